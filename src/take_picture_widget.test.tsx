// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from './app_shell/navigation';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { TakePictureScreen } from './take_picture_widget';
import { mount, type Mounted } from './testing/mount';

let view: Mounted;
let p: FakePlatform;
const nav = { push: vi.fn(async () => undefined), pop: vi.fn(), setRoot: vi.fn(), interceptBack: () => () => {}, depth: 2 } as unknown as Navigator;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  p = fakePlatform();
  // The page's code asks platform() for its camera, files and viewer, so the fake has to be in
  // place before the page is mounted.
  setPlatform(p);
  view = await mount(
    <NavigatorContext.Provider value={nav}>
      <TakePictureScreen camera={{ name: 'rear', lensDirection: 'back' }} hashedId="h" />
    </NavigatorContext.Provider>,
  );
});
afterEach(async () => {
  await view.unmount();
  vi.restoreAllMocks();
});

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Awaiting act lets the promise chain a handler starts, such as the shutter's, run and React apply
 * its updates before the next expect.
 */
const click = (id: string) => act(async () => q(id)!.click());
/** A long press as a touch screen reports it. */
const longPress = (id: string) =>
  act(async () => {
    q(id)!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    // The menu event follows at once, well before the 500 ms timer, so the thumbnail's context
    // menu handler opens the dialog and no waiting is needed.
    q(id)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  });

it('shows the shutter alone until a picture is taken; No keeps a picture, removing the last hides Next again', async () => {
  expect(q('shutter')).not.toBeNull();
  expect(q('next')).toBeNull();
  expect(q('preview-slot')).not.toBeNull();
  expect(p.cameras.controllers[0]!.calls).toContain('preview');

  await click('shutter');
  expect(q('thumbnail-0')).not.toBeNull();
  expect(q('next')).not.toBeNull();
  await click('thumbnail-0');
  expect(p.fileViewer.calls).toHaveLength(1);

  await longPress('thumbnail-0');
  expect(q('remove-picture-dialog')!.textContent).toContain('Do you want to remove this picture?');
  await click('remove-no');
  expect(q('remove-picture-dialog')).toBeNull();
  expect(q('thumbnail-0')).not.toBeNull();

  // The first long press ended without a click, so the thumbnail still counts it as a long press;
  // the new pointerdown clears that mark, and without it the menu event would be ignored.
  await longPress('thumbnail-0');
  await click('remove-yes');
  expect(q('thumbnail-0')).toBeNull();
  expect(q('next')).toBeNull();
});

it('releases the camera when the page goes', async () => {
  // Unmounting here, ahead of afterEach, lets the release be checked; afterEach then calls unmount
  // a second time.
  await view.unmount();
  expect(p.cameras.controllers[0]!.disposed).toBe(true);
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorHost, PageStack } from './app_shell/navigation';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { FakeKeyValueBackend } from './platform/fakes/keyValue';
import { RateAppInitWidget } from './rate_widget';
import { RateKeys, resetRatePromptRun } from './rate_widget_state';
import { resetSharedKeyValueStore } from './user_simple_prefs';

// Tells React that this environment supports `act`; without it React warns about updates made
// under `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let kv: FakeKeyValueBackend;
let p: FakePlatform;

// Both resets come before rendering, so the widget loads its counters from the new backend and may
// claim the prompt. Timers are real here, unlike in the state's own tests.
beforeEach(async () => {
  resetSharedKeyValueStore();
  resetRatePromptRun();
  kv = new FakeKeyValueBackend();
  // two launches so far: this is the third, when the prompt is due
  kv.data.set(RateKeys.launches, { t: 'i', v: 2 });
  // One second in the past, because the prompt needs a time strictly later than the stored one.
  kv.data.set(RateKeys.nextTime, { t: 'i', v: Date.now() - 1000 });
  p = fakePlatform({ keyValueBackend: async () => kv });
  setPlatform(p);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<NavigatorHost stack={new PageStack(<RateAppInitWidget builder={() => <p data-testid="first-page">first page</p>} />)} />));
  // the counters load, then the prompt opens after the next frame
  for (let i = 0; i < 50 && !dialog(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  // The wait gives up after 50 rounds of 10 ms, so a prompt that never opens fails here and not in
  // a later query.
  expect(dialog()).not.toBeNull();
});
// Unmounting within `act` runs the effects' cleanups before the container goes.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const dialog = () => document.querySelector<HTMLElement>('[data-testid="rate-dialog"]');
/**
 * The label is tried first because a star holds a drawing and no text; the other buttons are found
 * by their text.
 */
const button = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;
const filled = () => [...dialog()!.querySelectorAll('.q-rate-star-on')].length;

it('opens the star dialog over the first page; stars fill on tap; CANCEL closes it for good', async () => {
  expect(document.querySelector('[data-testid="first-page"]')).not.toBeNull();
  expect(filled()).toBe(0);
  await act(async () => button('3 stars').click());
  // Tapping the third star fills the first three, as every star up to the chosen number counts as
  // filled.
  expect(filled()).toBe(3);
  await act(async () => button('CANCEL').click());
  expect(dialog()).toBeNull();
  expect(kv.data.get(RateKeys.doNotOpenAgain)?.v).toBe(true);
});

it('the system back closes the dialog and records nothing; the first page stays', async () => {
  await act(async () => p.lifecycle.back.next());
  expect(dialog()).toBeNull();
  expect(document.querySelector('[data-testid="first-page"]')).not.toBeNull();
  // The false was written when the launch was counted, and the dismissal leaves it so. Likewise
  // the count is the stored 2 plus this launch.
  expect(kv.data.get(RateKeys.doNotOpenAgain)?.v).toBe(false);
  expect(kv.data.get(RateKeys.launches)?.v).toBe(3);
});

it('keeps its English texts left to right in a right-to-left interface', () => {
  document.documentElement.dir = 'rtl';
  try {
    const texts = [...dialog()!.querySelectorAll('h2, p')];
    expect(texts.map((t) => t.textContent)).toEqual(['Rate Quillora', 'Do you like this app? Please leave a rating.']);
    // `closest` climbs to the nearest element with the attribute. A text without its own `dir`
    // would reach the document element and give "rtl", so the check would fail.
    for (const t of texts) expect([t.closest('[dir]')?.getAttribute('dir'), t.closest('[lang]')?.getAttribute('lang')]).toEqual(['ltr', 'en']);
  } finally {
    // The document is shared by the tests in this file, so the direction is removed even when a
    // check fails.
    document.documentElement.removeAttribute('dir');
  }
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { fakePlatform } from '../../../platform/fakes';
import { resetSharedKeyValueStore, UserSimplePreferences } from '../../../user_simple_prefs';
import { ReadingController } from '../controllers/reading_controller';
import { LinesPanel, SCROLL_DURATION_MS, TOGGLE_HIDE_DELAY_MS } from './LinesPanel';

// React expects this flag wherever `act()` is used and warns without it, so it is set before any
// test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Five rows fit the view, whose middle is at 50. Line i has its centre at 20 * i + 10, so centring
 * it means an offset of 20 * i - 40; the expected offsets below come from this.
 */
const LINE_HEIGHT = 20;
const VIEW_HEIGHT = 100;

let root: Root;
let host: HTMLDivElement;
let c: ReadingController;
let taps: number[];
let offsets: number[];

/**
 * The `!` quiets the type checker only: a line that is not drawn comes back as null, which the
 * long-text test relies on.
 */
function lineEl(i: number): HTMLElement {
  return host.querySelector(`[data-index="${i}"]`)!;
}
/**
 * Queries afresh on each call, since the highlighter moves the attribute between elements directly
 * in the DOM.
 */
const current = () => host.querySelector<HTMLElement>('[data-current]');

beforeEach(async () => {
  // Faked before the panel mounts, so its frames and hide timers run on the test's clock. Promises
  // are not in the list and settle as usual, which lets `await act(...)` finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  resetSharedKeyValueStore();
  setPlatform(fakePlatform());
  await UserSimplePreferences.init();
  c = new ReadingController();
  // Forty lines make a single group, so the whole text is drawn on the first render.
  runInAction(() => c.lines.replace(Array.from({ length: 40 }, (_, i) => `line ${i}`)));
  // jsdom lays nothing out: each line is a row of 20, the list shows 100
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = this.dataset.index;
    const top = i === undefined ? 0 : Number(i) * LINE_HEIGHT - (c.scrollController.offset ?? 0);
    return { top, height: i === undefined ? VIEW_HEIGHT : LINE_HEIGHT, bottom: 0, left: 0, right: 0, width: 0, x: 0, y: top, toJSON() {} } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW_HEIGHT);
  // 800 of content in a view of 100 leaves offsets from 0 to 700, so the targets used below (160,
  // 360, 560) are all within reach.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(40 * LINE_HEIGHT);
  offsets = [];
  // Bound before the spy replaces the method; calling `jumpTo` through the controller inside the
  // mock would call the mock again.
  const jump = c.scrollController.jumpTo.bind(c.scrollController);
  vi.spyOn(c.scrollController, 'jumpTo').mockImplementation((o) => {
    offsets.push(o);
    jump(o);
  });
  taps = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<LinesPanel controller={c} onTapLine={(i) => taps.push(i)} />));
});

afterEach(async () => {
  // Unmounting comes first, while the fake clock and the spies are still in place, because the
  // panel's cleanup clears its timers and detaches the scroll controller.
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const moveTo = (i: number) => act(async () => runInAction(() => (c.currentIndex = i)));

describe('LinesPanel', () => {
  it('shows lines as text, highlights the current one and moves only the two lines a change concerns', async () => {
    await act(async () => runInAction(() => c.lines.replace(['<b>bold</b>', 'second', 'third'])));
    expect(host.querySelector('b')).toBeNull();
    expect(lineEl(0).textContent).toBe('<b>bold</b>');
    expect(current()?.dataset.index).toBe('0');
    const untouched = lineEl(2);
    await moveTo(1);
    expect(current()?.dataset.index).toBe('1');
    expect(current()!.classList.contains('q-line-current')).toBe(true);
    expect(host.querySelectorAll('.q-line-current')).toHaveLength(1);
    expect(lineEl(2)).toBe(untouched);
    expect(host.querySelectorAll('[data-current]')).toHaveLength(1);
  });

  it('moves the highlight within the frame that changes the line, on the elements already drawn', async () => {
    const before = [lineEl(3), lineEl(4)];
    // no act(): React gets no chance to render before the check
    runInAction(() => (c.currentIndex = 3));
    expect(current()).toBe(before[0]);
    runInAction(() => (c.currentIndex = 4));
    expect(current()).toBe(before[1]);
    expect(host.querySelectorAll('.q-line-current')).toHaveLength(1);
    // Lets React finish whatever it has pending, then the lines are looked up again.
    await act(async () => {});
    expect([lineEl(3), lineEl(4)]).toEqual(before);
  });

  it('draws a long text\'s first lines at once and the rest on the next frame, the highlight with them', async () => {
    await act(async () =>
      runInAction(() => {
        c.lines.replace(Array.from({ length: 1234 }, (_, i) => `l${i}`));
        c.currentIndex = 1200;
      }),
    );
    expect(lineEl(299)).not.toBeNull();
    expect(lineEl(300)).toBeNull();
    // Long enough for one animation frame, which the fake clock runs every 16 ms.
    await act(async () => vi.advanceTimersByTime(20));
    expect(host.querySelectorAll('.q-line')).toHaveLength(1234);
    expect(current()?.dataset.index).toBe('1200');
    // Goes from the last group back to the first, so the old highlight has to be removed in a
    // different block.
    await moveTo(5);
    expect(host.querySelectorAll('[data-current]')).toHaveLength(1);
    expect(current()?.dataset.index).toBe('5');
  });

  it('lays lines out at the text size and in the document direction', async () => {
    await act(async () =>
      runInAction(() => {
        c.fontSize = 26;
        c.text_direction = 'rtl';
      }),
    );
    const text = host.querySelector<HTMLElement>('[data-testid="running-text"]')!;
    expect(text.style.fontSize).toBe('26px');
    expect(text.style.lineHeight).toBe('1.3');
    expect(lineEl(3).dir).toBe('rtl');
    expect(current()!.dir).toBe('rtl');
  });

  it('turns a tap on a line into its index', async () => {
    await act(async () => lineEl(7).click());
    await act(async () => current()!.click());
    expect(taps).toEqual([7, 0]);
  });

  // Either flag alone is enough to scroll; with neither, the highlight moves and the list stays
  // put.
  it.each([
    { flag: true, auto: false, scrolls: true },
    { flag: false, auto: true, scrolls: true },
    { flag: false, auto: false, scrolls: false },
  ])('a line change with scroll request $flag and auto-scroll $auto centres the line: $scrolls', async ({ flag, auto, scrolls }) => {
    // Set before the line moves, because the panel reads both flags at the moment the highlight
    // lands.
    runInAction(() => {
      c.the_scroll_flag = flag;
      c.the_auto_scroll_flag = auto;
    });
    await moveTo(20);
    await act(async () => vi.advanceTimersByTime(SCROLL_DURATION_MS / 2));
    if (!scrolls) {
      expect(offsets).toEqual([]);
      return;
    }
    // centre of line 20 (410) at the centre of the view (50); most of the way after one second
    expect(offsets.at(-1)!).toBeGreaterThan(340);
    // A request stays raised while the animation runs and is dropped only when it ends.
    expect(c.the_scroll_flag).toBe(flag);
    await act(async () => vi.advanceTimersByTime(SCROLL_DURATION_MS));
    expect(offsets.at(-1)).toBe(360);
    expect(c.the_scroll_flag).toBe(false);
  });

  it('leaves a request made without a line change pending until the line moves', async () => {
    // Raising the flag alone changes nothing the panel's reactions watch, so no scroll starts and
    // the request waits for the next line change.
    runInAction(() => (c.the_scroll_flag = true));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(offsets).toEqual([]);
    expect(c.the_scroll_flag).toBe(true);
    await moveTo(10);
    await act(async () => vi.advanceTimersByTime(3000));
    expect(offsets.at(-1)).toBe(160);
    expect(c.the_scroll_flag).toBe(false);
  });

  it('shows the toggle on a touch, hides it 3 s after the touch ends, and a press flips auto-scroll and centres', async () => {
    const list = host.querySelector<HTMLElement>('[data-testid="lines-scroll"]')!;
    const toggle = () => host.querySelector<HTMLButtonElement>('[data-testid="auto-scroll-toggle"]');
    // Both flags are off here, so this moves the highlight without scrolling.
    await moveTo(30);
    expect(toggle()).toBeNull();
    await act(async () => list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(toggle()).not.toBeNull();
    // The 3000 ms wait starts here, at the end of the touch, not at its beginning.
    await act(async () => list.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    await act(async () => toggle()!.click());
    expect(c.the_auto_scroll_flag).toBe(true);
    await act(async () => vi.advanceTimersByTime(SCROLL_DURATION_MS + 100));
    expect(offsets.at(-1)).toBe(560);
    // a second touch within the wait does not lengthen it
    await act(async () => list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    // 2100 ms have already passed, so these 900 complete the 3000 counted from the first release.
    // The toggle goes even though the second touch has not ended.
    await act(async () => vi.advanceTimersByTime(TOGGLE_HIDE_DELAY_MS - SCROLL_DURATION_MS - 100));
    expect(toggle()).toBeNull();
    // Hiding the button leaves the chosen mode on.
    expect(c.the_auto_scroll_flag).toBe(true);
  });
});

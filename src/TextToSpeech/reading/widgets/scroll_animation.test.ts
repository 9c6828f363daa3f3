/*
 * Runs the scroll animation on a hand-driven frame clock and a plain object holding an offset, so
 * no browser frames or layout take part. `advance` moves the time and fires the queued frames, the
 * animator computes each position from that same time, and the tests read the offset and the
 * promise. The last group sends DOM events through `yieldToUser` to check which of them end a run.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset, easeOutExpo, ScrollAnimator, yieldToUser, type FrameClock } from './scroll_animation';

function manualClock(frameMs = 16) {
  let now = 0;
  let queue: { id: number; cb: () => void }[] = [];
  let next = 1;
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => {
      queue.push({ id: next, cb });
      return next++;
    },
    cancel: (id) => {
      queue = queue.filter((f) => f.id !== id);
    },
  };
  const advance = (ms: number) => {
    // Time moves in whole frames, so `advance(100)` runs 7 frames and ends at 112 ms.
    for (let t = 0; t < ms; t += frameMs) {
      now += frameMs;
      // The queue is swapped out before the callbacks run, because each tick requests the next
      // frame. Looping over the live queue would keep meeting new ticks while the time stood
      // still.
      const due = queue;
      queue = [];
      for (const f of due) f.cb();
    }
  };
  return { clock, advance };
}

const scroller = (offset = 0) => ({
  offset,
  jumpTo(o: number) {
    this.offset = o;
  },
});

describe('scroll animation', () => {
  it('eases out exponentially from 0 to exactly 1', () => {
    expect(easeOutExpo(0)).toBe(0);
    expect(easeOutExpo(0.5)).toBeCloseTo(1 - 1 / 32, 10);
    expect(easeOutExpo(1)).toBe(1);
  });

  // The scroll range ends at 2000 - 400 = 1600. The middle box wants 500 + 20 - 200 = 320; the
  // others want -130 and 1790, which are clamped to 0 and 1600.
  it.each([
    ['a box in the middle', { top: 500, height: 40 }, 320],
    ['a box near the top stops at 0', { top: 50, height: 40 }, 0],
    ['a box near the end stops at the end of the range', { top: 1980, height: 20 }, 1600],
  ])('centres %s', (_what, box, expected) => {
    expect(centredOffset(box, { clientHeight: 400, scrollHeight: 2000 })).toBe(expected);
  });

  it('takes two seconds, most of the way early, and ends on the target', async () => {
    const { clock, advance } = manualClock();
    const s = scroller(100);
    const a = new ScrollAnimator(s, clock);
    let done = false;
    void a.animateTo(1100, 2000).then(() => (done = true));
    advance(1008);
    // At 1008 of 2000 ms the remaining share is 2^-5.04, about 30.4 of the 1000 pixels, just
    // inside the limit of 33.3.
    expect(s.offset).toBeGreaterThan(1100 - 1000 / 30);
    expect(s.offset).toBeLessThan(1100);
    // Gives a resolved promise the chance to run its `then`, so `done` staying false means
    // something.
    await Promise.resolve();
    expect(done).toBe(false);
    advance(1000);
    await Promise.resolve();
    expect(s.offset).toBe(1100);
    expect(done).toBe(true);
    expect(a.running).toBe(false);
  });

  it('a new scroll or a touch ends the running one, which then counts as finished', async () => {
    const { clock, advance } = manualClock();
    const s = scroller(0);
    const a = new ScrollAnimator(s, clock);
    const ended: string[] = [];
    void a.animateTo(1000).then(() => ended.push('first'));
    advance(100);
    // Starting the second run cancels the first, which resolves its promise although it never
    // reached 1000.
    void a.animateTo(0).then(() => ended.push('second'));
    await Promise.resolve();
    expect(ended).toEqual(['first']);
    advance(100);
    a.cancel();
    await Promise.resolve();
    expect(ended).toEqual(['first', 'second']);
    const at = s.offset;
    advance(500);
    expect(s.offset).toBe(at);
  });
});

describe('the animation yields to the user', () => {
  // `yieldToUser` reads just `buttons` from a pointer move, so a plain event carrying that field
  // is enough; 0 is a hover.
  const pointer = (buttons: number) => Object.assign(new Event('pointermove'), { buttons });
  it.each([
    ['a touch move', () => new Event('touchmove')],
    ['a drag', () => pointer(1)],
    ['a wheel turn', () => new Event('wheel')],
  ])('%s ends it at once and the list stays where the user has it', async (_what, event) => {
    const { clock, advance } = manualClock();
    const list = scroller(0);
    const el = new EventTarget();
    const animator = new ScrollAnimator(list, clock);
    yieldToUser(el, animator, () => list.offset);
    const done = animator.animateTo(1000, 2000);
    advance(100);
    el.dispatchEvent(event());
    // Plays the user's own scroll. A frame still queued would overwrite 123 during the next 500
    // ms.
    list.offset = 123;
    advance(500);
    await done;
    expect([animator.running, list.offset]).toEqual([false, 123]);
  });

  it("a scroll of the user's own ends it; its own steps and a hover do not", () => {
    const { clock, advance } = manualClock();
    const list = scroller(0);
    const el = new EventTarget();
    const animator = new ScrollAnimator(list, clock);
    yieldToUser(el, animator, () => list.offset);
    void animator.animateTo(1000, 2000);
    advance(100);
    // The offset equals the one the animator last set, so this scroll counts as its own step.
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(pointer(0));
    expect(animator.running).toBe(true);
    // 200 pixels away from the last set position is beyond the tolerance of 1, so the next scroll
    // event counts as the user's.
    list.offset -= 200;
    el.dispatchEvent(new Event('scroll'));
    expect(animator.running).toBe(false);
  });
});

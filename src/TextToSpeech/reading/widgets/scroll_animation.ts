// Our own animated scroll: the browser's smooth scrolling has neither a duration nor a curve we choose.

/** Exponential ease-out: fast at first, settling gently; exactly 1 at the end. */
export function easeOutExpo(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - Math.pow(2, -10 * t);
}

export interface FrameClock {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** What the animator moves: a scroll position read and set by offset. */
export interface Scrollable {
  readonly offset: number;
  jumpTo(offset: number): void;
}

interface Run {
  frame: number | undefined;
  done: () => void;
}

/**
 * One scroll animation at a time: a new one, or a user's touch, ends the running one, which then
 * counts as finished.
 */
export class ScrollAnimator {
  private run: Run | undefined;
  /** Where the running animation last put the list, as the list reports it. */
  private lastSet = 0;

  constructor(
    private readonly target: Scrollable,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  animateTo(offset: number, durationMs = 2000, curve: (t: number) => number = easeOutExpo): Promise<void> {
    this.cancel();
    const from = this.target.offset;
    const start = this.clock.now();
    return new Promise<void>((resolve) => {
      const run: Run = {
        frame: undefined,
        done: () => {
          if (this.run === run) this.run = undefined;
          resolve();
        },
      };
      this.run = run;
      const tick = () => {
        run.frame = undefined;
        const t = durationMs <= 0 ? 1 : (this.clock.now() - start) / durationMs;
        this.target.jumpTo(from + (offset - from) * curve(Math.min(1, t)));
        this.lastSet = this.target.offset;
        if (t >= 1) run.done();
        else run.frame = this.clock.request(tick);
      };
      run.frame = this.clock.request(tick);
    });
  }

  /** The list scrolled to `offset`: anywhere but where the animation put it, the user moved it. */
  noticeScroll(offset: number): void {
    if (this.run && Math.abs(offset - this.lastSet) > 1) this.cancel();
  }

  /** Ends the running animation where it is; its promise resolves. */
  cancel(): void {
    const run = this.run;
    if (!run) return;
    if (run.frame !== undefined) this.clock.cancel(run.frame);
    run.frame = undefined;
    run.done();
  }
}

/**
 * Ends `animator`'s scroll as soon as the user takes the list `el`: a touch, a drag, a wheel or a
 * scroll of their own, so the list is never pulled back from under a finger. Returns the remover.
 */
export function yieldToUser(el: EventTarget, animator: ScrollAnimator, offset: () => number): () => void {
  const stop = () => animator.cancel();
  const listeners: [string, (e: Event) => void][] = [
    ['touchstart', stop],
    ['touchmove', stop],
    ['pointerdown', stop],
    ['pointermove', (e) => ((e as PointerEvent).buttons ? stop() : undefined)],
    ['wheel', stop],
    ['scroll', () => animator.noticeScroll(offset())],
  ];
  for (const [type, fn] of listeners) el.addEventListener(type, fn, { passive: true });
  return () => {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
  };
}

export interface BoxMetrics {
  /** Top of the box within the scrolled content, and its height. */
  top: number;
  height: number;
}

export interface ViewportMetrics {
  clientHeight: number;
  scrollHeight: number;
}

/** The offset that puts the box's centre at the viewport's centre, within the scroll range. */
export function centredOffset(box: BoxMetrics, viewport: ViewportMetrics): number {
  const max = Math.max(0, viewport.scrollHeight - viewport.clientHeight);
  const wanted = box.top + box.height / 2 - viewport.clientHeight / 2;
  return Math.min(max, Math.max(0, wanted));
}

/** Where `el` sits inside the scrolled content of `container`. */
export function boxIn(container: HTMLElement, el: HTMLElement): BoxMetrics {
  const c = container.getBoundingClientRect();
  const b = el.getBoundingClientRect();
  return { top: b.top - c.top - container.clientTop + container.scrollTop, height: b.height };
}

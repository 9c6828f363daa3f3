// Which line is current, told only to the (groups of) lines a change concerns, so a line change costs
// the same on a long document as on a short one.

type Listener = () => void;

export class CurrentLineSignal {
  private index: number;
  /** Bumped on every change and rebuild: the current line's view takes it as its identity. */
  private tick = 0;
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly subscribers = new Map<number, (l: Listener) => () => void>();

  /** Listeners are per group of `groupSize` consecutive lines. */
  constructor(
    index = -1,
    readonly groupSize = 1,
  ) {
    this.index = index;
  }

  private groupOf(index: number): number {
    return Math.floor(index / this.groupSize);
  }

  get current(): number {
    return this.index;
  }

  set(index: number): void {
    if (index === this.index) return;
    const old = this.index;
    this.index = index;
    this.tick++;
    this.notify(this.groupOf(old));
    if (this.groupOf(old) !== this.groupOf(index)) this.notify(this.groupOf(index));
  }

  /** The current line is built again (a new identity) without moving. */
  rebuild(): void {
    this.tick++;
    this.notify(this.groupOf(this.index));
  }

  /** The identity of the highlight while the current line is in `group`, else -1. */
  snapshot(group: number): number {
    return this.index >= 0 && group === this.groupOf(this.index) ? this.tick : -1;
  }

  /** A stable subscribe function for `group`. */
  subscriber(index: number): (l: Listener) => () => void {
    let s = this.subscribers.get(index);
    if (!s) {
      s = (l: Listener) => {
        let set = this.listeners.get(index);
        if (!set) this.listeners.set(index, (set = new Set()));
        set.add(l);
        return () => {
          set.delete(l);
          if (set.size === 0) this.listeners.delete(index);
        };
      };
      this.subscribers.set(index, s);
    }
    return s;
  }

  private notify(index: number): void {
    const set = this.listeners.get(index);
    if (set) for (const l of [...set]) l();
  }
}

// Which line is current, told only to the two lines a change concerns, so a line change costs the
// same on a long document as on a short one.

type Listener = () => void;

export class CurrentLineSignal {
  private index: number;
  /** Bumped on every change and rebuild: the current line's view takes it as its identity. */
  private tick = 0;
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly subscribers = new Map<number, (l: Listener) => () => void>();

  constructor(index = -1) {
    this.index = index;
  }

  get current(): number {
    return this.index;
  }

  set(index: number): void {
    if (index === this.index) return;
    const old = this.index;
    this.index = index;
    this.tick++;
    this.notify(old);
    this.notify(index);
  }

  /** The current line is built again (a new identity) without moving. */
  rebuild(): void {
    this.tick++;
    this.notify(this.index);
  }

  /** The identity of line `index`'s highlight while it is current, else -1. */
  snapshot(index: number): number {
    return index === this.index ? this.tick : -1;
  }

  /** A stable subscribe function for line `index`. */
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

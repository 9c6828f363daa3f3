// One page stack for the whole app: push (awaitable for the page's result), pop, replace-all.
// Pages below the top stay mounted, so their state survives a pushed page.
import { createContext, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { platform } from '../platform/index';
import type { PageHistory } from '../platform/lifecycle';

export interface PushOptions {
  /** false for pages pushed "without a transition". */
  animated?: boolean;
  /** A dialog route: the page below stays in view, dimmed, under it. */
  overlay?: boolean;
}

export interface Navigator {
  push<T = unknown>(page: ReactElement, opts?: PushOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
  setRoot(page: ReactElement): void;
  /** The top page handles the system back itself while registered; otherwise back pops. */
  interceptBack(handler: () => void): () => void;
  readonly depth: number;
}

interface Entry {
  key: number;
  element: ReactElement;
  animated: boolean;
  overlay: boolean;
  resolve: (v: unknown) => void;
}

export class PageStack implements Navigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private backHandlers = new Map<number, (() => void)[]>();
  private history: PageHistory | undefined;
  /** Pages left by the browser's Back, for its Forward to bring back (newest last). */
  private forward: { element: ReactElement; overlay: boolean }[] = [];
  private followingHistory = false;

  constructor(root?: ReactElement) {
    if (root) this.entries = [this.entry(root, false)];
  }

  private entry(element: ReactElement, animated: boolean, resolve: (v: unknown) => void = () => {}, overlay = false): Entry {
    return { key: this.nextKey++, element, animated, overlay, resolve };
  }

  private changed() {
    for (const l of this.listeners) l();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get pages(): readonly Entry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Whether the page at `index` is in view: the top page, and each page under a dialog route in view. */
  isShown(index: number): boolean {
    const n = this.entries.length;
    if (index === n - 1) return true;
    const above = this.entries[index + 1];
    return above !== undefined && above.overlay && this.isShown(index + 1);
  }

  push<T = unknown>(page: ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    this.forward = [];
    return this.pushEntry<T>(page, opts);
  }

  private pushEntry<T>(page: ReactElement, opts: PushOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(page, opts.animated ?? true, resolve as (v: unknown) => void, opts.overlay ?? false)];
      this.history?.pushed(this.entries.length);
      this.changed();
    });
  }

  pop(result?: unknown): void {
    // a page the app closes itself cannot come back by Forward
    if (!this.followingHistory) this.forward = [];
    this.popTop(result);
    this.history?.syncTo(this.entries.length);
  }

  private popTop(result?: unknown): Entry | undefined {
    if (this.entries.length <= 1) return undefined;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    top.resolve(result);
    return top;
  }

  setRoot(page: ReactElement): void {
    const old = this.entries;
    this.entries = [this.entry(page, false)];
    this.backHandlers.clear();
    this.forward = [];
    this.history?.syncTo(1);
    this.changed();
    for (const e of old) e.resolve(undefined);
  }

  /**
   * Keeps the browser's history in step with the stack: an entry per page above the root, its
   * Back as the system back, its Forward bringing back the pages Back left. Returns the detach.
   */
  attachHistory(history: PageHistory): () => void {
    this.history = history;
    history.syncTo(this.entries.length);
    const sub = history.moves().subscribe((depth) => this.historyMovedTo(depth));
    return () => {
      sub.unsubscribe();
      if (this.history === history) this.history = undefined;
    };
  }

  private historyMovedTo(depth: number): void {
    const history = this.history!;
    if (depth < this.entries.length) {
      // Back: one system back per step; a page (or its open sheet) that keeps itself is kept
      this.followingHistory = true;
      try {
        while (depth < this.entries.length) {
          const before = this.entries.length;
          const top = this.entries[before - 1]!;
          this.handleBack();
          if (this.entries.length === before) break;
          this.forward.push({ element: top.element, overlay: top.overlay });
        }
      } finally {
        this.followingHistory = false;
      }
    } else {
      while (depth > this.entries.length && this.forward.length > 0) {
        const { element, overlay } = this.forward.pop()!;
        void this.pushEntryQuietly(element, overlay);
      }
    }
    history.syncTo(this.entries.length);
  }

  /** Forward brings a page back without an entry of its own: the browser has moved onto it. */
  private pushEntryQuietly(page: ReactElement, overlay: boolean): Promise<unknown> {
    const h = this.history;
    this.history = undefined;
    try {
      return this.pushEntry(page, { animated: false, overlay });
    } finally {
      this.history = h;
    }
  }

  interceptBack(handler: () => void): () => void {
    const key = this.entries[this.entries.length - 1]?.key;
    if (key === undefined) return () => {};
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const l = this.backHandlers.get(key);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.backHandlers.delete(key);
    };
  }

  /** The system back button: the top page's own handler, else a pop (the root page stays). */
  handleBack(): void {
    const top = this.entries[this.entries.length - 1];
    const handlers = top && this.backHandlers.get(top.key);
    if (handlers?.length) handlers[handlers.length - 1]!();
    else this.pop();
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}

/** Renders a stack: every page stays mounted, only the top one is shown. */
export function NavigatorHost({ stack }: { stack: PageStack }) {
  const [, setTick] = useState(0);
  useEffect(() => stack.subscribe(() => setTick((t) => t + 1)), [stack]);
  useEffect(() => {
    const sub = platform()
      .lifecycle.backButton()
      .subscribe(() => stack.handleBack());
    const history = platform().lifecycle.pageHistory;
    const detach = history && stack.attachHistory(history);
    return () => {
      sub.unsubscribe();
      detach?.();
    };
  }, [stack]);
  const pages = stack.pages;
  const nav = useMemo(() => stack, [stack]);
  return (
    <NavigatorContext.Provider value={nav}>
      {pages.map((p, i) => {
        const top = i === pages.length - 1;
        return (
          <div
            key={p.key}
            className={'ion-page' + (top && p.animated && i > 0 ? ' q-page-enter' : '') + (p.overlay ? ' q-page-overlay' : '')}
            aria-hidden={!top}
            style={{ display: stack.isShown(i) ? undefined : 'none' }}
          >
            {p.element}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

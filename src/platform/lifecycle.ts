// App lifecycle: native app state in the shell, page visibility in the browser.
import { Observable, Subject } from 'rxjs';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  states(): Observable<LifecycleState>;
  /** The system back button (Android); the browser has none. */
  backButton(): Observable<void>;
  /** The browser's history, which the page stack keeps in step with itself; none natively. */
  readonly pageHistory?: PageHistory;
}

/** History entries standing for the page stack: entry n is the stack n pages deep. */
export interface PageHistory {
  /** A page was pushed: a new entry for the stack this deep. */
  pushed(depth: number): void;
  /** Moves to (or makes) the entry of this depth, after pages were removed or kept. */
  syncTo(depth: number): void;
  /** The depth of the entry the browser's Back or Forward moved to. */
  moves(): Observable<number>;
}

const DEPTH_KEY = 'qPageDepth';

/**
 * Over `window.history`: the entries share the page's address and carry their depth. A step back
 * of ours (`history.go`) lands later, in its own popstate; until then the stack may change again, so
 * its depth is only noted and the entries catch up once the step has landed. That popstate is ours,
 * not the user's Back.
 */
export class BrowserPageHistory implements PageHistory {
  private readonly moved = new Subject<number>();
  /** The depth of the stack the entries should stand for. */
  private wanted = 1;
  private stepping = false;
  constructor(private readonly win: Window) {
    win.addEventListener('popstate', (e) => {
      if (this.stepping) {
        this.stepping = false;
        this.follow();
      } else this.moved.next(this.depthOf(e.state));
    });
  }
  private depthOf(state: unknown): number {
    const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
    return typeof d === 'number' && d >= 1 ? d : 1;
  }
  private current(): number {
    return this.depthOf(this.win.history.state);
  }
  private stateFor(depth: number) {
    return { ...(this.win.history.state as object | null), [DEPTH_KEY]: depth };
  }
  pushed(depth: number): void {
    this.wanted = depth;
    if (!this.stepping) this.win.history.pushState(this.stateFor(depth), '');
  }
  syncTo(depth: number): void {
    this.wanted = depth;
    if (!this.stepping) this.follow();
  }
  private follow(): void {
    const now = this.current();
    const depth = this.wanted;
    // a reload or an app-side pop leaves entries of pages that are gone: step back over them
    if (now > depth) {
      this.stepping = true;
      this.win.history.go(depth - now);
    } else if (now < depth) for (let d = now + 1; d <= depth; d++) this.win.history.pushState(this.stateFor(d), '');
    else if ((this.win.history.state as Record<string, unknown> | null)?.[DEPTH_KEY] === undefined) this.win.history.replaceState(this.stateFor(depth), '');
  }
  moves() {
    return this.moved.asObservable();
  }
}

export class BrowserLifecycle implements AppLifecycle {
  private readonly subject = new Subject<LifecycleState>();
  private readonly back = new Subject<void>();
  readonly pageHistory: PageHistory | undefined;
  constructor(doc: Document | undefined = globalThis.document, win: Window | undefined = globalThis.window) {
    this.pageHistory = win?.history ? new BrowserPageHistory(win) : undefined;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        this.subject.next('inactive');
        this.subject.next('paused');
      } else this.subject.next('resumed');
    });
    win?.addEventListener('pagehide', () => this.subject.next('detached'));
  }
  states() {
    return this.subject.asObservable();
  }
  backButton() {
    return this.back.asObservable();
  }
}

export class NativeLifecycle implements AppLifecycle {
  private readonly subject = new Subject<LifecycleState>();
  private readonly back = new Subject<void>();
  constructor() {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.subject.next('resumed');
        else {
          this.subject.next('inactive');
          this.subject.next('paused');
        }
      });
      void App.addListener('backButton', () => this.back.next());
    });
  }
  states() {
    return this.subject.asObservable();
  }
  backButton() {
    return this.back.asObservable();
  }
}

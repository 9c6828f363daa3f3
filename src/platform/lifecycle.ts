// App lifecycle: native app state in the shell, page visibility in the browser.
import { Observable, Subject } from 'rxjs';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  states(): Observable<LifecycleState>;
  /** The system back button (Android); the browser has none. */
  backButton(): Observable<void>;
}

export class BrowserLifecycle implements AppLifecycle {
  private readonly subject = new Subject<LifecycleState>();
  private readonly back = new Subject<void>();
  constructor(doc: Document | undefined = globalThis.document, win: Window | undefined = globalThis.window) {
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

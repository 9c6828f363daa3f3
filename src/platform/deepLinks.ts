// Links that open the app (e-mail sign-in links): the app-link listener natively, the page address in the browser.
import { Observable, Subject } from 'rxjs';

export interface DeepLinkService {
  /** The link that opened the app, or null. */
  initialLink(): Promise<string | null>;
  /** Links that reach the running app later. */
  links(): Observable<string>;
}

export class BrowserDeepLinks implements DeepLinkService {
  private readonly subject = new Subject<string>();
  constructor(private readonly loc: Location | undefined = globalThis.location) {}
  async initialLink(): Promise<string | null> {
    // a plain visit to the app is not a link into it
    if (!this.loc || (this.loc.search === '' && this.loc.hash === '')) return null;
    return this.loc.href;
  }
  links() {
    return this.subject.asObservable();
  }
}

export class NativeDeepLinks implements DeepLinkService {
  private readonly subject = new Subject<string>();
  private readonly ready: Promise<typeof import('@capacitor/app').App>;
  constructor() {
    this.ready = import('@capacitor/app').then(({ App }) => {
      void App.addListener('appUrlOpen', (e) => this.subject.next(e.url));
      return App;
    });
  }
  async initialLink(): Promise<string | null> {
    const App = await this.ready;
    return (await App.getLaunchUrl())?.url ?? null;
  }
  links() {
    return this.subject.asObservable();
  }
}

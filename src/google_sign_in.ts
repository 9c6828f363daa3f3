// The app-wide sign-in provider. Views that show the signed-in account re-render when it notifies.
import { makeObservable, observable, action } from 'mobx';

export class GoogleSignInProvider {
  /** Bumped after a Google sign-in, so the app configuration builds again. */
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, notifyListeners: action });
  }

  notifyListeners(): void {
    this.revision++;
  }
}

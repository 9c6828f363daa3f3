// The app-wide sign-in provider: Google and Apple credentials carried into the sign-in service, and sign-out.
// Whether somebody is signed in lives in the sign-in service alone; the root gate follows its stream.
import { action, makeObservable, observable } from 'mobx';
import type { Observable } from 'rxjs';
import type { DialogPresenter } from './app_shell/dialog_presenter';
import { platform } from './platform';
import type { AppleIdClient, AuthService, AuthUser, GoogleAccountClient } from './platform/auth';

/** 64 characters; there is no upper-case "W". */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

const describe = (e: unknown) => String((e as Error)?.message ?? e);

/** True when the address's domain has "privaterelay" as its first label (an address Apple relays). */
export function isRelayAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  return email.slice(at + 1).split('.')[0] === 'privaterelay';
}

export class GoogleSignInProvider {
  /** Bumped by each notification, so the app configuration builds again. */
  revision = 0;
  readonly googleSignIn: GoogleAccountClient;
  readonly auth: AuthService;
  private readonly apple: AppleIdClient;

  constructor(auth: AuthService = platform().auth) {
    this.auth = auth;
    this.googleSignIn = auth.google;
    this.apple = auth.apple;
    makeObservable(this, { revision: observable, notifyListeners: action });
  }

  notifyListeners(): void {
    this.revision++;
  }

  async googleLogin(): Promise<void> {
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) return; // chooser dismissed: nothing happened
      const { accessToken, idToken } = await account.authentication();
      await this.auth.signInWithCredential({ providerId: 'google.com', idToken, accessToken });
    } catch (e) {
      console.debug(describe(e));
    }
    this.notifyListeners();
  }

  /** iOS only. Always completes with nothing; failures go to the debug console. */
  async signInWithApple(context: DialogPresenter): Promise<AuthUser | undefined> {
    const rawNonce = this.generateNonce();
    try {
      const nonce = await this.sha256ofString(rawNonce);
      const credential = await this.apple.requestCredential(nonce);
      if (credential.email !== null && isRelayAddress(credential.email)) void this.openDialogApple(context);
      await this.auth.signInWithCredential({
        providerId: 'apple.com',
        idToken: credential.identityToken,
        // the token is bound to the raw nonce, never to its digest
        rawNonce: credential.rawNonce ?? rawNonce,
      });
      if (credential.givenName !== null && credential.familyName !== null) {
        await this.auth.updateDisplayName(`${credential.givenName} ${credential.familyName}`);
      } else if (credential.givenName !== null || credential.familyName !== null) {
        // one name alone is still the user's name
        await this.auth.updateDisplayName((credential.givenName ?? credential.familyName)!);
      }
      if (credential.email !== null) await this.auth.updateEmail(credential.email);
    } catch (e) {
      console.debug(describe(e));
    }
    return undefined;
  }

  openDialogApple(context: DialogPresenter): Promise<string> {
    return context.alert({ title: 'test', message: 'desd', button: 'bas çık' }).then(() => '');
  }

  generateNonce(length = 32): string {
    // 256 is a multiple of 64, so the low six bits of a random byte pick every index alike
    const bytes = platform().crypto.randomBytes(length);
    let s = '';
    for (const b of bytes) s += NONCE_ALPHABET[b & 63];
    return s;
  }

  async sha256ofString(input: string): Promise<string> {
    const digest = await platform().crypto.sha256(new TextEncoder().encode(input));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async logout(): Promise<void> {
    try {
      await this.googleSignIn.disconnect();
    } catch {
      // nobody signed in with Google: the service's sign-out still follows
    }
    void this.auth.signOut().catch((e: unknown) => console.debug(describe(e)));
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.auth.authStateChanges();
  }
}

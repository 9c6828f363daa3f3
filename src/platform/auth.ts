// Sign-in service seam. Both the browser and the native shell use the Firebase web SDK for accounts;
// the native shell adds the device's Google/Apple credential flows on top.
import { Observable, ReplaySubject } from 'rxjs';
import { localSignInMemory, type SignInMemory } from './sign_in_memory';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** A credential of an outside identity, handed to the sign-in service. */
export type ProviderCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string | null; readonly accessToken: string | null }
  | { readonly providerId: 'apple.com'; readonly idToken: string; readonly rawNonce: string };

export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/** The Google account client of the device (the system's account chooser). */
export interface GoogleAccountClient {
  /** The chosen account, or null when the user dismissed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
  disconnect(): Promise<void>;
}

export interface AppleIdCredential {
  readonly identityToken: string;
  readonly authorizationCode: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  /**
   * Set when the platform made its own nonce for the request instead of the one passed in;
   * the identity token is then bound to this one.
   */
  readonly rawNonce?: string;
}

export interface AppleIdClient {
  /** Asks for the e-mail and full-name scopes; `hashedNonce` is the request's nonce. */
  requestCredential(hashedNonce: string): Promise<AppleIdCredential>;
}

export interface AuthService {
  /** Connects to the service (and to the emulator when its setting is set). */
  init(): Promise<void>;
  /** Settles once the state stream holds what is known before the service is up, if anything. */
  foretold(): Promise<void>;
  readonly currentUser: AuthUser | null;
  /** Sign-in state changes; a new listener first gets the current state once it is known. */
  authStateChanges(): Observable<AuthUser | null>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Verification mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  /** Re-reads the signed-in user from the service; a changed user is also published on the state stream. */
  reload(): Promise<AuthUser | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<AuthUser>;
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  updateEmail(email: string): Promise<void>;

  readonly google: GoogleAccountClient;
  /** Apple ID sign-in; iOS only, elsewhere every request fails. */
  readonly apple: AppleIdClient;
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

type FbAuth = import('firebase/auth').Auth;
type FbUser = import('firebase/auth').User;

export function toAuthUser(u: FbUser): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    emailVerified: u.emailVerified,
    displayName: u.displayName,
    photoURL: u.photoURL,
  };
}

const sameUser = (a: AuthUser | null, b: AuthUser | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.uid === b.uid &&
    a.email === b.email &&
    a.emailVerified === b.emailVerified &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL);

/** True for the errors a user causes by closing an account chooser or a popup. */
export function isCancellation(e: unknown): boolean {
  const code = String((e as { code?: unknown })?.code ?? '');
  const message = String((e as { message?: unknown })?.message ?? e);
  return (
    ['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled', '12501', '1001'].includes(code) ||
    /cancel/i.test(message)
  );
}

// where the SDK keeps a session: its database first, local storage when that is unavailable
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_USER_KEY = 'firebase:authUser:';

/** True when the SDK has never kept a session here, so its first answer can only be nobody. */
export async function noSessionKept(): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(SDK_USER_KEY)) return false;
    return !(await indexedDB.databases()).some((d) => d.name === SDK_DATABASE);
  } catch {
    return false;
  }
}

/**
 * The SDK is fetched and started only after the first screen is drawn. Until its first answer the state
 * stream carries what it answered on the last run (or nobody, where it never kept a session): that answer
 * comes from the session it kept, so it is the same one.
 */
export class FirebaseAuthService implements AuthService {
  protected auth: FbAuth | undefined;
  private sdk: typeof import('firebase/auth') | undefined;
  protected state = new ReplaySubject<AuthUser | null>(1);
  private last: AuthUser | null | undefined;
  private answered = false;
  private readonly foretelling: Promise<void>;
  /** Settles at the SDK's first answer, or when it cannot start; asked for before init(), it waits for that. */
  private readonly firstAnswer: Promise<void>;
  private settleFirstAnswer!: () => void;
  readonly google: GoogleAccountClient;
  readonly apple: AppleIdClient;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly emulatorUrl: string,
    native = false,
    private readonly memory: SignInMemory = localSignInMemory(),
    nothingKept: () => Promise<boolean> = noSessionKept,
  ) {
    this.google = native ? new NativeGoogleAccountClient() : new PopupGoogleAccountClient(() => this.readyAuth());
    this.apple = native ? new NativeAppleIdClient() : unsupportedAppleIdClient;
    this.firstAnswer = new Promise<void>((r) => (this.settleFirstAnswer = r));
    const remembered = memory.read();
    if (remembered !== undefined) this.foretell(remembered);
    this.foretelling =
      remembered !== undefined
        ? Promise.resolve()
        : nothingKept().then((none) => {
            if (none) this.foretell(null);
          });
  }

  foretold(): Promise<void> {
    return this.foretelling;
  }

  private foretell(u: AuthUser | null) {
    if (this.answered || this.last !== undefined) return;
    this.last = u;
    this.state.next(u);
  }

  init(): Promise<void> {
    return this.start(this.settleFirstAnswer).catch((e: unknown) => {
      this.settleFirstAnswer();
      throw e;
    });
  }

  private async start(answered: () => void): Promise<void> {
    const [{ initializeApp }, fbAuth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const app = initializeApp(this.options);
    // no popup or redirect handling at start: only the Google popup needs it, and it brings its own
    const auth = fbAuth.initializeAuth(app, { persistence: [fbAuth.indexedDBLocalPersistence, fbAuth.browserLocalPersistence] });
    if (this.emulatorUrl) fbAuth.connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
    this.auth = auth;
    this.sdk = fbAuth;
    fbAuth.onIdTokenChanged(
      auth,
      (u) => {
        const user = u ? toAuthUser(u) : null;
        const first = !this.answered;
        this.answered = true;
        answered();
        // a first answer that agrees with the foretold one changes nothing for those listening
        if (first && this.last !== undefined && sameUser(this.last, user)) this.memory.write(user);
        else this.publish(user, true);
      },
      (e) => {
        answered();
        // the error ends the streams of those listening now; whoever listens again gets the state on
        const dead = this.state;
        this.state = new ReplaySubject<AuthUser | null>(1);
        if (this.last !== undefined) this.state.next(this.last);
        dead.error(e);
      },
    );
  }

  private publish(u: AuthUser | null, always = false) {
    if (!always && this.last !== undefined && sameUser(this.last, u)) return;
    this.last = u;
    this.memory.write(u);
    this.state.next(u);
  }

  /** The SDK's handle once it has given its first answer; what it holds before then is not yet read. */
  private async readyAuth(): Promise<FbAuth> {
    await this.firstAnswer;
    return this.requireAuth();
  }

  private async readyUser(): Promise<FbUser> {
    const u = (await this.readyAuth()).currentUser;
    if (!u) throw new Error('nobody is signed in');
    return u;
  }

  protected requireAuth(): FbAuth {
    if (!this.auth) throw new Error('sign-in service not initialised');
    return this.auth;
  }

  get currentUser(): AuthUser | null {
    if (!this.answered) return this.last ?? null;
    const u = this.auth?.currentUser;
    return u ? toAuthUser(u) : null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.firstAnswer;
    const u = this.auth?.currentUser;
    return u ? u.getIdToken(forceRefresh) : null;
  }

  async signOut(): Promise<void> {
    const { signOut } = await import('firebase/auth');
    await signOut(await this.readyAuth());
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const fb = await import('firebase/auth');
    return toAuthUser((await fb.createUserWithEmailAndPassword(await this.readyAuth(), email, password)).user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const fb = await import('firebase/auth');
    return toAuthUser((await fb.signInWithEmailAndPassword(await this.readyAuth(), email, password)).user);
  }

  async sendEmailVerification(): Promise<void> {
    const fb = await import('firebase/auth');
    await fb.sendEmailVerification(await this.readyUser());
  }

  async reload(): Promise<AuthUser | null> {
    const fb = await import('firebase/auth');
    const u = (await this.readyAuth()).currentUser;
    if (!u) return null;
    await fb.reload(u);
    const now = (await this.readyAuth()).currentUser;
    const fresh = now ? toAuthUser(now) : null;
    // a reload fires no token change, yet followers of the state must see e.g. a verified address
    this.publish(fresh);
    return fresh;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const fb = await import('firebase/auth');
    await fb.sendPasswordResetEmail(await this.readyAuth(), email);
  }

  isSignInWithEmailLink(link: string): boolean {
    // before init() nothing can sign in anyway
    return this.auth && this.sdk ? this.sdk.isSignInWithEmailLink(this.auth, link) : false;
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser> {
    const fb = await import('firebase/auth');
    return toAuthUser((await fb.signInWithEmailLink(await this.readyAuth(), email, link)).user);
  }

  async signInWithCredential(c: ProviderCredential): Promise<AuthUser> {
    const fb = await import('firebase/auth');
    const credential =
      c.providerId === 'google.com'
        ? fb.GoogleAuthProvider.credential(c.idToken, c.accessToken)
        : new fb.OAuthProvider('apple.com').credential({ idToken: c.idToken, rawNonce: c.rawNonce });
    return toAuthUser((await fb.signInWithCredential(await this.readyAuth(), credential)).user);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const fb = await import('firebase/auth');
    await fb.updateProfile(await this.readyUser(), { displayName });
    this.publish(this.currentUser);
  }

  async updateEmail(email: string): Promise<void> {
    const fb = await import('firebase/auth');
    await fb.updateEmail(await this.readyUser(), email);
    this.publish(this.currentUser);
  }
}

/** In the browser the Google account is chosen in the service's own popup. */
class PopupGoogleAccountClient implements GoogleAccountClient {
  constructor(private readonly auth: () => Promise<FbAuth>) {}

  async signIn(): Promise<GoogleAccount | null> {
    const fb = await import('firebase/auth');
    let result: import('firebase/auth').UserCredential;
    try {
      result = await fb.signInWithPopup(await this.auth(), new fb.GoogleAuthProvider(), fb.browserPopupRedirectResolver);
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
    const c = fb.GoogleAuthProvider.credentialFromResult(result);
    return { authentication: async () => ({ idToken: c?.idToken ?? null, accessToken: c?.accessToken ?? null }) };
  }

  async disconnect(): Promise<void> {
    // the popup leaves no separate Google session in the app
  }
}

class NativeGoogleAccountClient implements GoogleAccountClient {
  async signIn(): Promise<GoogleAccount | null> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let r: import('@capacitor-firebase/authentication').SignInResult;
    try {
      // only the Google credential is wanted here; the web SDK holds the session
      r = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
    if (!r.credential) return null;
    const c = r.credential;
    return { authentication: async () => ({ idToken: c.idToken ?? null, accessToken: c.accessToken ?? null }) };
  }

  async disconnect(): Promise<void> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    await FirebaseAuthentication.signOut();
  }
}

function jwtClaim(token: string, claim: string): string | null {
  try {
    const part = token.split('.')[1] ?? '';
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    const v = json[claim];
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/**
 * iOS: the plugin makes and hashes its own nonce for the request, so the raw nonce it reports is the
 * one the identity token is bound to.
 */
class NativeAppleIdClient implements AppleIdClient {
  async requestCredential(_hashedNonce: string): Promise<AppleIdCredential> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    const r = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] });
    const c = r.credential;
    if (!c?.idToken) throw new Error('Apple sign-in gave no identity token');
    // the plugin reports the two names only together, joined by one blank
    const full = r.user?.displayName ?? null;
    const blank = full ? full.indexOf(' ') : -1;
    const firstAuthorisation = full !== null;
    return {
      identityToken: c.idToken,
      authorizationCode: c.authorizationCode ?? null,
      givenName: full && blank > 0 ? full.slice(0, blank) : null,
      familyName: full && blank > 0 ? full.slice(blank + 1) : null,
      // Apple hands names (and a chosen address) over on the first authorisation only; the token
      // repeats the address on every sign-in, which must not overwrite the account's each time
      email: firstAuthorisation ? jwtClaim(c.idToken, 'email') : null,
      rawNonce: c.nonce,
    };
  }
}

const unsupportedAppleIdClient: AppleIdClient = {
  requestCredential: () => Promise.reject(new Error('Apple sign-in is offered on iOS only')),
};

// Sign-in service seam. Both the browser and the native shell use the Firebase web SDK for accounts;
// the native shell adds the device's Google/Apple credential flows on top.
import { Observable, ReplaySubject } from 'rxjs';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface AuthService {
  /** Connects to the service (and to the emulator when its setting is set). */
  init(): Promise<void>;
  readonly currentUser: AuthUser | null;
  /** Sign-in state changes; a new listener first gets the current state once it is known. */
  authStateChanges(): Observable<AuthUser | null>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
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

export class FirebaseAuthService implements AuthService {
  protected auth: FbAuth | undefined;
  protected readonly state = new ReplaySubject<AuthUser | null>(1);

  constructor(
    private readonly options: FirebaseOptions,
    private readonly emulatorUrl: string,
  ) {}

  async init(): Promise<void> {
    const [{ initializeApp }, fbAuth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const app = initializeApp(this.options);
    const auth = fbAuth.initializeAuth(app, {
      persistence: [fbAuth.indexedDBLocalPersistence, fbAuth.browserLocalPersistence],
      popupRedirectResolver: fbAuth.browserPopupRedirectResolver,
    });
    if (this.emulatorUrl) fbAuth.connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
    this.auth = auth;
    fbAuth.onIdTokenChanged(
      auth,
      (u) => this.state.next(u ? toAuthUser(u) : null),
      (e) => this.state.error(e),
    );
  }

  protected requireAuth(): FbAuth {
    if (!this.auth) throw new Error('sign-in service not initialised');
    return this.auth;
  }

  get currentUser(): AuthUser | null {
    const u = this.auth?.currentUser;
    return u ? toAuthUser(u) : null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const u = this.auth?.currentUser;
    return u ? u.getIdToken(forceRefresh) : null;
  }

  async signOut(): Promise<void> {
    const { signOut } = await import('firebase/auth');
    await signOut(this.requireAuth());
  }
}

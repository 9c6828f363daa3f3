/*
 * Keeps the signed-in user in a `BehaviorSubject`: successful sign-ins and profile changes push a
 * new value, and `currentUser`, `getIdToken` and the state stream read from it. Most operations
 * pass through `check` first, which logs the name and throws a scripted error once. Accounts live
 * in a map keyed by e-mail and must be created before a password sign-in can succeed. The two
 * provider clients are scripted separately through their `next` fields.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import type {
  AppleIdClient,
  AppleIdCredential,
  AuthService,
  AuthUser,
  GoogleAccount,
  GoogleAccountClient,
  ProviderCredential,
} from '../auth';

export function fakeUser(over: Partial<AuthUser> = {}): AuthUser {
  return { uid: 'u1', email: 'reader@example.com', emailVerified: true, displayName: null, photoURL: null, ...over };
}

/** Google account chooser under a test's control: `next` is what the chooser gives (null = dismissed). */
export class FakeGoogleAccountClient implements GoogleAccountClient {
  /**
   * Stays in place between calls: an Error here fails every `signIn` until the test replaces it,
   * unlike the one-time errors in `fail`.
   */
  next: GoogleAccount | null | Error = { authentication: async () => ({ idToken: 'g-id', accessToken: 'g-access' }) };
  calls: string[] = [];
  disconnectFails = false;
  async signIn() {
    this.calls.push('signIn');
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async disconnect() {
    this.calls.push('disconnect');
    if (this.disconnectFails) throw new Error('nobody signed in with Google');
  }
}

/**
 * Logs the nonce exactly as it was passed, before a scripted error is thrown, so a test can
 * compare it with its own digest even after a failure.
 */
export class FakeAppleIdClient implements AppleIdClient {
  next: AppleIdCredential | Error = {
    identityToken: 'apple-token',
    authorizationCode: 'code',
    givenName: null,
    familyName: null,
    email: null,
  };
  hashedNonces: string[] = [];
  async requestCredential(hashedNonce: string) {
    this.hashedNonces.push(hashedNonce);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

interface Account {
  password: string;
  user: AuthUser;
}

/**
 * Sign-in service under a test's control: `signIn`/`signOut` drive the state stream; accounts made with
 * `createUserWithEmailAndPassword` can sign in; `fail` makes the named operation refuse once.
 */
export class FakeAuthService implements AuthService {
  state = new BehaviorSubject<AuthUser | null>(null);

  /** The service reports an error to its listeners; those who listen again get the state from then on. */
  streamError(e: Error): void {
    const dead = this.state;
    // The replacement is in place before the old subject fails, so a listener that subscribes
    // again from its error handler gets the live one. The value has to be read first, because a
    // failed `BehaviorSubject` throws on `value`.
    this.state = new BehaviorSubject<AuthUser | null>(dead.value);
    dead.error(e);
  }
  token = 'fake-token';
  calls: string[] = [];
  readonly accounts = new Map<string, Account>();
  readonly google = new FakeGoogleAccountClient();
  readonly apple = new FakeAppleIdClient();
  /** Operation name → error to throw on its next call. */
  readonly fail = new Map<string, Error>();
  /** What `reload` reads for the signed-in user (e.g. verified meanwhile). */
  reloaded: Partial<AuthUser> = {};
  private uidCounter = 0;

  /**
   * The call is logged even when it then fails. Removing the error before throwing lets a retry
   * succeed.
   */
  private check(op: string) {
    this.calls.push(op);
    const e = this.fail.get(op);
    if (e) {
      this.fail.delete(op);
      throw e;
    }
  }

  async foretold() {}

  async init() {
    this.calls.push('init');
  }
  get currentUser() {
    return this.state.value;
  }
  authStateChanges(): Observable<AuthUser | null> {
    // Bound to the subject current at this call; a new subscriber receives the present user, or
    // null, at once.
    return this.state.asObservable();
  }
  async getIdToken() {
    return this.state.value ? this.token : null;
  }
  /**
   * For tests to set the user directly: neither logged in `calls` nor affected by `fail`.
   */
  signIn(user: AuthUser = fakeUser()) {
    this.state.next(user);
  }
  async signOut() {
    this.check('signOut');
    this.state.next(null);
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    this.check('createUserWithEmailAndPassword');
    if (this.accounts.has(email)) throw Object.assign(new Error('email in use'), { code: 'auth/email-already-in-use' });
    if (password.length < 6) throw Object.assign(new Error('weak password'), { code: 'auth/weak-password' });
    // New accounts start unverified and count up as new1, new2 and so on; refused attempts don't
    // use up a number.
    const user = fakeUser({ uid: `new${++this.uidCounter}`, email, emailVerified: false });
    this.accounts.set(email, { password, user });
    this.state.next(user);
    return user;
  }
  async signInWithEmailAndPassword(email: string, password: string) {
    this.check('signInWithEmailAndPassword');
    const a = this.accounts.get(email);
    // An unknown address and a wrong password give the same code, so callers can't tell them
    // apart.
    if (!a || a.password !== password) throw Object.assign(new Error('wrong'), { code: 'auth/invalid-credential' });
    this.state.next(a.user);
    return a.user;
  }
  async sendEmailVerification() {
    this.check('sendEmailVerification');
  }
  async reload() {
    this.check('reload');
    const u = this.state.value;
    if (!u) return null;
    const fresh = { ...u, ...this.reloaded };
    // Emits only on a real change: with `reloaded` setting `emailVerified` to true, the first
    // reload notifies listeners and a second one just returns the user.
    if (JSON.stringify(fresh) !== JSON.stringify(u)) this.state.next(fresh);
    return fresh;
  }
  async sendPasswordResetEmail(email: string) {
    // The address is part of the operation name, so a key in `fail` must include it too.
    this.check('sendPasswordResetEmail:' + email);
  }
  isSignInWithEmailLink(link: string) {
    return link.includes('mode=signIn');
  }
  async signInWithEmailLink(email: string, link: string) {
    this.check('signInWithEmailLink');
    this.calls.push(`link:${email}`);
    void link;
    const user = fakeUser({ uid: 'link-user', email, emailVerified: true });
    this.state.next(user);
    return user;
  }
  readonly credentials: ProviderCredential[] = [];
  async signInWithCredential(c: ProviderCredential) {
    this.check('signInWithCredential');
    this.credentials.push(c);
    // The uid shows which provider was used: a `providerId` of 'p' gives 'p-user'.
    const user = fakeUser({ uid: c.providerId + '-user' });
    this.state.next(user);
    return user;
  }
  async updateDisplayName(displayName: string) {
    this.check('updateDisplayName');
    const u = this.state.value;
    // With nobody signed in this resolves without emitting anything.
    if (u) this.state.next({ ...u, displayName });
  }
  async updateEmail(email: string) {
    this.check('updateEmail');
    const u = this.state.value;
    if (u) this.state.next({ ...u, email });
  }
}

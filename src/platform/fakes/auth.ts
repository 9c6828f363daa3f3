import { BehaviorSubject, Observable } from 'rxjs';
import type { AuthService, AuthUser } from '../auth';

export function fakeUser(over: Partial<AuthUser> = {}): AuthUser {
  return { uid: 'u1', email: 'reader@example.com', emailVerified: true, displayName: null, photoURL: null, ...over };
}

/** Sign-in service under a test's control: `signIn`/`signOut` drive the state stream. */
export class FakeAuthService implements AuthService {
  readonly state = new BehaviorSubject<AuthUser | null>(null);
  token = 'fake-token';
  calls: string[] = [];

  async init() {
    this.calls.push('init');
  }
  get currentUser() {
    return this.state.value;
  }
  authStateChanges(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }
  async getIdToken() {
    return this.state.value ? this.token : null;
  }
  signIn(user: AuthUser = fakeUser()) {
    this.state.next(user);
  }
  async signOut() {
    this.calls.push('signOut');
    this.state.next(null);
  }
}

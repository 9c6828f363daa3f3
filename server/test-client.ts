// The backend tests' client: calls by function name as the app makes them, and customers made on the
// Auth emulator.
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import type { BackendServer } from './app';

export type TestCustomer = TestAccount & { hashedId: string };
/** Who calls: an account, a bare ID token, or nobody. */
export type Caller = { idToken: string } | string | undefined | null;

const tokenOf = (who: Caller) => (typeof who === 'string' ? who : (who?.idToken ?? undefined));

export class TestClient {
  constructor(
    readonly server: BackendServer,
    readonly emulatorUrl: string,
  ) {}

  /** A function's address: a bare name is under /default/, a path ("/Delete-Team?…") is taken as it is. */
  url(fn: string, query?: Record<string, string>): string {
    const base = this.server.baseUrl + (fn.startsWith('/') ? fn : '/default/' + fn);
    if (!query) return base;
    return base + (base.includes('?') ? '&' : '?') + new URLSearchParams(query).toString();
  }

  get(who: Caller, fn: string, query?: Record<string, string>): Promise<Response> {
    return this.request(who, 'GET', fn, undefined, query);
  }

  post(who: Caller, fn: string, body?: unknown, query?: Record<string, string>): Promise<Response> {
    return this.request(who, 'POST', fn, body, query);
  }

  /** A signed-up account that is not a customer of this backend yet. */
  account(tag = 'reader', verified = true): Promise<TestAccount> {
    return signUp(this.emulatorUrl, uniqueEmail(tag), 'secret-123', verified);
  }

  /** A verified account with its customer record, as the app has it after sign-in. */
  async customer(tag = 'reader', account?: TestAccount): Promise<TestCustomer> {
    const a = account ?? (await this.account(tag));
    const r = await this.get(a, 'ZQ-APIGetCustomerHashedKey', { mail: a.email });
    if (!r.ok) throw new Error(`customer lookup answered ${r.status}`);
    return { ...a, hashedId: ((await r.json()) as { hashedId: string }).hashedId };
  }

  private request(who: Caller, method: 'GET' | 'POST', fn: string, body: unknown, query?: Record<string, string>): Promise<Response> {
    const token = tokenOf(who);
    return fetch(this.url(fn, query), {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }
}

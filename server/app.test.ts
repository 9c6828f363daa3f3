import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BackendServer } from './app';
import type { TokenVerifier } from './auth';
import { startBackend } from './start';

let server: BackendServer;
let checks = 0;
// a slow check, so that requests overlap it
const verifier: TokenVerifier = {
  async verify(token) {
    checks++;
    await new Promise((r) => setTimeout(r, 100));
    return token === 'good' ? { uid: 'u1', email: 'someone@example.test', emailVerified: true } : null;
  },
  // Plays a sign-in service that refuses, which the deletion request must report as 502 rather
  // than success.
  async deleteAccount() {
    return false;
  },
};

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: inject('authEmulatorUrl'), verifier });
});
afterAll(() => server.close());

const listing = (token: string) => fetch(`${server.baseUrl}/default/ZQ-API-GetFiles?cid=x`, { headers: { Authorization: `Bearer ${token}` } });

describe('token checks', () => {
  it('share one check among requests that carry the same token at once, and keep no answer after it', async () => {
    checks = 0;
    const statuses = await Promise.all([...Array(5).fill('good'), 'bad'].map(async (t: string) => (await listing(t)).status));
    // signed in but no customer yet: 403; the bad token alone: 401
    expect(statuses).toEqual([403, 403, 403, 403, 403, 401]);
    // Six requests but two distinct tokens: one check for the five good ones, one for the bad.
    expect(checks).toBe(2);
    // The earlier check has settled and left the server's map, so the same token is verified
    // afresh.
    await listing('good');
    expect(checks).toBe(3);
  });
});

describe('account deletion', () => {
  it('is not answered as done when the sign-in service refuses to delete the account', async () => {
    const res = await fetch(`${server.baseUrl}/default/Delete-User-Permanently?mail=someone%40example.test`, { headers: { Authorization: 'Bearer good' } });
    expect(res.status).toBe(502);
  });
});

/*
 * Checks over HTTP who may look up or delete a customer, and which origins get CORS headers,
 * against a real backend started in this process and the Auth emulator the test setup provides.
 * The tests share one server and the accounts alice and bob, made once before them. Order matters:
 * the deletion test removes bob for good, so a test that needs him has to come before it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn, type TestAccount } from '../scripts/emulator-accounts';
import { PROJECT_ID } from '../scripts/services';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [alice, bob] = await Promise.all([api.account('alice'), api.account('bob')]);
});
afterAll(() => server.close());

/**
 * Address and token are separate arguments so that a test can pair one user's address with
 * another's token, or leave the token out.
 */
const hashFor = (mail: string, token?: string) => api.get(token, 'ZQ-APIGetCustomerHashedKey', { mail, App: 'Quillora' });

describe('customer lookup', () => {
  it('creates the customer on first lookup and answers the same id afterwards', async () => {
    const first = (await (await hashFor(alice.email, alice.idToken)).json()) as { hashedId: string };
    expect(first.hashedId).toMatch(/^[0-9a-f]{32}$/);
    // The address in capitals must find the same customer, so letter case cannot create a second
    // record.
    const again = (await (await hashFor(alice.email.toUpperCase(), alice.idToken)).json()) as { hashedId: string };
    expect(again.hashedId).toBe(first.hashedId);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled alice and bob.
  it.each([
    ['no token', () => hashFor(alice.email), 401],
    ['a forged token', () => hashFor(alice.email, 'not-a-token'), 401],
    ["another user's address", () => hashFor(alice.email, bob.idToken), 403],
  ])('refuses %s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('refuses an unverified address', async () => {
    const carol = await api.account('carol', false);
    // Address and token belong together here, so only the missing verification can cause the 403.
    expect((await hashFor(carol.email, carol.idToken)).status).toBe(403);
  });

  it('stops answering an account at once when it is disabled or deleted on the sign-in service', async () => {
    // Acts on the emulator directly, past the backend, which therefore gets no notice of the
    // change. The emulator takes this fixed bearer value as an administrator's.
    const admin = (op: string, body: unknown) =>
      fetch(`${emu}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      });
    const [dora, ed] = await Promise.all([api.account('dora'), api.account('ed')]);
    for (const [who, op, body] of [
      [dora, 'update', { localId: dora.uid, disableUser: true }],
      [ed, 'delete', { localId: ed.uid }],
    ] as const) {
      // The 200 shows that the token worked a moment ago, so the 401 for the same token afterwards
      // comes from the account's change and not from a bad token.
      expect((await hashFor(who.email, who.idToken)).status).toBe(200);
      expect((await admin(op, body)).status).toBe(200);
      expect((await hashFor(who.email, who.idToken)).status, op).toBe(401);
    }
  });

  it('deletes only the caller, and only with the caller token', async () => {
    // This lookup also creates bob's customer row, which the row counts below depend on.
    const { hashedId } = (await (await hashFor(bob.email, bob.idToken)).json()) as { hashedId: string };
    const del = (mail: string, token: string) => api.get(token, 'Delete-User-Permanently', { mail });
    expect((await del(bob.email, alice.idToken)).status).toBe(403);
    // The table is read directly to show that the refused call left the row in place.
    expect((await server.db.query('select 1 from customers where hashed_id = $1', [hashedId])).rows).toHaveLength(1);
    expect((await del(bob.email, bob.idToken)).status).toBe(200);
    expect((await server.db.query('select 1 from customers where hashed_id = $1', [hashedId])).rows).toHaveLength(0);
    // the sign-in account goes too: its token stops working and its password signs nobody in
    expect((await hashFor(bob.email, bob.idToken)).status).toBe(401);
    await expect(signIn(api.emulatorUrl, bob.email, bob.password)).rejects.toThrow();
  });

  it('answers CORS preflights for a local app origin only', async () => {
    const pre = (origin: string) =>
      fetch(`${server.baseUrl}/default/ZQ-APIGetCustomerHashedKey`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type,authorization' },
      });
    expect((await pre('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A preflight is answered with 204 for any origin, so a refusal shows only in the missing
    // header.
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

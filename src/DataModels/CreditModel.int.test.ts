/*
 * Checks how CreditModel fetches and stores the customer id, using a backend started for the suite
 * and an account signed up at the auth emulator. The modules under test are imported only after
 * the backend's address is stubbed into the environment. Each test then gets a new fake platform,
 * which supplies the signed-in user, the token and the stored preferences. Some cases replace the
 * backend's answer with a prepared one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../../scripts/emulator-accounts';
import type { BackendServer } from '../../server/app';
import { startBackend } from '../../server/start';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { fakeUser } from '../platform/fakes/auth';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let account: TestAccount;
let p: FakePlatform;
// loaded after the backend address is known, since settings are read once
let mod: typeof import('./CreditModel');
let http: typeof import('../backend/http');
let plat: typeof import('../platform');
let prefs: typeof import('../user_simple_prefs');
let fake: typeof import('../testing/fake_backend');

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  vi.stubEnv('VITE_BACKEND_URL', server.baseUrl);
  [mod, http, plat, prefs, fake] = await Promise.all([
    import('./CreditModel'),
    import('../backend/http'),
    import('../platform'),
    import('../user_simple_prefs'),
    import('../testing/fake_backend'),
  ]);
  account = await signUp(emu, uniqueEmail('credit'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  prefs.resetSharedKeyValueStore();
  p = fakePlatform();
  plat.setPlatform(p);
  await prefs.UserSimplePreferences.init();
  // Looks up the global fetch at each call instead of capturing it once.
  http.setFetch((...a) => globalThis.fetch(...a));
});

/**
 * Reads account and p when called, so it works only after the setup hooks have run.
 */
const signInAsAccount = () => {
  p.auth.signIn(fakeUser({ uid: account.uid, email: account.email }));
  p.auth.token = account.idToken;
};

describe('GetTheHashId', () => {
  it('stores the customer id in the model and the preferences', async () => {
    signInAsAccount();
    const m = new mod.CreditModel();
    await m.GetTheHashId();
    expect(m.hashedId).toMatch(/^[0-9a-f]{32}$/);
    expect(p.kv.data.get('hashedID')?.v).toBe(m.hashedId);
  });

  it('fails with nobody signed in and changes nothing', async () => {
    const m = new mod.CreditModel();
    await expect(m.GetTheHashId()).rejects.toThrow();
    expect(m.hashedId).toBe('');
  });

  // The user has an email, so the model gets past its own sign-in check and the rejection comes
  // from the request.
  it('fails when the backend refuses the token', async () => {
    signInAsAccount();
    p.auth.token = 'forged';
    const m = new mod.CreditModel();
    await expect(m.GetTheHashId()).rejects.toThrow();
    expect(m.hashedId).toBe('');
  });

  // The first row carries an id, yet expects none: the message is checked before the id, and the
  // model returns without throwing.
  it.each([
    ['"Internal Server Error"', { message: 'Internal Server Error', hashedId: 'x' }, ''],
    ['" Internal Server Error"', { message: ' Internal Server Error' }, ''],
    ['another message with an id', { message: 'ok', hashedId: 'abc' }, 'abc'],
  ])('an answer with %s', async (_n, body, expected) => {
    signInAsAccount();
    fake.fakeBackend().reply('ZQ-APIGetCustomerHashedKey', body);
    const m = new mod.CreditModel();
    await m.GetTheHashId();
    expect(m.hashedId).toBe(expected);
    expect(p.kv.data.has('hashedID')).toBe(expected !== '');
  });

  it('drops an answer that arrives after the account changed', async () => {
    signInAsAccount();
    // Switches the user while the request is pending, after the model has noted the first uid; the
    // uids then differ and 'old' is dropped without an error.
    fake.fakeBackend().on('ZQ-APIGetCustomerHashedKey', () => {
      p.auth.signIn(fakeUser({ uid: 'someone-else', email: 'else@example.com' }));
      return { body: { hashedId: 'old' } };
    });
    const m = new mod.CreditModel();
    await m.GetTheHashId();
    expect(m.hashedId).toBe('');
  });
});

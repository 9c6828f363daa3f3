/*
 * Loads a document through a started backend and the auth emulator, once as its owner and once as
 * another account. The server comes up first and its address goes into the environment before the
 * controller modules are imported; the accounts follow. The test then writes a finished document
 * straight into the database, and controllerFor builds a signed-in controller for each account.
 */
import { afterAll, beforeAll, expect, inject, it, vi } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../../../../scripts/emulator-accounts';
import { newId, type BackendServer } from '../../../../server/app';
import { startBackend } from '../../../../server/start';
import { fakePlatform } from '../../../platform/fakes';
import { fakeUser } from '../../../platform/fakes/auth';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let reader: TestAccount;
let other: TestAccount;
// loaded after the backend address is known, since settings are read once
let rc: typeof import('./reading_controller');
let plat: typeof import('../../../platform');
let prefs: typeof import('../../../user_simple_prefs');

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  vi.stubEnv('VITE_BACKEND_URL', server.baseUrl);
  [rc, plat, prefs] = await Promise.all([import('./reading_controller'), import('../../../platform'), import('../../../user_simple_prefs')]);
  [reader, other] = await Promise.all([signUp(emu, uniqueEmail('reader')), signUp(emu, uniqueEmail('other'))]);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

async function controllerFor(a: TestAccount) {
  // The shared store is dropped so that init reads from the new platform, not from the one of the
  // previous account.
  prefs.resetSharedKeyValueStore();
  const p = fakePlatform();
  plat.setPlatform(p);
  await prefs.UserSimplePreferences.init();
  p.auth.signIn(fakeUser({ uid: a.uid, email: a.email }));
  p.auth.token = a.idToken;
  // Built directly, not through the registry, which would hand back one controller for both
  // accounts.
  return new rc.ReadingController();
}

it("loads a document's lines and language from the local backend, for its owner only", async () => {
  // The row must carry the customer id the backend derives for this account, so it is asked for.
  const r = await fetch(`${server.baseUrl}/default/ZQ-APIGetCustomerHashedKey?mail=${encodeURIComponent(reader.email)}`, {
    headers: { Authorization: `Bearer ${reader.idToken}` },
  });
  const { hashedId } = (await r.json()) as { hashedId: string };
  const orderId = newId();
  await server.db.query(
    `insert into documents (order_id, customer_id, name, status, language, content, created_at) values ($1, $2, 'doc', 'Completed', 'fr-FR', $3, $4)`,
    [orderId, hashedId, JSON.stringify([{ text: 'Bonjour tout le monde', StartTime: 0, EndTime: 10 }, { text: 'Au revoir', StartTime: 10, EndTime: 20 }]), Date.now()],
  );

  const mine = await controllerFor(reader);
  await mine.setValues('', 'doc', hashedId, 'sk', orderId, 'date');
  expect([...mine.lines]).toEqual(['Bonjour tout le monde', 'Au revoir']);
  expect(mine.textLanguage).toBe('fr');
  // At 254 words a minute, 4 words take 0.94 s, rounded to 1; 2 more give 1.47, again 1.
  expect(mine.the_durations).toEqual([1, 1]);

  const theirs = await controllerFor(other);
  // A refused language request would only fall back to English, so this 403 comes from the content
  // request.
  await expect(theirs.setValues('', 'doc', hashedId, 'sk', orderId, 'date')).rejects.toThrow(/403/);
  expect(theirs.lines.length).toBe(0);
});

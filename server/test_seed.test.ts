/*
 * Checks that the function for seeding test documents exists only on a server started with
 * `QUILLORA_TEST_SEED` set. Two backends run side by side on the same Auth emulator, one started
 * without the variable and one with it, and a single account is a customer of both, so the same
 * token works on either.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TestAccount } from '../scripts/emulator-accounts';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient } from './test-client';

const emu = inject('authEmulatorUrl');
let plain: BackendServer;
let seeding: BackendServer;
let reader: TestAccount;

const call = (s: BackendServer, path: string, token: string, body?: unknown) => {
  const api = new TestClient(s, emu);
  return body === undefined ? api.get(token, path) : api.post(token, path, body);
};

beforeAll(async () => {
  const before = process.env.QUILLORA_TEST_SEED;
  // The variable is cleared even if the surrounding shell has set it, and the first start is
  // awaited before it is set to '1', so the two servers never start under the same value.
  delete process.env.QUILLORA_TEST_SEED;
  plain = await startBackend({ authEmulatorUrl: emu });
  process.env.QUILLORA_TEST_SEED = '1';
  seeding = await startBackend({ authEmulatorUrl: emu });
  // Assigning undefined to a `process.env` entry would store the text 'undefined', so a variable
  // that was unset has to be deleted again.
  if (before === undefined) delete process.env.QUILLORA_TEST_SEED;
  else process.env.QUILLORA_TEST_SEED = before;
  reader = await new TestClient(plain, emu).account('seed');
  for (const s of [plain, seeding]) await new TestClient(s, emu).customer('seed', reader);
});
afterAll(async () => {
  await plain.close();
  await seeding.close();
});

describe('test seed function', () => {
  it('does not exist on a normal server', async () => {
    const r = await call(plain, '/default/Test-Seed-Document', reader.idToken, { lines: ['a'] });
    expect(r.status).toBe(404);
  });

  it('puts a document into the caller\'s own library, readable through the content function', async () => {
    const r = await call(seeding, '/default/Test-Seed-Document', reader.idToken, { lines: ['One.', 'Two.'], language: 'en' });
    expect(r.status).toBe(200);
    const { orderId } = (await r.json()) as { orderId: string };
    const content = (await (await call(seeding, `/default/Quillora-Get-Content?OrderId=${orderId}`, reader.idToken)).json()) as {
      status: string;
      content: { text: string }[];
    };
    expect(content.status).toBe('Completed');
    expect(content.content.map((l) => l.text)).toEqual(['One.', 'Two.']);
  });

  it('refuses callers without a token and malformed seeds', async () => {
    // The string is sent as a bearer token, so this covers an invalid token. The second call has a
    // good token but gives `lines` as a string instead of a list.
    expect((await call(seeding, '/default/Test-Seed-Document', 'nonsense', { lines: [] })).status).toBe(401);
    expect((await call(seeding, '/default/Test-Seed-Document', reader.idToken, { lines: 'x' })).status).toBe(400);
  });
});

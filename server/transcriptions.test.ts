import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import type { BackendServer } from './app';
import { startBackend } from './start';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let alice: TestAccount & { hashedId: string };
let bob: TestAccount & { hashedId: string };

const FIELDS = ['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token', 'policy', 'x-amz-signature'];

function call(token: string | undefined, fn: string, query: Record<string, string>) {
  return fetch(`${server.baseUrl}/default/${fn}?${new URLSearchParams(query)}`, {
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
}

async function customer(mail: string) {
  const a = await signUp(emu, mail);
  const r = await call(a.idToken, 'ZQ-APIGetCustomerHashedKey', { mail: a.email });
  return { ...a, hashedId: ((await r.json()) as { hashedId: string }).hashedId };
}

interface Form {
  the_url: string;
  the_fields: Record<string, string>;
}

const slot = (who: typeof alice, over: Record<string, string> = {}) =>
  call(who.idToken, 'ZQ-CreatePreSignedPost', { cid: who.hashedId, service: '3', language: 'en-GB', device_token: 'tok', filename: 'memo.m4a.m4a', ...over });

async function form(who: typeof alice): Promise<Form> {
  const r = await slot(who);
  expect(r.status).toBe(200);
  return (await r.json()) as Form;
}

function post(f: Form, fields: Record<string, string> = f.the_fields, file: Uint8Array | null = new Uint8Array([1, 2, 3])) {
  const fd = new FormData();
  for (const name of FIELDS) if (fields[name] !== undefined) fd.append(name, fields[name]!);
  if (file) fd.append('file', new Blob([file as BlobPart], { type: 'audio/m4a' }));
  return fetch(f.the_url, { method: 'POST', body: fd });
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  [alice, bob] = await Promise.all([customer(uniqueEmail('alice')), customer(uniqueEmail('bob'))]);
});
afterAll(() => server.close());

describe('transcription upload form', () => {
  it('gives a signed form that takes the file once and records the order', async () => {
    const f = await form(alice);
    expect(Object.keys(f.the_fields).sort()).toEqual([...FIELDS].sort());
    expect((await post(f)).status).toBe(204);
    const key = f.the_fields['key']!;
    expect([...(await readFile(server.objectPath(key)))]).toEqual([1, 2, 3]);
    const row = await server.db.query<{ service: string; language: string; device_token: string; filename: string; used: boolean }>(
      'select service, language, device_token, filename, used from transcription_uploads where object_key = $1',
      [key],
    );
    expect(row.rows[0]).toEqual({ service: '3', language: 'en-GB', device_token: 'tok', filename: 'memo.m4a.m4a', used: true });
    expect((await post(f)).status).toBe(403);
  });

  it.each([
    ['no token', () => call(undefined, 'ZQ-CreatePreSignedPost', { cid: alice.hashedId, service: 'Standard', language: 'PT', filename: 'a' }), 401],
    ["another customer's id", () => slot(bob, { cid: alice.hashedId }), 403],
    ['an unknown service', () => slot(alice, { service: 'Everything' }), 400],
  ])('refuses %s', async (_, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it.each([
    ['a changed key', (x: Record<string, string>) => ({ ...x, key: x['key']!.replace(/[^/]+$/, 'other.m4a') })],
    ['a forged signature', (x: Record<string, string>) => ({ ...x, 'x-amz-signature': '00'.repeat(32) })],
    ['a changed policy', (x: Record<string, string>) => ({ ...x, policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') })],
    ['a missing field', (x: Record<string, string>) => ({ ...x, 'x-amz-security-token': undefined as unknown as string })],
  ])('refuses a post with %s and keeps nothing', async (_, change) => {
    const f = await form(alice);
    expect((await post(f, change(f.the_fields))).status).toBe(403);
    await expect(readFile(server.objectPath(f.the_fields['key']!))).rejects.toThrow();
    // the genuine form still works afterwards
    expect((await post(f)).status).toBe(204);
  });

  it('a post without the file part is refused and leaves the form usable', async () => {
    const f = await form(alice);
    expect((await post(f, f.the_fields, null)).status).toBe(400);
    expect((await post(f)).status).toBe(204);
  });
});

/*
 * Follows a recording from the signed upload form to the finished transcript. `slot` asks for a
 * form, `form` insists on getting one, and `post` sends it back with a file as a browser would.
 * The first group checks who gets a form and that only an unaltered one is accepted, once; the
 * second waits for the background work and looks at the library document that came out of it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let alice: TestCustomer;
let bob: TestCustomer;

const FIELDS = ['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token', 'policy', 'x-amz-signature'];

const call = (token: string | undefined, fn: string, query: Record<string, string>) => api.get(token, fn, query);

interface Form {
  the_url: string;
  the_fields: Record<string, string>;
}

/**
 * `over` is spread last, so a test can replace a single value, such as `cid` with another
 * customer's id, and keep the rest valid.
 */
const slot = (who: typeof alice, over: Record<string, string> = {}) =>
  call(who.idToken, 'ZQ-CreatePreSignedPost', { cid: who.hashedId, service: '3', language: 'en-GB', device_token: 'tok', filename: 'memo.m4a.m4a', ...over });

async function form(who: typeof alice): Promise<Form> {
  const r = await slot(who);
  expect(r.status).toBe(200);
  return (await r.json()) as Form;
}

/**
 * Fields whose value is undefined are left out altogether, which is how the missing-field case
 * works, and a null `file` omits the file part. The file goes last, after the fields that
 * authorise it, as S3-style form posts require. No content type is set, since `fetch` has to add
 * the multipart boundary itself.
 */
function post(f: Form, fields: Record<string, string> = f.the_fields, file: Uint8Array | null = new Uint8Array([1, 2, 3])) {
  const fd = new FormData();
  for (const name of FIELDS) if (fields[name] !== undefined) fd.append(name, fields[name]!);
  if (file) fd.append('file', new Blob([file as BlobPart], { type: 'audio/m4a' }));
  return fetch(f.the_url, { method: 'POST', body: fd });
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [alice, bob] = await Promise.all([api.customer('alice'), api.customer('bob')]);
});
afterAll(async () => {
  // Posted files are still being transcribed after their answer, so the server is closed only when
  // that work has ended.
  await server.work.idle();
  await server.close();
});

describe('transcription upload form', () => {
  it('gives a signed form that takes the file once and records the order', async () => {
    const f = await form(alice);
    expect(Object.keys(f.the_fields).sort()).toEqual([...FIELDS].sort());
    expect((await post(f)).status).toBe(204);
    const key = f.the_fields['key']!;
    // Reads the stored object from disk and compares it byte for byte with the default file of
    // `post`.
    expect([...(await readFile(server.objectPath(key)))]).toEqual([1, 2, 3]);
    const row = await server.db.query<{ service: string; language: string; device_token: string; filename: string; used: boolean }>(
      'select service, language, device_token, filename, used from transcription_uploads where object_key = $1',
      [key],
    );
    expect(row.rows[0]).toEqual({ service: '3', language: 'en-GB', device_token: 'tok', filename: 'memo.m4a.m4a', used: true });
    // The very same form again: its signature is still right, but the order is marked as used.
    expect((await post(f)).status).toBe(403);
  });

  // The requests are wrapped in functions because `alice` and `bob` are not set yet when the table
  // is built.
  it.each([
    ['no token', () => call(undefined, 'ZQ-CreatePreSignedPost', { cid: alice.hashedId, service: 'Standard', language: 'PT', filename: 'a' }), 401],
    ["another customer's id", () => slot(bob, { cid: alice.hashedId }), 403],
    ['an unknown service', () => slot(alice, { service: 'Everything' }), 400],
  ])('refuses %s', async (_, request, status) => {
    expect((await request()).status).toBe(status);
  });

  // Each change takes the genuine fields and spoils one. The key case swaps only the last path
  // segment, so `a/b/c.m4a` would become `a/b/other.m4a`; the policy case sends a well-formed
  // policy without conditions, which the signature doesn't cover.
  it.each([
    ['a changed key', (x: Record<string, string>) => ({ ...x, key: x['key']!.replace(/[^/]+$/, 'other.m4a') })],
    ['a forged signature', (x: Record<string, string>) => ({ ...x, 'x-amz-signature': '00'.repeat(32) })],
    ['a changed policy', (x: Record<string, string>) => ({ ...x, policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') })],
    ['a missing field', (x: Record<string, string>) => ({ ...x, 'x-amz-security-token': undefined as unknown as string })],
  ])('refuses a post with %s and keeps nothing', async (_, change) => {
    const f = await form(alice);
    expect((await post(f, change(f.the_fields))).status).toBe(403);
    // Reading must fail, which shows that the refused post left no file under the form's own key.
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

describe('the transcript', () => {
  type Item = Record<string, { S?: string; N?: string }>;
  // Waits until the background work is idle, finds the order through the object key, then returns
  // that order's item from the customer's listing. Without the wait the document could still be
  // unfinished.
  const documentOf = async (who: typeof alice, key: string) => {
    await server.work.idle();
    const items = (await (await call(who.idToken, 'ZQ-API-GetFiles', { cid: who.hashedId, app: 'Quillora' })).json()) as Item[];
    const row = await server.db.query<{ order_id: string }>('select order_id from documents where file_key = $1', [key]);
    return items.find((d) => d.OrderID?.S === row.rows[0]?.order_id);
  };

  it('of spoken English becomes a library document read like any other', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'transcript-'));
    try {
      const wav = path.join(dir, 'memo.wav');
      // Needs the `flite` program on the path. The result is a WAV file, though the form's name
      // ends in .m4a and the part is sent as audio/m4a, so the transcription has to go by the
      // content.
      await promisify(execFile)('flite', ['-voice', 'slt', '-t', 'The weather today is sunny and warm.', '-o', wav]);
      const f = await form(alice);
      expect((await post(f, f.the_fields, await readFile(wav))).status).toBe(204);
      const doc = await documentOf(alice, f.the_fields['key']!);
      expect(doc).toMatchObject({ TempName: { S: 'memo.m4a.m4a' }, TStatus: { S: 'Completed' } });
      const content = (await (await call(alice.idToken, 'Quillora-Get-Content', { OrderId: doc!.OrderID!.S! })).json()) as { content: { text: string }[] };
      // Only two words are looked for, in lower case and across joined lines, so that line breaks,
      // capitals or a misheard word elsewhere don't fail the test.
      expect(content.content.map((l) => l.text).join(' ').toLowerCase()).toContain('weather today');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);

  // The three default bytes are accepted with 204 like any file. The failure shows only later, as
  // a listed document with a code.
  it('of bytes that are not audio is listed as failed', async () => {
    const f = await form(alice);
    expect((await post(f)).status).toBe(204);
    expect(await documentOf(alice, f.the_fields['key']!)).toMatchObject({ TStatus: { S: 'Failed' }, FailCode: { S: 'UNDECODABLE' } });
  });
});

/*
 * Takes files through the whole upload path: ask for a signed address, PUT the file there as
 * multipart, call the finisher to turn it into a document, wait for the conversion and read the
 * listing. `upload` does all of this in one go, while tests of a single step call `presign`, `put`
 * and `finisher` themselves. All tests share one server and two customers, so documents are found
 * by their order id or by a file name used for that purpose.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { photographedPdf, PRINTED_PARAGRAPHS, wordRecall } from '../scripts/printed-pages';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let alice: TestCustomer;
let bob: TestCustomer;

const call = (token: string | undefined, fn: string, query: Record<string, string>) => api.get(token, fn, query);

/**
 * Builds the body by hand, so tests can send what `FormData` would not: a file part without a file
 * name. Each part is its header, a blank line, the data and a line break; the boundary with two
 * trailing dashes ends the body. The type is returned with it because the server needs the same
 * boundary to split the parts.
 */
function multipart(parts: { name: string; filename?: string; data: Uint8Array | string }[]) {
  const boundary = 'b0undary' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const fn = p.filename !== undefined ? `; filename="${p.filename}"` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${fn}\r\nContent-Type: application/octet-stream\r\n\r\n`));
    chunks.push(Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function presign(who: typeof alice, filename: string): Promise<string> {
  const r = await call(who.idToken, 'ZQ-API-CreatePresignedURLGeneralUpload', { cid: who.hashedId, filename });
  expect(r.status).toBe(200);
  return ((await r.json()) as { the_url: string }).the_url;
}

const put = (url: string, m: { body: Buffer; type: string }) => fetch(url, { method: 'PUT', body: new Uint8Array(m.body), headers: { 'Content-Type': m.type } });

/**
 * `token` and `cid` default to the customer's own. The ownership test passes someone else's token
 * with this customer's id to try finishing a foreign upload.
 */
const finisher = (who: typeof alice, filename: string, token = who.idToken, cid = who.hashedId) =>
  call(token, 'ZQ-API-QuilloraUploaderFinisher', {
    cid,
    filename,
    device_token: '',
    given_voice_name: 'en-GB-BellaNeural',
    given_language: 'en-GB',
    appVersion: '2',
  });

type Item = Record<string, { S?: string; N?: string }>;
const list = async (who: typeof alice): Promise<Item[]> => (await (await call(who.idToken, 'ZQ-API-GetFiles', { cid: who.hashedId, app: 'Quillora' })).json()) as Item[];

/** Uploads and converts one file; the document's listing item once its conversion has ended. */
async function upload(who: typeof alice, filename: string, data: Uint8Array | string): Promise<Item> {
  const url = await presign(who, filename);
  expect((await put(url, multipart([{ name: 'file', data }]))).status).toBe(200);
  const f = await finisher(who, filename);
  expect(f.status).toBe(200);
  const { OrderID } = (await f.json()) as { OrderID: string };
  // The finisher answers before the conversion has ended, so without this wait the item could
  // still be "Processing".
  await server.work.idle();
  return (await list(who)).find((d) => d.OrderID?.S === OrderID)!;
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [alice, bob] = await Promise.all([api.customer('alice'), api.customer('bob')]);
});
afterAll(async () => {
  await server.work.idle();
  await server.close();
});

describe('upload, conversion and listing', () => {
  it('turns an uploaded PDF into a completed document with its lines, listed newest first', async () => {
    const before = Date.now();
    // Uploaded first and fully converted before the PDF, so the order in the listing can be
    // checked: the PDF must come before it.
    const older = await upload(alice, 'first.txt', 'Line one\nLine two');
    const doc = await upload(alice, 'sample.pdf', await readFile(new URL('../e2e/fixtures/sample.pdf', import.meta.url)));
    expect(doc).toMatchObject({
      TempName: { S: 'sample.pdf' },
      SK: { S: '#Quillora#' + doc.OrderID!.S },
      PK: { S: 'User#' + alice.hashedId },
      TStatus: { S: 'Completed' },
    });
    expect(Number(doc.Date!.N)).toBeGreaterThanOrEqual(before);
    const listing = await list(alice);
    // Only the first two places are compared, so other documents of this customer further down
    // wouldn't matter.
    expect(listing.map((d) => d.OrderID!.S).slice(0, 2)).toEqual([doc.OrderID!.S, older.OrderID!.S]);

    const content = await (await call(alice.idToken, 'Quillora-Get-Content', { OrderId: doc.OrderID!.S! })).json();
    // Documents made from text have no audio timing, so both times are 0 on each line.
    expect(content).toEqual({
      status: 'Completed',
      content: [
        'The lighthouse keeper climbed the stairs every evening.',
        'He lit the lamp before the sun went down.',
        'Ships passed safely through the narrow strait.',
        'Nobody on board ever knew his name.',
      ].map((text) => ({ text, StartTime: 0, EndTime: 0 })),
    });
  });

  it('recognises the text of photographed pages', async () => {
    const doc = await upload(bob, 'saved_images.pdf', await photographedPdf([PRINTED_PARAGRAPHS[3]!]));
    expect(doc.TStatus!.S).toBe('Completed');
    const content = (await (await call(bob.idToken, 'Quillora-Get-Content', { OrderId: doc.OrderID!.S! })).json()) as { content: { text: string }[] };
    // Recognition may misread a few words, so a recall of at least 0.9 is asked for instead of the
    // exact text.
    expect(wordRecall(PRINTED_PARAGRAPHS[3]!, content.content.map((l) => l.text).join(' '))).toBeGreaterThanOrEqual(0.9);
  });

  // Both files are accepted by the upload and by the finisher, since `upload` insists on 200 for
  // each. The failure belongs to the document, which stays in the listing with its code.
  it.each([
    ['a .ppt', 'old.ppt', 'whatever', 'UNSUPPORTED_FORMAT'],
    ['a damaged PDF', 'broken.pdf', '%PDF-1.7 not really', 'UNREADABLE'],
  ])('marks %s as failed with a code', async (_n, name, data, code) => {
    const doc = await upload(alice, name, data);
    expect(doc).toMatchObject({ TStatus: { S: 'Failed' }, FailCode: { S: code } });
  });

  it('is "Processing" until the conversion has ended', async () => {
    const url = await presign(bob, 'slow.txt');
    await put(url, multipart([{ name: 'file', data: 'text' }]));
    const f = await finisher(bob, 'slow.txt');
    const { OrderID } = (await f.json()) as { OrderID: string };
    // A short text may be converted before this listing is read, so the first status may be either
    // value. Only the one read after the wait is certain.
    const statuses = [(await list(bob)).find((d) => d.OrderID!.S === OrderID)!.TStatus!.S];
    await server.work.idle();
    statuses.push((await list(bob)).find((d) => d.OrderID!.S === OrderID)!.TStatus!.S);
    expect(statuses[1]).toBe('Completed');
    expect(['Processing', 'Completed']).toContain(statuses[0]);
  });
});

describe('the upload address', () => {
  // Each row gets a fresh address and returns the answer that counts. The second PUT row awaits a
  // first, valid one and returns only the second. The changed signature turns a leading 0 into 1
  // and anything else into 0; the later expiry keeps the old signature, which no longer fits.
  // Tampered or used addresses give 403, a badly formed body 400.
  it.each([
    ['a second PUT', async (url: string) => (await put(url, multipart([{ name: 'file', data: 'a' }])), put(url, multipart([{ name: 'file', data: 'b' }]))), 403],
    // flip the first character, so the signature always changes
    ['a changed signature', (url: string) => put(url.replace(/signature=(.)/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`), multipart([{ name: 'file', data: 'a' }])), 403],
    ['a later expiry', (url: string) => put(url.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 1000}`), multipart([{ name: 'file', data: 'a' }])), 403],
    ['another part name', (url: string) => put(url, multipart([{ name: 'upload', data: 'a' }])), 400],
    ['two parts', (url: string) => put(url, multipart([{ name: 'file', data: 'a' }, { name: 'file', data: 'b' }])), 400],
    ['a body that is not multipart', (url: string) => fetch(url, { method: 'PUT', body: 'plain', headers: { 'Content-Type': 'text/plain' } }), 400],
  ])('refuses %s', async (_n, act, status) => {
    const url = await presign(alice, 'x.txt');
    expect((await act(url)).status).toBe(status);
  });

  it('takes a part with a file name as well', async () => {
    const url = await presign(alice, 'named.txt');
    expect((await put(url, multipart([{ name: 'file', filename: 'named.txt', data: 'hello' }]))).status).toBe(200);
  });

  // The name climbs out of its directory on purpose. It is kept as given in `filename`, but the
  // storage key uses only its last segment, under the customer's id and 32 hex digits:
  // `uploads/<id>/<hex>/passwd.txt`.
  it('keeps the stored file inside the storage, whatever the name', async () => {
    const url = await presign(alice, '../../etc/passwd.txt');
    expect((await put(url, multipart([{ name: 'file', data: 'x' }]))).status).toBe(200);
    const r = await server.db.query<{ object_key: string }>('select object_key from uploads where filename = $1', ['../../etc/passwd.txt']);
    expect(r.rows[0]!.object_key).toMatch(new RegExp(`^uploads/${alice.hashedId}/[0-9a-f]{32}/passwd\\.txt$`));
  });
});

describe('ownership', () => {
  // Functions again, as the customers don't exist while the table is built. Alice never uploads an
  // 'a.txt' in these tests, so the 403 for Bob's attempt, and not 404, shows that the caller is
  // checked before the upload is looked up. An empty id is refused as well and doesn't fall back
  // to the caller's own.
  it.each([
    ['no token', () => call(undefined, 'ZQ-API-CreatePresignedURLGeneralUpload', { cid: alice.hashedId, filename: 'a.txt' }), 401],
    ["another customer's id", () => call(bob.idToken, 'ZQ-API-CreatePresignedURLGeneralUpload', { cid: alice.hashedId, filename: 'a.txt' }), 403],
    ["another customer's listing", () => call(bob.idToken, 'ZQ-API-GetFiles', { cid: alice.hashedId, app: 'Quillora' }), 403],
    ['an empty id', () => call(alice.idToken, 'ZQ-API-GetFiles', { cid: '', app: 'Quillora' }), 403],
    ["finishing another customer's upload", () => finisher(alice, 'a.txt', bob.idToken), 403],
    ['finishing a name never uploaded', () => finisher(alice, 'never.txt'), 404],
  ])('refuses %s', async (_n, act, status) => {
    expect((await act()).status).toBe(status);
  });

  it('turns one upload into one document only', async () => {
    const url = await presign(bob, 'once.txt');
    await put(url, multipart([{ name: 'file', data: 'once' }]));
    expect((await finisher(bob, 'once.txt')).status).toBe(200);
    // The first call has used up the upload, so the same name now answers 404, as if it had never
    // been uploaded. A repeated request can't make a second document.
    expect((await finisher(bob, 'once.txt')).status).toBe(404);
  });

  // Asking for an address already records the name, but the finisher needs a file that has
  // arrived, so the answer is the same 404 as for an unknown name.
  it('an upload address handed out but never used gives no document', async () => {
    await presign(bob, 'unused.txt');
    expect((await finisher(bob, 'unused.txt')).status).toBe(404);
  });
});

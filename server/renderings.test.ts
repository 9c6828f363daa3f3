/*
 * Follows a rendering from request to playable file: a document is written to the database, the
 * speech function is asked until its MP3 exists, and then the listing and the storage link are
 * read. The second group fetches voice samples straight from storage. One server and two accounts
 * are shared, while each rendering test writes its own documents, so their listings do not mix.
 */
import { stat } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newId, type BackendServer } from './app';
import { renderingKey } from './lib/renderings';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let owner: TestCustomer;
let stranger: TestCustomer;
let ownerId: string;

/**
 * Leaving out the token sends the request without a sign-in, which the 401 check relies on.
 */
const call = (fn: string, query: Record<string, string>, token?: string) => api.get(token, fn, query);
/**
 * The language is the first two parts of the voice name: 'en-GB-BellaNeural' gives 'en-GB'. The
 * default token is read at each call, so it is fine that `owner` is set only in beforeAll.
 */
const render = (orderId: string, voice: string, token = owner.idToken) =>
  call('Quillora-Text-To-Speech-Core-Function', { order_id: orderId, given_language: voice.split('-').slice(0, 2).join('-'), given_voice_name: voice }, token);
const list = (orderId: string, token = owner.idToken) => call('Quillora-Get-Available-Mp3s', { orderId }, token);

/**
 * An array with one object per rendering, each having the voice name as its single key.
 */
type Listing = Record<string, { link: string; content: { text: string; VoiceStart: number; VoiceEnd: number }[] }>[];

/**
 * Stores the lines as the document's content with zero times. An empty array gives a document
 * without text, and another `status` one that is not finished. `ownerId` must be set before the
 * first call.
 */
async function seed(lines: string[], status = 'Completed'): Promise<string> {
  const orderId = newId();
  await server.db.query(
    'insert into documents (order_id, customer_id, name, status, language, content, created_at) values ($1, $2, $3, $4, $5, $6, $7)',
    [orderId, ownerId, 'doc.txt', status, 'en', JSON.stringify(lines.map((text) => ({ text, StartTime: 0, EndTime: 0 }))), Date.now()],
  );
  return orderId;
}

/** Asks for the rendering until it is there, as the app does (faster). */
async function renderUntilReady(orderId: string, voice: string): Promise<number[]> {
  const statuses: number[] = [];
  // At most 200 tries with 100 ms between them, so about 20 seconds of waiting before it throws.
  for (let i = 0; i < 200; i++) {
    const r = await render(orderId, voice);
    statuses.push(r.status);
    // Whatever is not 503 ends the wait, errors included, so a caller that needs success has to
    // check the last status.
    if (r.status !== 503) return statuses;
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error('never ready');
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [owner, stranger] = await Promise.all([api.customer('owner'), api.customer('stranger')]);
  ownerId = owner.hashedId;
});
afterAll(() => server.close());

describe('renderings', () => {
  it('answers 503 while making the MP3, then 200, and lists it with its line times and a playable link', async () => {
    const lines = ['The first line.', '', 'The third line is a little longer than the first.'];
    const id = await seed(lines);
    expect((await (await list(id)).json()) as Listing).toEqual([]);

    const statuses = await renderUntilReady(id, 'en-GB-BellaNeural');
    // The first request only starts the work and must not wait for the MP3.
    expect(statuses[0]).toBe(503);
    expect(statuses.at(-1)).toBe(200);

    const listing = (await (await list(id)).json()) as Listing;
    expect(listing).toHaveLength(1);
    const { link, content } = listing[0]!['en-GB-BellaNeural']!;
    // The blank line stays in the list, so positions match the document's lines.
    expect(content.map((l) => l.text)).toEqual(lines);
    expect(content[0]!.VoiceStart).toBe(0);
    // Each line starts exactly where the one before ends, leaving no gaps or overlaps.
    for (let i = 1; i < content.length; i++) expect(content[i]!.VoiceStart).toBe(content[i - 1]!.VoiceEnd);
    expect(content[0]!.VoiceEnd).toBeGreaterThan(300);
    // the blank line takes no time
    expect(content[1]!.VoiceEnd).toBe(content[1]!.VoiceStart);

    expect(link).toBe(`${server.baseUrl}/storage/public/renderings/${id}/en-GB-BellaNeural.mp3`);
    // Fetched without a token, as a player would do it. Bytes 0 to 1 inclusive are two bytes,
    // hence 206 and a length of 2.
    const mp3 = await fetch(link, { headers: { Range: 'bytes=0-1' } });
    expect(mp3.status).toBe(206);
    expect(mp3.headers.get('content-type')).toBe('audio/mpeg');
    expect((await mp3.arrayBuffer()).byteLength).toBe(2);
  });

  it('lists renderings newest last, once each voice, and makes a rendering only once', async () => {
    const id = await seed(['Eins.', 'Zwei.']);
    // Sent together, so the second arrives while the first is still being handled. Both get 503,
    // and the listing below must still show this voice once.
    const first = await Promise.all([render(id, 'de-DE-KatjaNeural'), render(id, 'de-DE-KatjaNeural')]);
    expect(first.map((r) => r.status)).toEqual([503, 503]);
    await renderUntilReady(id, 'de-DE-KatjaNeural');
    // Asked for only after the German rendering is done, which fixes the order of the two entries.
    await renderUntilReady(id, 'en-US-AriaNeural');
    const keys = ((await (await list(id)).json()) as Listing).map((e) => Object.keys(e));
    expect(keys).toEqual([['de-DE-KatjaNeural'], ['en-US-AriaNeural']]);
  });

  it.each([
    ['an unknown voice', { given_voice_name: '../../x' }, 400],
    ['a voice outside the catalogue', { given_voice_name: 'en-GB-NobodyNeural' }, 400],
    ['no order id', { order_id: '' }, 400],
    ['an unknown order', { order_id: 'no-such-order' }, 404],
  ])('refuses a rendering request with %s', async (_n, over, status) => {
    const id = await seed(['Line.']);
    // `over` is spread last and replaces one field of an otherwise valid request, so the status
    // comes from that field alone.
    const q = { order_id: id, given_language: 'en-GB', given_voice_name: 'en-GB-BellaNeural', ...over };
    expect((await call('Quillora-Text-To-Speech-Core-Function', q, owner.idToken)).status).toBe(status);
  });

  it('renders nothing for a document still being converted, and nothing of someone else', async () => {
    const converting = await seed([], 'Processing');
    expect((await render(converting, 'en-GB-BellaNeural')).status).toBe(409);
    // Completed but without lines: there is nothing to speak, and the answer is the same 409 as
    // for an unfinished document.
    expect((await render(await seed([]), 'en-GB-BellaNeural')).status).toBe(409);
    const id = await seed(['Private line.']);
    expect((await render(id, 'en-GB-BellaNeural', stranger.idToken)).status).toBe(403);
    expect((await list(id, stranger.idToken)).status).toBe(403);
    expect((await call('Quillora-Get-Available-Mp3s', { orderId: id })).status).toBe(401);
    // The refused requests must not have queued anything either, so the table itself is checked.
    const rows = await server.db.query('select 1 from renderings where order_id = $1', [id]);
    expect(rows.rows).toEqual([]);
  });

  it('keys stored renderings by a safe form of the order id', () => {
    expect(renderingKey('abc-123', 'en-GB-BellaNeural')).toBe('public/renderings/abc-123/en-GB-BellaNeural.mp3');
    // An id that could climb out of the folder is replaced by 64 hex digits, while a plain one
    // such as 'abc-123' stays readable.
    expect(renderingKey('../../etc', 'en-GB-BellaNeural')).toMatch(/^public\/renderings\/[0-9a-f]{64}\/en-GB-BellaNeural\.mp3$/);
  });
});

describe('voice samples', () => {
  it('makes a sample on its first request and keeps it', async () => {
    const url = `${server.baseUrl}/storage/public/fr-FR-DeniseNeural.mp3`;
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    // The file must be on disk once the first answer is complete.
    const made = (await stat(server.objectPath('public/fr-FR-DeniseNeural.mp3'))).mtimeMs;
    const again = await fetch(url);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    // Equal bytes alone could come from making the sample again; the unchanged modification time
    // shows that the stored file was served.
    expect((await stat(server.objectPath('public/fr-FR-DeniseNeural.mp3'))).mtimeMs).toBe(made);
  });

  // An unknown voice, a known voice with another extension, and a known voice one folder too deep.
  it.each(['xx-XX-NobodyNeural.mp3', 'en-GB-BellaNeural.wav', 'renderings/en-GB-BellaNeural.mp3'])('makes nothing for %s', async (name) => {
    expect((await fetch(`${server.baseUrl}/storage/public/${name}`)).status).toBe(404);
  });
});

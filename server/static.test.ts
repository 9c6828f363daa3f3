/*
 * Puts one file under the public objects and one outside them, then fetches paths from the running
 * backend without signing in. The tests cover byte ranges, paths that try to leave the public
 * folder, and the two kinds of country flags.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { BackendServer } from './app';
import { startBackend } from './start';

let server: BackendServer;
beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: inject('authEmulatorUrl') });
  await mkdir(path.dirname(server.objectPath('uploads/private.txt')), { recursive: true });
  // The file has to exist, or a path that did escape would also end in 404 and the test would
  // prove nothing.
  await writeFile(server.objectPath('uploads/private.txt'), 'secret');
  const file = server.objectPath('public/voices/sample.mp3');
  await mkdir(path.dirname(file), { recursive: true });
  // Ten digits make ranges easy to read: bytes 2-4 are inclusive and give '234', and the suffix -2
  // gives '89'.
  await writeFile(file, Buffer.from('0123456789'));
});
afterAll(() => server.close());

const get = (p: string, headers: Record<string, string> = {}) => fetch(server.baseUrl + p, { headers });

it.each([
  ['the whole file', {}, 200, '0123456789', null],
  ['a range', { Range: 'bytes=2-4' }, 206, '234', 'bytes 2-4/10'],
  ['an open range', { Range: 'bytes=7-' }, 206, '789', 'bytes 7-9/10'],
  ['a suffix range', { Range: 'bytes=-2' }, 206, '89', 'bytes 8-9/10'],
])('serves %s of a public object', async (_n, headers, status, body, contentRange) => {
  const r = await get('/storage/public/voices/sample.mp3', headers);
  expect(r.status).toBe(status);
  expect(await r.text()).toBe(body);
  expect(r.headers.get('content-range')).toBe(contentRange);
  expect(r.headers.get('content-type')).toBe('audio/mpeg');
});

// `fetch` resolves '..' and '%2e%2e' segments before sending, so the first path leaves as
// /storage/uploads/private.txt. An encoded slash is not resolved, so '..%2F' reaches the server as
// written.
it.each(['/storage/public/%2e%2e/uploads/private.txt', '/storage/public/..%2Fuploads%2Fprivate.txt', '/storage/public/%2e%2e/%2e%2e/etc/passwd', '/storage/public/nothing.mp3', '/flags/circle/../../package.json'])(
  'serves nothing outside the public objects: %s',
  async (p) => {
    const r = await get(p);
    expect([400, 404]).toContain(r.status);
  },
);

it('serves square country flags by upper-case code, sized so a tenth of them is drawn', async () => {
  const r = await get('/flags/png/GB');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('image/svg+xml');
  expect(await r.text()).toMatch(/^<svg width="320" height="320" [^>]*viewBox="0 0 512 512"/);
  // A lower-case code, an unknown one, an encoded path and an added extension are all refused.
  for (const p of ['/flags/png/gb', '/flags/png/QQ', '/flags/png/..%2F4x3%2Fgb', '/flags/png/GB.svg']) expect((await get(p)).status).toBe(404);
});

it('serves circular flags', async () => {
  // Unlike the square ones, circular flags are named in lower case with '.svg'.
  const r = await get('/flags/circle/gb.svg');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('image/svg+xml');
});

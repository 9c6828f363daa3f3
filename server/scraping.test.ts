/*
 * Runs a small page server on loopback and asks the backend's scraping function for its pages as a
 * verified customer. The later group calls the page fetcher, the address check and the
 * HTML-to-text function directly. Loopback pages are refused by default, so tests that want them
 * fetched go through `withPrivateAllowed`, which sets an environment variable for the whole
 * process, or pass `allowPrivate` to the fetcher.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TestAccount } from '../scripts/emulator-accounts';
import type { BackendServer } from './app';
import { fetchPageText, htmlText, isPrivateAddress, PageFetchError } from './lib/page_text';
import { startBackend } from './start';
import { TestClient } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let pages: Server;
let pageBase = '';
let account: TestAccount;
/**
 * Paths asked of the page server, recorded before it answers. It lets a test show that a refused
 * address was never contacted.
 */
const hits: string[] = [];

/**
 * Only the heading and the two paragraphs may come out. The title, style, scripts, menu button and
 * comment are there to be dropped, and &nbsp; and &amp; to be decoded.
 */
const ARTICLE = `<!doctype html><html><head><title>Harbour</title><style>p{color:red}</style>
<script>document.write('from a script')</script></head>
<body><nav><button>Menu</button></nav><h1>The harbour</h1><!-- a note -->
<p>The boats waited&nbsp;at the pier.</p><p>Gulls &amp; terns circled.<script>alert(1)</script></p></body></html>`;

beforeAll(async () => {
  pages = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/article') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(ARTICLE);
    else if (req.url === '/moved') res.writeHead(302, { Location: '/article' }).end();
    else if (req.url === '/to-file') res.writeHead(302, { Location: 'file:///etc/passwd' }).end();
    else if (req.url === '/loop') res.writeHead(302, { Location: '/loop' }).end();
    else if (req.url === '/big') res.writeHead(200, { 'Content-Type': 'text/plain' }).end('x'.repeat(4096));
    else if (req.url === '/image') res.writeHead(200, { 'Content-Type': 'image/png' }).end('PNG');
    else if (req.url === '/slow') setTimeout(() => res.writeHead(200).end('late'), 2000);
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so `pageBase` can be built only after listening has
  // begun.
  await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
  pageBase = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  account = await api.customer('scrape');
});
afterAll(async () => {
  await server?.close();
  // `close` waits for open connections, so they are cut first. The optional calls let the clean-up
  // run even if the set-up failed halfway.
  pages?.closeAllConnections();
  await new Promise<void>((r) => (pages ? pages.close(() => r()) : r()));
});

/**
 * A missing token must be given as null, because undefined would bring in the default. The text is
 * returned undecoded, so an error shows with its JSON quotes.
 */
async function scrape(given: unknown, token: string | null = account.idToken) {
  const r = await api.post(token, 'Text-Scraping-Quillora', { GivenWebsite: given });
  return { status: r.status, text: await r.text() };
}

/**
 * Allows private addresses while `run` is going and restores the old value even if it fails. The
 * setting is process-wide, so tests using it must not overlap.
 */
function withPrivateAllowed<T>(run: () => Promise<T>): Promise<T> {
  const before = process.env.QUILLORA_SCRAPE_ALLOW_PRIVATE;
  process.env.QUILLORA_SCRAPE_ALLOW_PRIVATE = '1';
  return run().finally(() => {
    // Assigning undefined would store the string 'undefined', so an unset variable has to be
    // deleted.
    if (before === undefined) delete process.env.QUILLORA_SCRAPE_ALLOW_PRIVATE;
    else process.env.QUILLORA_SCRAPE_ALLOW_PRIVATE = before;
  });
}

describe('Text-Scraping-Quillora', () => {
  it('answers the visible text of the page, following a redirect, without anything of its scripts', async () => {
    await withPrivateAllowed(async () => {
      for (const path of ['/article', '/moved']) {
        const r = await scrape(pageBase + path);
        expect(r.status).toBe(200);
        expect(r.text).toBe('The harbour\nThe boats waited at the pier.\nGulls & terns circled.');
      }
    });
  });

  it.each([
    ['nothing', undefined],
    ['a number', 42],
    ['no address', 'harbour boats'],
    ['another scheme', 'ftp://127.0.0.1/a'],
    ['a file', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a redirect to a file', '/to-file'],
    ['endless redirects', '/loop'],
    ['a refused status', '/nowhere'],
    ['an image', '/image'],
  ])('answers "Invalid URL" for %s', async (_name, given) => {
    // Private addresses are allowed here so that each refusal comes from the scheme, redirect,
    // status or content type and not from the loopback address.
    await withPrivateAllowed(async () => {
      // Values starting with '/' are paths on the page server; the others are sent as they stand.
      const r = await scrape(typeof given === 'string' && given.startsWith('/') ? pageBase + given : given);
      expect(r).toEqual({ status: 200, text: '"Invalid URL"' });
    });
  });

  it('refuses loopback addresses unless local fetching is allowed', async () => {
    // Earlier tests have fetched pages, so the record is emptied before it is used as proof.
    hits.length = 0;
    const port = new URL(pageBase).port;
    // The same server written as an IPv4 address, as a name that has to be resolved, and as an
    // IPv4 address inside IPv6.
    for (const address of [pageBase + '/article', `http://localhost:${port}/article`, `http://[::ffff:127.0.0.1]:${port}/article`]) {
      expect((await scrape(address)).text).toBe('"Invalid URL"');
    }
    expect(hits).toEqual([]);
  });

  it('needs a signed-in, verified customer', async () => {
    expect((await scrape(pageBase + '/article', null)).status).toBe(401);
    const unverified = await api.account('scrape-unverified', false);
    expect((await scrape(pageBase + '/article', unverified.idToken)).status).toBe(403);
  });
});

describe('page fetching limits', () => {
  it('gives up on a page over the size cap and on one slower than the time-out', async () => {
    // The page is 4096 bytes: a cap of 1024 must reject it, not cut it short, and 8192 lets it
    // through whole.
    await expect(fetchPageText(pageBase + '/big', { allowPrivate: true, maxBytes: 1024 })).rejects.toThrow(PageFetchError);
    expect(await fetchPageText(pageBase + '/big', { allowPrivate: true, maxBytes: 8192 })).toHaveLength(4096);
    const started = Date.now();
    await expect(fetchPageText(pageBase + '/slow', { allowPrivate: true, timeoutMs: 300 })).rejects.toThrow('timed out');
    // The page answers after 2000 ms, so staying under 1500 shows that the 300 ms limit ended the
    // wait.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::127.0.0.1', true],
    ['::a9fe:a9fe', true],
    ['2002:c0a8:101::1', true],
    ['2002:7f00:1::', true],
    ['2001:0:4136:e378:8000:63bf:f5ff:fffe', true],
    ['2001::5efe:7f00:1', true],
    ['64:ff9b::a00:1', true],
    ['64:ff9b:1::1', true],
    ['fec0::1', true],
    ['2002:5db8:d822::1', false],
    ['2001:0:4136:e378:8000:63bf:a247:27dd', false],
    ['::ffff:93.184.216.34', false],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  it('takes no text from hidden elements, comments or an unclosed script', () => {
    // The last script is never closed, so everything after its tag has to be dropped, including
    // the paragraph in its string.
    expect(htmlText('<p>Kept</p><template><p>hidden</p></template><noscript>no</noscript><p>Also &#x263A; &#65;</p><script>var a = "<p>x</p>"')).toBe(
      'Kept\nAlso ☺ A',
    );
  });
});

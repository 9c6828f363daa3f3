// Fetching a page whose address a user typed, from the server: only http and https, only public
// addresses (the one connected to is the one checked, so a name cannot re-resolve elsewhere), every
// redirect checked again, a time-out and a size cap. The text is taken from the markup; nothing of
// the page is run.
import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { decodeHTML } from 'entities';
import { decodePage } from './text/charset';

export { decodePage };

export interface PageFetchOptions {
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  /** Lets loopback and private addresses through (local testing). */
  allowPrivate?: boolean;
}

export const PAGE_TIMEOUT_MS = 10_000;
export const PAGE_MAX_BYTES = 5 * 1024 * 1024;
export const PAGE_MAX_REDIRECTS = 5;

/** Why a page gave no text; the message is for the log only. */
export class PageFetchError extends Error {}

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['fec0::', 10],
] as const)
  blocked.addSubnet(net, bits, 'ipv6');

/** The 16 bytes of an IPv6 address in text (a valid one: isIP has said so). */
function ipv6Bytes(address: string): number[] {
  let text = address.replace(/%.*$/, '');
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, quad.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const groups = (g: string | undefined) => (g ? g.split(':').map((x) => parseInt(x, 16)) : []);
  const h = groups(head);
  const t = groups(tail);
  const all = tail === undefined ? h : [...h, ...new Array<number>(8 - h.length - t.length).fill(0), ...t];
  return all.flatMap((g) => [g >> 8, g & 255]);
}

const v4 = (b: number[], at: number, xor = 0) => b.slice(at, at + 4).map((x) => x ^ xor).join('.');

/** The IPv4 addresses an IPv6 address carries: mapped, compatible, 6to4 and Teredo forms. */
function embeddedIpv4(b: number[]): string[] {
  const zero = (from: number, to: number) => b.slice(from, to).every((x) => x === 0);
  if (zero(0, 10) && b[10] === 255 && b[11] === 255) return [v4(b, 12)];
  if (zero(0, 12)) return [v4(b, 12)];
  if (b[0] === 0x20 && b[1] === 0x02) return [v4(b, 2)];
  // Teredo: the server's address, and the client's with every bit flipped
  if (b[0] === 0x20 && b[1] === 0x01 && b[2] === 0 && b[3] === 0) return [v4(b, 4), v4(b, 12, 255)];
  return [];
}

/** Loopback, private, link-local, multicast and reserved addresses, also inside IPv6 forms that carry IPv4. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family !== 6) return true;
  if (blocked.check(address, 'ipv6')) return true;
  return embeddedIpv4(ipv6Bytes(address)).some((a) => blocked.check(a, 'ipv4'));
}

/** An address worth fetching, or null. */
export function pageUrl(given: unknown): URL | null {
  if (typeof given !== 'string' || given.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(given.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // credentials in the address would be sent on to the page
  if (url.username || url.password) return null;
  return url;
}

function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses as { address: string; family: number }[];
      const usable = allowPrivate ? list : list.filter((a) => !isPrivateAddress(a.address));
      if (usable.length === 0) return callback(new PageFetchError('no public address'), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: typeof usable) => void)(null, usable);
      callback(null, usable[0]!.address, usable[0]!.family);
    });
  };
}

// network errors name the host in their message; their code says enough
const errorCode = (e: Error) => (e as NodeJS.ErrnoException).code ?? 'request failed';

interface Fetched {
  body: Buffer;
  contentType: string;
}

function getOnce(url: URL, o: Required<PageFetchOptions>, deadline: number): Promise<Fetched | { redirect: string }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) && !o.allowPrivate && isPrivateAddress(host)) return Promise.reject(new PageFetchError('not a public address'));
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.get(
      url,
      {
        lookup: checkedLookup(o.allowPrivate),
        timeout: Math.max(1, deadline - Date.now()),
        headers: { Accept: 'text/html, text/plain;q=0.9', 'Accept-Encoding': 'identity' },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          resolve({ redirect: res.headers.location });
          return;
        }
        if (status < 200 || status > 299) {
          res.resume();
          reject(new PageFetchError(`status ${status}`));
          return;
        }
        const declared = Number(res.headers['content-length']);
        if (declared > o.maxBytes) {
          req.destroy();
          reject(new PageFetchError('page too large'));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > o.maxBytes) {
            reject(new PageFetchError('page too large'));
            req.destroy();
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => resolve({ body: Buffer.concat(chunks), contentType: String(res.headers['content-type'] ?? '') }));
        res.on('error', (e) => reject(new PageFetchError(errorCode(e))));
      },
    );
    const timer = setTimeout(() => req.destroy(new PageFetchError('timed out')), Math.max(1, deadline - Date.now()));
    req.on('timeout', () => req.destroy(new PageFetchError('timed out')));
    req.on('error', (e) => reject(e instanceof PageFetchError ? e : new PageFetchError(errorCode(e))));
    req.on('close', () => clearTimeout(timer));
  });
}

/** The page's visible text; a PageFetchError when the address or the page cannot be used. */
export async function fetchPageText(given: unknown, opts: PageFetchOptions = {}): Promise<string> {
  const o: Required<PageFetchOptions> = {
    timeoutMs: opts.timeoutMs ?? PAGE_TIMEOUT_MS,
    maxBytes: opts.maxBytes ?? PAGE_MAX_BYTES,
    maxRedirects: opts.maxRedirects ?? PAGE_MAX_REDIRECTS,
    allowPrivate: opts.allowPrivate ?? false,
  };
  let url = pageUrl(given);
  if (!url) throw new PageFetchError('not an http or https address');
  const deadline = Date.now() + o.timeoutMs;
  for (let hop = 0; ; hop++) {
    const got = await getOnce(url, o, deadline);
    if ('redirect' in got) {
      if (hop >= o.maxRedirects) throw new PageFetchError('too many redirects');
      let next: URL | null = null;
      try {
        next = pageUrl(new URL(got.redirect, url).href);
      } catch {
        next = null;
      }
      if (!next) throw new PageFetchError('redirect to an unusable address');
      url = next;
      continue;
    }
    const type = got.contentType.split(';')[0]!.trim().toLowerCase();
    if (type !== '' && type !== 'text/html' && type !== 'application/xhtml+xml' && type !== 'text/plain') {
      throw new PageFetchError('not a text page: ' + type);
    }
    const source = decodePage(got.body, got.contentType);
    const text = type === 'text/plain' ? source.replace(/\r\n?/g, '\n').trim() : htmlText(source);
    if (text === '') throw new PageFetchError('no text on the page');
    return text;
  }
}

const HIDDEN = ['script', 'style', 'noscript', 'template', 'head', 'svg', 'iframe', 'object', 'canvas', 'select', 'button'];
const BLOCK =
  /^(p|div|br|hr|li|ul|ol|h[1-6]|tr|table|section|article|header|footer|nav|aside|main|blockquote|pre|dd|dt|dl|figure|figcaption|form|fieldset|address|title|body|html)$/;

/** The text a reader sees: hidden elements and comments dropped, one line a block, blanks collapsed. */
export function htmlText(html: string): string {
  let s = html.replace(/<!--[\s\S]*?-->/g, ' ').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, ' ');
  for (const tag of HIDDEN) s = s.replace(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}\\s*>`, 'gi'), ' ');
  // an unclosed script or style hides the rest of the page
  s = s.replace(/<(script|style)\b[\s\S]*$/i, ' ');
  s = s.replace(/<\/?([a-z][\w-]*)\b[^>]*>/gi, (_m, name: string) => (BLOCK.test(name.toLowerCase()) ? '\n' : ' '));
  s = s.replace(/<![^>]*>/g, ' ');
  return decodeHTML(s)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

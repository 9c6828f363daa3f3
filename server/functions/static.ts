// Public addresses: stored objects under /storage/public/, the circular flag images and the square
// country flags that the camera page's voice list shows.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { HttpError, type BackendServer, type Reply } from '../app';
import { BadKey } from '../lib/storage';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file, honouring a single byte range (audio elements seek with ranges). */
export async function fileReply(file: string, range?: string): Promise<Reply> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    throw new HttpError(404, 'not found');
  }
  return bytesReply(bytes, file, range);
}

/** Stored bytes named `name` (for their type), honouring a single byte range. */
export function bytesReply(bytes: Buffer, name: string, range?: string): Reply {
  const headers: Record<string, string> = { 'Cache-Control': 'public, max-age=300', 'Access-Control-Allow-Origin': '*', 'Accept-Ranges': 'bytes' };
  const contentType = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] || m[2])) {
    const size = bytes.length;
    let start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
    let end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    if (start >= size || start > end) return { status: 416, bytes: new Uint8Array(), contentType, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
    start = Math.max(0, start);
    end = Math.max(start, end);
    return { status: 206, bytes: bytes.subarray(start, end + 1), contentType, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` } };
  }
  return { bytes, contentType, headers };
}

type PublicMaker = (key: string) => Promise<boolean>;
const makers = new WeakMap<BackendServer, PublicMaker[]>();

/** Lets a module make a missing public object on its first request; `make` answers true when it did. */
export function onPublicMiss(s: BackendServer, make: PublicMaker): void {
  makers.set(s, [...(makers.get(s) ?? []), make]);
}

const require = createRequire(import.meta.url);
const circleFlagsDir = path.join(path.dirname(require.resolve('circle-flags/package.json')), 'flags');
const squareFlagsDir = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
/** The square flags are drawn at a tenth of their own size; theirs has none, so they get one. */
export const SQUARE_FLAG_SIZE = 320;

/** A square flag by its upper-case country code ("GB"), as an SVG with a size of its own. */
async function squareFlag(code: string): Promise<Reply> {
  if (!/^[A-Z]{2}$/.test(code)) throw new HttpError(404, 'not found');
  let svg: string;
  try {
    svg = await readFile(path.join(squareFlagsDir, code.toLowerCase() + '.svg'), 'utf8');
  } catch {
    throw new HttpError(404, 'not found');
  }
  const sized = svg.replace(/<svg\b/, `<svg width="${SQUARE_FLAG_SIZE}" height="${SQUARE_FLAG_SIZE}"`);
  return { bytes: new TextEncoder().encode(sized), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' } };
}

export function register(s: BackendServer): void {
  s.route('GET', '/storage/public/', async ({ url, req }) => {
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice('/storage/public/'.length));
    } catch {
      throw new HttpError(400, 'malformed percent-encoding in the address');
    }
    if (name.includes('\0')) throw new HttpError(400, 'NUL character in the address');
    const key = path.posix.normalize('public/' + name);
    // only public objects, however the address is spelled
    if (!key.startsWith('public/')) throw new HttpError(404, 'not found');
    if (!(await s.storage.exists(key))) {
      for (const make of makers.get(s) ?? []) if (await make(key)) break;
    }
    let bytes: Buffer;
    try {
      bytes = await s.storage.read(key);
    } catch (e) {
      throw e instanceof BadKey ? new HttpError(400, 'bad key') : new HttpError(404, 'not found');
    }
    return bytesReply(bytes, key, req.headers.range);
  });
  s.route('GET', '/flags/circle/', async ({ url }) => {
    const name = url.pathname.slice('/flags/circle/'.length);
    if (!/^[a-z0-9-]+\.svg$/.test(name)) throw new HttpError(404, 'not found');
    return fileReply(path.join(circleFlagsDir, name));
  });
  s.route('GET', '/flags/png/', async ({ url }) => squareFlag(url.pathname.slice('/flags/png/'.length)));
}

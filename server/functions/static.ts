// Public addresses: stored objects under /storage/public/ and the circular flag images.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { HttpError, type BackendServer, type Reply } from '../app';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export async function fileReply(file: string): Promise<Reply> {
  try {
    const bytes = await readFile(file);
    return {
      bytes,
      contentType: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      headers: { 'Cache-Control': 'public, max-age=300', 'Access-Control-Allow-Origin': '*' },
    };
  } catch {
    throw new HttpError(404, 'not found');
  }
}

const circleFlagsDir = path.join(path.dirname(createRequire(import.meta.url).resolve('circle-flags/package.json')), 'flags');

export function register(s: BackendServer): void {
  s.route('GET', '/storage/public/', async ({ url }) => fileReply(s.objectPath('public/' + decodeURIComponent(url.pathname.slice('/storage/public/'.length)))));
  s.route('GET', '/flags/circle/', async ({ url }) => {
    const name = url.pathname.slice('/flags/circle/'.length);
    if (!/^[a-z0-9-]+\.svg$/.test(name)) throw new HttpError(404, 'not found');
    return fileReply(path.join(circleFlagsDir, name));
  });
}

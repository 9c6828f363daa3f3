import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BackendServer } from './app';
import { emulatorTokenVerifier, type TokenVerifier } from './auth';
import { openDb } from './db';

export interface StartOptions {
  port?: number;
  authEmulatorUrl: string;
  /** Keeps data in this folder; in memory (and a temporary storage folder) without it. */
  dataDir?: string;
  verifier?: TokenVerifier;
  log?: (line: string) => void;
}

export async function startBackend(o: StartOptions): Promise<BackendServer> {
  if (o.dataDir) await mkdir(o.dataDir, { recursive: true });
  const db = await openDb(o.dataDir ? path.join(o.dataDir, 'db') : undefined);
  const storageDir = o.dataDir ? path.join(o.dataDir, 'storage') : await mkdtemp(path.join(os.tmpdir(), 'quillora-storage-'));
  const server = new BackendServer({
    db,
    verifier: o.verifier ?? emulatorTokenVerifier(o.authEmulatorUrl),
    storageDir,
    log: o.log,
    allowedOrigins: (process.env.QUILLORA_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
  });
  await server.loadFunctions();
  await server.listen(o.port ?? 0);
  return server;
}

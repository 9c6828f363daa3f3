import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BackendServer } from './app';
import { emulatorAuthSettings, tokenVerifier, type AuthSettings, type TokenVerifier } from './auth';
import { openDb } from './db';
import { registerWork } from './lib/conversions';

export interface StartOptions {
  port?: number;
  host?: string;
  /** The Auth emulator's address: turns on its mode, which takes unsigned tokens and listens on loopback only. */
  authEmulatorUrl?: string;
  /** The sign-in service, without the emulator. */
  auth?: AuthSettings;
  /** Keeps data in this folder; in memory (and a temporary storage folder) without it. */
  dataDir?: string;
  /**
   * A PostgreSQL server's address for the data instead of the embedded database
   * (QUILLORA_DATABASE_URL by default). Without `dataDir` the backend keeps nothing, so it gets a
   * schema of its own that goes when it stops.
   */
  databaseUrl?: string;
  /** The schema on that server (QUILLORA_DATABASE_SCHEMA, else "public"). */
  databaseSchema?: string;
  /** Slots of the limit on heavy work (QUILLORA_WORK_SLOTS, else the number of processors). */
  workSlots?: number;
  /** How long a stop waits for running work before handing it back. */
  stopGraceMs?: number;
  verifier?: TokenVerifier;
  log?: (line: string) => void;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

export async function startBackend(o: StartOptions): Promise<BackendServer> {
  const host = o.host ?? '127.0.0.1';
  const auth = o.authEmulatorUrl ? emulatorAuthSettings(o.authEmulatorUrl, o.auth?.projectId, o.auth?.apiKey) : o.auth;
  if (!auth && !o.verifier) throw new Error('no sign-in settings: give the Auth emulator address or the sign-in service');
  if (auth?.emulator && !LOOPBACK.test(host)) throw new Error(`the Auth emulator mode listens on loopback only, not on ${host}`);
  if (o.dataDir) await mkdir(o.dataDir, { recursive: true });
  const url = o.databaseUrl ?? (process.env.QUILLORA_DATABASE_URL || undefined);
  const db = await openDb({
    url,
    dataDir: o.dataDir ? path.join(o.dataDir, 'db') : undefined,
    schema: o.databaseSchema ?? (process.env.QUILLORA_DATABASE_SCHEMA || undefined),
    throwaway: !o.dataDir,
  });
  if (url && !o.dataDir) o.log?.('database server without a data folder: a schema of its own that goes when the backend stops');
  const scratch = o.dataDir ? undefined : await mkdtemp(path.join(os.tmpdir(), 'quillora-'));
  const slots = o.workSlots ?? (Number(process.env.QUILLORA_WORK_SLOTS) || undefined);
  const server = new BackendServer({
    db,
    verifier: o.verifier ?? tokenVerifier(auth!),
    storageDir: path.join(o.dataDir ?? scratch!, 'storage'),
    workDir: path.join(o.dataDir ?? scratch!, 'work'),
    workSlots: slots,
    stopGraceMs: o.stopGraceMs,
    log: o.log,
    allowedOrigins: (process.env.QUILLORA_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
  });
  await server.loadFunctions();
  await registerWork(server);
  await server.listen(o.port ?? 0, host);
  await server.work.start({ reclaim: db.embedded });
  if (auth?.emulator) server.log(`Auth emulator mode: tokens without a signature are taken; listening on ${host} only`);
  return server;
}

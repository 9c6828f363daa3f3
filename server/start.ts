import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BackendServer } from './app';
import { emulatorTokenVerifier, type TokenVerifier } from './auth';
import { openDb } from './db';
import { registerWork } from './lib/conversions';

export interface StartOptions {
  port?: number;
  authEmulatorUrl: string;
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

export async function startBackend(o: StartOptions): Promise<BackendServer> {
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
    verifier: o.verifier ?? emulatorTokenVerifier(o.authEmulatorUrl),
    storageDir: path.join(o.dataDir ?? scratch!, 'storage'),
    workDir: path.join(o.dataDir ?? scratch!, 'work'),
    workSlots: slots,
    stopGraceMs: o.stopGraceMs,
    log: o.log,
    allowedOrigins: (process.env.QUILLORA_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
  });
  await server.loadFunctions();
  await registerWork(server);
  await server.listen(o.port ?? 0);
  await server.work.start({ reclaim: db.embedded });
  return server;
}

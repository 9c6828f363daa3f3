// The backend's database: the embedded PGlite by default, a PostgreSQL server through node-postgres
// when a database address is given. Both take the same schema and the same parameterised queries.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import type { DbAnswer, DbCall } from './db_thread';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export interface Db {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Statements without parameters, several at once. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /** Only this process can have an embedded database open. */
  readonly embedded: boolean;
}

export interface DbOptions {
  /** The embedded database's folder; in memory without it. */
  dataDir?: string;
  /** A PostgreSQL server's address (postgres://…); the embedded database without it. */
  url?: string;
  /** On a server: the schema to use ("public" by default). */
  schema?: string;
  /** On a server: a schema of its own, dropped on close, for a backend that keeps nothing. */
  throwaway?: boolean;
}

const schemaSql = () => readFile(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens the database and applies the schema. */
export async function openDb(o: DbOptions | string = {}): Promise<Db> {
  const opts = typeof o === 'string' ? { dataDir: o } : o;
  return opts.url ? openServerDb(opts.url, opts) : openEmbeddedDb(opts.dataDir);
}

const DB_THREAD = new URL('./db_thread.ts', import.meta.url);
const THREAD_BOOT = new URL('./lib/thread_boot.mjs', import.meta.url);

class DbError extends Error {
  constructor(e: { message: string; code?: string; detail?: string }) {
    super(e.message);
    Object.assign(this, { code: e.code, detail: e.detail });
  }
}

// PGlite in a thread of its own (server/db_thread.ts), so that its statements run beside the
// requests instead of in front of them
async function openEmbeddedDb(dataDir?: string): Promise<Db> {
  const worker = new Worker(THREAD_BOOT, { workerData: { module: DB_THREAD.href, data: { dataDir, schema: await schemaSql() } }, execArgv: [] });
  const pending = new Map<number, { resolve: (rows: unknown[] | undefined) => void; reject: (e: Error) => void }>();
  let next = 1;
  let gone: Error | undefined;
  // the thread keeps the process alive only while a call waits for it
  const settle = (id: number) => {
    const p = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) worker.unref();
    return p;
  };
  const end = (e: Error) => {
    gone ??= e;
    for (const id of [...pending.keys()]) settle(id)!.reject(gone);
  };
  worker.on('message', (a: DbAnswer) => {
    const p = settle(a.id);
    if ('error' in a) p?.reject(new DbError(a.error));
    else p?.resolve(a.rows);
  });
  worker.once('error', end);
  worker.once('exit', (code) => end(new Error(`database thread exited with ${code}`)));
  const wait = (id: number) =>
    new Promise<unknown[] | undefined>((resolve, reject) => {
      if (gone) return reject(gone);
      pending.set(id, { resolve, reject });
      worker.ref();
    });
  const call = (c: DistributiveOmit<DbCall, 'id'>) => {
    const id = next++;
    const answer = wait(id);
    if (!gone) worker.postMessage({ ...c, id });
    return answer;
  };
  // the first answer (id 0) says the database is open with its schema
  await wait(0).catch(async (e: Error) => {
    await worker.terminate();
    throw e;
  });
  return {
    embedded: true,
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await call({ op: 'query', sql, params })) as T[] }),
    exec: async (sql) => void (await call({ op: 'exec', sql })),
    close: async () => {
      await call({ op: 'close' });
      await worker.terminate();
    },
  };
}

// bigint columns hold millisecond times, which fit a number; PGlite gives numbers too
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
// one process at a time applies the schema, so that "if not exists" cannot race
const SCHEMA_LOCK = 7_316_402;

async function openServerDb(url: string, o: DbOptions): Promise<Db> {
  const schema = o.throwaway ? `tmp_${randomBytes(8).toString('hex')}` : (o.schema ?? 'public');
  if (!SCHEMA_NAME.test(schema)) throw new Error(`not a plain schema name: ${schema}`);
  const pool = new pg.Pool({ connectionString: url, types, options: `-c search_path=${schema}`, max: Number(process.env.QUILLORA_DATABASE_POOL ?? 10) });
  // an idle client that loses its server must not take the process down
  pool.on('error', () => {});
  const client = await pool.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    try {
      await client.query(`create schema if not exists ${schema}`);
      await client.query(await schemaSql());
    } finally {
      await client.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
  return {
    embedded: false,
    query: async <T>(sql: string, params?: unknown[]) => {
      const r = await pool.query(sql, params);
      return { rows: r.rows as T[] };
    },
    exec: async (sql) => void (await pool.query(sql)),
    close: async () => {
      if (o.throwaway) await pool.query(`drop schema if exists ${schema} cascade`).catch(() => {});
      await pool.end();
    },
  };
}

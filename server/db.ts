// The backend's database: the embedded PGlite by default, a PostgreSQL server through node-postgres
// when a database address is given. Both take the same schema and the same parameterised queries.
import { PGlite } from '@electric-sql/pglite';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import pg from 'pg';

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

async function openEmbeddedDb(dataDir?: string): Promise<Db> {
  const lite = dataDir ? new PGlite(dataDir) : new PGlite();
  await lite.waitReady;
  await lite.exec(await schemaSql());
  return {
    embedded: true,
    query: (sql, params) => lite.query(sql, params),
    exec: async (sql) => void (await lite.exec(sql)),
    close: () => lite.close(),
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

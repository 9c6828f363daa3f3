import { PGlite } from '@electric-sql/pglite';
import { readFile } from 'node:fs/promises';

export type Db = PGlite;

/** Opens the database (in memory without a folder) and applies the schema. */
export async function openDb(dataDir?: string): Promise<Db> {
  const db = dataDir ? new PGlite(dataDir) : new PGlite();
  await db.waitReady;
  await db.exec(await readFile(new URL('./schema.sql', import.meta.url), 'utf8'));
  return db;
}

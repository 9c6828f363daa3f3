/*
 * Exercises the embedded database through openDb, with a folder for rows that must outlive a close
 * and in memory otherwise. The cases cover simultaneous calls, reopening, a failing statement and
 * use after closing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';

// the embedded database answers from a thread of its own; these are the ways that can go wrong
describe.skipIf(!!process.env.QUILLORA_DATABASE_URL)('embedded database', () => {
  it('answers many calls made at once, and keeps its rows in a data folder across a restart', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-db-'));
    try {
      const db = await openDb(dir);
      // All twenty calls are posted before any is awaited, so answers have to find their own
      // promise by id.
      await Promise.all(Array.from({ length: 20 }, (_, i) => db.query('insert into customers (hashed_id, email, created_at) values ($1, $2, $3)', [`c${i}`, `${i}@x`, i])));
      const r = await db.query<{ n: number; big: number }>('select count(*)::int as n, max(created_at) as big from customers');
      expect(r.rows).toEqual([{ n: 20, big: 19 }]);
      await db.close();
      // The first handle is closed before the folder is opened again, and the schema is applied a
      // second time over the existing rows.
      const again = await openDb(dir);
      expect((await again.query<{ email: string }>('select email from customers where hashed_id = $1', ['c7'])).rows).toEqual([{ email: '7@x' }]);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("gives a statement's error with its code, goes on answering, and refuses calls once closed", async () => {
    const db = await openDb();
    await db.query('insert into customers (hashed_id, email, created_at) values ($1, $2, $3)', ['a', 'a@x', 1]);
    // The ids differ but the address repeats, which breaks a unique constraint; 23505 is
    // PostgreSQL's code for that.
    await expect(db.query('insert into customers (hashed_id, email, created_at) values ($1, $2, $3)', ['b', 'a@x', 2])).rejects.toMatchObject({
      code: '23505',
      message: expect.stringContaining('unique'),
    });
    expect((await db.query('select hashed_id from customers')).rows).toEqual([{ hashed_id: 'a' }]);
    await db.close();
    // The thread has ended by now, so the call must reject rather than wait forever.
    await expect(db.query('select 1')).rejects.toThrow();
  });
});

// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the server config does not include the app declarations
/// <reference path="../src/Viewss/ReadFromText/pdfmake.d.ts" />
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pdfMake from 'pdfmake';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newId, type BackendServer } from './app';
import { Limiter, type JobHandler } from './lib/work';
import { startBackend, type StartOptions } from './start';

/**
 * Runs real backends started by start() and checks how their work runner schedules, retries and
 * resumes jobs. A test seeds an upload with seedUpload(), enqueues a job or inserts its row by
 * hand, waits for work.idle() and then reads the result back from the database. Backends and
 * temporary directories are collected in two shared arrays, and afterAll releases them. The
 * restart tests pass the same data directory and schema to two starts, so that the second backend
 * finds what the first one left.
 */
const emu = inject('authEmulatorUrl');
/**
 * Gates the group that runs two backends on one database; without this variable that group is
 * skipped.
 */
const onServer = !!process.env.QUILLORA_DATABASE_URL;
const dirs: string[] = [];
const servers: BackendServer[] = [];

/**
 * Options given by a test override the emulator address. A backend is registered only after its
 * start succeeded, so a failed start leaves nothing to close. A test may also close its backend
 * itself; afterAll then closes it a second time.
 */
async function start(o: Partial<StartOptions> = {}): Promise<BackendServer> {
  const s = await startBackend({ authEmulatorUrl: emu, ...o });
  servers.push(s);
  return s;
}

async function tempDir(): Promise<string> {
  const d = await mkdtemp(path.join(os.tmpdir(), 'work-test-'));
  dirs.push(d);
  return d;
}

/** A page's own word (in letters: text that differs only in digits counts as a running head). */
const pageWord = (i: number) => String.fromCharCode(65 + Math.floor(i / 26), 97 + (i % 26));
/**
 * Page 0 gets the word "Aa", page 27 "Bb" (27 / 26 gives B, the remainder 1 gives b) and page 112
 * "Ei". The first letter stays within A to Z up to page 675.
 */
const pageText = (name: string, i: number) => `${pageWord(i)} is the name of this part of the ${name}.`;

/** A PDF of `pages` pages, one sentence on each that names the document and the page. */
async function bookPdf(name: string, pages: number): Promise<Uint8Array> {
  // The first page carries no break: a break before it would add a page, and the page count would
  // no longer equal `pages`.
  const content = Array.from({ length: pages }, (_, i) => ({ text: pageText(name, i), ...(i > 0 ? { pageBreak: 'before' } : {}) }));
  return new Uint8Array(await pdfMake.createPdf({ pageSize: 'A4', defaultStyle: { font: 'Sans' }, content }).getBuffer());
}

/** An uploaded file with its "Processing" document, as the finisher leaves them; no job yet. */
async function seedUpload(s: BackendServer, filename: string, bytes: Uint8Array | string): Promise<string> {
  // A new customer and order for each call keep the object keys apart, even when two tests use the
  // same filename.
  const customer = newId();
  const orderId = newId();
  const key = `uploads/${customer}/${orderId}/${filename}`;
  await s.db.query('insert into customers (hashed_id, email, created_at) values ($1, $2, $3)', [customer, `${customer}@example.test`, Date.now()]);
  await s.storage.write(key, typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
  await s.db.query(`insert into uploads (upload_id, customer_id, filename, object_key, expires_at, used, order_id) values ($1, $2, $3, $4, $5, true, $6)`, [
    newId(),
    customer,
    filename,
    key,
    Date.now(),
    orderId,
  ]);
  // The status is "Processing" although no row goes into jobs. A test must enqueue the work
  // itself, insert a job, or rely on the next start to record one.
  await s.db.query(`insert into documents (order_id, customer_id, name, status, file_key, created_at) values ($1, $2, $3, 'Processing', $4, $5)`, [
    orderId,
    customer,
    filename,
    key,
    Date.now(),
  ]);
  return orderId;
}

/**
 * Assumes the order exists: the assertion on the first row hides a missing one from the type
 * checker, and the caller would then get undefined.
 */
async function documentOf(s: BackendServer, orderId: string) {
  const r = await s.db.query<{ status: string; fail_code: string | null; content: { text: string }[] }>(
    'select status, fail_code, content from documents where order_id = $1',
    [orderId],
  );
  return r.rows[0]!;
}

const jobsOf = async (s: BackendServer, orderId: string) =>
  (await s.db.query<{ claimed_by: string | null; attempts: number }>('select claimed_by, attempts from jobs where order_id = $1', [orderId])).rows;

beforeAll(async () => {
  const font = await readFile(new URL('../public/fonts/arial.ttf', import.meta.url));
  // Both policies refuse every address and path. The font is handed over as bytes instead, and the
  // one file serves all four styles.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  pdfMake.setFonts({ Sans: { normal: font, bold: font, italics: font, bolditalics: font } });
});
afterAll(async () => {
  // Backends close before the directories they were started on are removed. The catch lets the
  // loop go on past one that a test has already closed.
  for (const s of servers) await s.close().catch(() => {});
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('the work limit', () => {
  it('grants slots in the order they were asked for, a heavy piece holding back lighter ones behind it', async () => {
    const limit = new Limiter(4);
    const order: string[] = [];
    // A name enters `order` when its slots are granted, not when they are asked for. The comma
    // expression then passes the release function on to the caller.
    const take = (name: string, weight: number) => limit.acquire(weight).then((release) => (order.push(name), release));
    const a = await take('a', 3);
    const b = take('b', 4);
    const c = take('c', 1);
    // Gives a wrong early grant time to show up: a holds 3 of the 4 slots, so one is free, and c
    // needs just one.
    await new Promise((r) => setTimeout(r, 10));
    // c would fit beside a, but b asked first
    expect(order).toEqual(['a']);
    a();
    // b takes all 4 slots, so it has to be released at once; c can be granted only afterwards, and
    // awaiting c first would never end.
    (await b)();
    (await c)();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(limit.inUse).toBe(0);
  });

  it('runs no more heavy work at once than the server has slots, however much waits', async () => {
    const s = await start({ workSlots: 1 });
    const ids = await Promise.all(['a', 'b', 'c'].map((n) => seedUpload(s, `${n}.txt`, `Text ${n}.`)));
    for (const id of ids) await s.work.enqueue('convert', id);
    let most = 0;
    // Samples the number of claimed jobs every 5 ms and keeps the highest. The expected 1
    // therefore says two things: no sample saw two claims, and at least one sample saw a claim,
    // since `most` starts at 0.
    const watch = setInterval(() => {
      void s.db.query<{ n: number }>('select count(*)::int as n from jobs where claimed_by is not null').then((r) => (most = Math.max(most, r.rows[0]!.n)));
    }, 5);
    await s.work.idle();
    clearInterval(watch);
    expect(most).toBe(1);
    for (const id of ids) expect((await documentOf(s, id)).status).toBe('Completed');
  });
});

describe('conversions', () => {
  it('completes two large PDFs converted at the same time, each with all its pages', async () => {
    const s = await start();
    const [big, small] = await Promise.all([bookPdf('long book', 113), bookPdf('short book', 36)]);
    const ids = [await seedUpload(s, 'long.pdf', big), await seedUpload(s, 'short.pdf', small)];
    // Both jobs are enqueued before the wait, so the two conversions are pending together.
    await Promise.all(ids.map((id) => s.work.enqueue('convert', id)));
    await s.work.idle();
    const [long, short] = await Promise.all(ids.map((id) => documentOf(s, id)));
    expect([long!.status, short!.status]).toEqual(['Completed', 'Completed']);
    // Compares the text of each page in order, so a lost, doubled or swapped page fails, as does a
    // sentence from the other book.
    expect(long!.content.map((l) => l.text)).toEqual(Array.from({ length: 113 }, (_, i) => pageText('long book', i)));
    expect(short!.content).toHaveLength(36);
  });

  it('fails a document whose file is gone with a clear code', async () => {
    const s = await start();
    const id = await seedUpload(s, 'gone.txt', 'Soon gone.');
    const key = (await s.db.query<{ file_key: string }>('select file_key from documents where order_id = $1', [id])).rows[0]!.file_key;
    // Removes only the stored object; the document row still names its key, so the conversion
    // finds out when it looks for the file.
    await s.storage.remove(key);
    await s.work.enqueue('convert', id);
    await s.work.idle();
    expect(await documentOf(s, id)).toMatchObject({ status: 'Failed', fail_code: 'FILE_MISSING' });
  });
});

describe('restarts', () => {
  // on a database server the restarted backend finds its data through the same schema
  const schema = `restart_${newId(6)}`;

  it('hands running work back on a stop and finishes it after the next start', async () => {
    const dataDir = await tempDir();
    const first = await start({ dataDir, databaseSchema: schema, stopGraceMs: 0 });
    const id = await seedUpload(first, 'book.pdf', await bookPdf('a book', 40));
    await first.work.enqueue('convert', id);
    await first.close();
    // A rejected query becomes the string 'closed', while a result object would make the
    // comparison false. The first backend can thus write nothing more through this handle once the
    // second one starts.
    expect((await first.db.query('select 1').catch(() => 'closed')) === 'closed').toBe(true);

    const second = await start({ dataDir, databaseSchema: schema });
    await second.work.idle();
    const doc = await documentOf(second, id);
    expect(doc.status).toBe('Completed');
    expect(doc.content).toHaveLength(40);
  });

  it('takes up the work of a backend that died, and fails with a clear code what never finishes', async () => {
    const s = await start();
    const resumed = await seedUpload(s, 'resumed.txt', 'Picked up again.');
    const hopeless = await seedUpload(s, 'hopeless.txt', 'Never done.');
    const voice = 'en-GB-RyanNeural';
    await s.db.query(`insert into renderings (order_id, voice_id, language, status, created_at) values ($1, $2, 'en-GB', 'Processing', $3)`, [
      hopeless,
      voice,
      Date.now(),
    ]);
    // claims of a process that is gone: the lease has run out
    const past = Date.now() - 1;
    // The two convert jobs differ in their attempts: with 1 the work is taken up again, with 3 it
    // is given up as INTERRUPTED. The second parameter fills both lease_until and created_at.
    await s.db.query(`insert into jobs (kind, order_id, claimed_by, lease_until, attempts, created_at) values ('convert', $1, 'gone', $2, 1, $2)`, [resumed, past]);
    await s.db.query(`insert into jobs (kind, order_id, claimed_by, lease_until, attempts, created_at) values ('convert', $1, 'gone', $2, 3, $2)`, [hopeless, past]);
    await s.db.query(`insert into jobs (kind, order_id, voice_id, claimed_by, lease_until, attempts, created_at) values ('render', $1, $2, 'gone', $3, 3, $3)`, [
      hopeless,
      voice,
      past,
    ]);
    // The job rows were written by SQL, past enqueue(), so the runner is prompted by hand before
    // the wait.
    s.work.kick();
    await s.work.idle();
    expect((await documentOf(s, resumed)).status).toBe('Completed');
    expect(await documentOf(s, hopeless)).toMatchObject({ status: 'Failed', fail_code: 'INTERRUPTED' });
    const rendering = await s.db.query<{ status: string }>('select status from renderings where order_id = $1', [hopeless]);
    expect(rendering.rows[0]!.status).toBe('Failed');
    // Work that was given up must leave no job row behind, neither the convert job nor the render
    // job.
    expect(await jobsOf(s, hopeless)).toEqual([]);
  });

  it('records work left "Processing" without a job and resumes it at start', async () => {
    const dataDir = await tempDir();
    // The suffix gives this test a schema of its own, apart from the one the previous test used.
    const first = await start({ dataDir, databaseSchema: `${schema}_b` });
    const id = await seedUpload(first, 'left.txt', 'Left behind.');
    await first.close();
    const second = await start({ dataDir, databaseSchema: `${schema}_b` });
    await second.work.idle();
    expect((await documentOf(second, id)).status).toBe('Completed');
  });
});

describe.skipIf(!onServer)('several backends on one database', () => {
  it('runs each job once, whichever backend sees it', async () => {
    const dataDir = await tempDir();
    const shared = { dataDir, databaseSchema: `shared_${newId(6)}` };
    // Started one after the other, so the second backend opens a schema the first has already
    // started on.
    const [a, b] = [await start(shared), await start(shared)];
    const runs = new Map<string, number>();
    for (const s of [a, b]) {
      const count = (inner: JobHandler): JobHandler => ({
        ...inner,
        // Counts the run under its order id in the map both backends share, then delegates.
        // Calling it as inner.run keeps `this` on the original handler.
        run: (job, signal) => (runs.set(job.order_id, (runs.get(job.order_id) ?? 0) + 1), inner.run(job, signal)),
      });
      // the runner's own handler, counted
      const handlers = (s.work as unknown as { handlers: Map<string, JobHandler> }).handlers;
      s.work.handle('convert', count(handlers.get('convert')!));
    }
    const ids = await Promise.all(Array.from({ length: 8 }, (_, i) => seedUpload(a, `f${i}.txt`, `File ${i}.`)));
    // Odd positions are enqueued through a and even ones through b, though all files were uploaded
    // through a. Either backend may run any of them, so both must be idle before the counts are
    // read.
    await Promise.all(ids.map((id, i) => (i % 2 ? a : b).work.enqueue('convert', id)));
    await Promise.all([a.work.idle(), b.work.idle()]);
    // A job that never ran would give undefined here, and one run by both backends 2.
    expect(ids.map((id) => runs.get(id))).toEqual(ids.map(() => 1));
    for (const id of ids) expect((await documentOf(a, id)).status).toBe('Completed');
  });
});

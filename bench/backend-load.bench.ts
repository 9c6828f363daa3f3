// A cheap request (the document listing) while the backend converts one large PDF, and while it
// converts 8 and renders 8 server voices: its p50/p99 latency idle (the anchor) and under that load,
// the 8 once with no limit on heavy work and once with the server-wide limit, side by side in one
// run. Also how long the heavy work took in each case. The requests come from a thread of their own. With QUILLORA_DATABASE_URL set (`tsx scripts/postgres.ts npx tsx
// bench/backend-load.bench.ts`) it runs on that PostgreSQL server.
import { cpus } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { PremiumVoices } from '../src/Constants/PremiumVoices/PremiumVoices';
import { newId, type BackendServer } from '../server/app';
import { startBackend } from '../server/start';
import { TestClient, type TestCustomer } from '../server/test-client';
import { startAuthEmulator } from '../scripts/services';
import { bookPdf, sentence } from './book_pdf';
import { load, loadUntilStopped, quantile } from './http_load';

/**
 * One number sets three things: how many PDFs are converted, how many renderings are asked for and
 * where the voice list is cut.
 */
const HEAVY = 8;
const PAGES = 120;
const RENDER_LINES = 120;
const LISTED_DOCUMENTS = 50;
const IDLE_REQUESTS = 300;
/**
 * Built once, before any backend starts, so every conversion in all three cases works on the same
 * bytes and the PDF's own typesetting stays out of the timings.
 */
const pdf = await bookPdf(PAGES);
/**
 * If fewer than HEAVY names start with `en-`, fewer renderings are asked for.
 */
const voices = PremiumVoices.person_l.filter((v) => v.startsWith('en-')).slice(0, HEAVY);


/**
 * Writes rows and files directly, without going through the upload requests, and starts no work
 * itself: `measure` queues the returned ids later, so that its idle figures come first.
 */
async function seed(s: BackendServer, who: TestCustomer, pdfs: number): Promise<{ conversions: string[]; text: string }> {
  const now = Date.now();
  for (let i = 0; i < LISTED_DOCUMENTS; i++) {
    await s.db.query(`insert into documents (order_id, customer_id, name, status, content, created_at) values ($1, $2, $3, 'Completed', $4, $5)`, [
      newId(),
      who.hashedId,
      `listed ${i}.txt`,
      JSON.stringify([{ text: sentence(i), StartTime: 0, EndTime: 0 }]),
      now - i,
    ]);
  }
  // A single text serves all the renderings; what tells them apart is the voice name in each
  // request.
  const text = newId();
  const lines = Array.from({ length: RENDER_LINES }, (_, i) => ({ text: sentence(i), StartTime: 0, EndTime: 0 }));
  await s.db.query(`insert into documents (order_id, customer_id, name, status, content, created_at) values ($1, $2, 'voices.txt', 'Completed', $3, $4)`, [
    text,
    who.hashedId,
    JSON.stringify(lines),
    now,
  ]);
  // Each conversion needs three things under one order id: the stored file, an upload row already
  // marked used, and a document still in 'Processing'.
  const conversions: string[] = [];
  for (let i = 0; i < pdfs; i++) {
    const orderId = newId();
    const key = `uploads/${who.hashedId}/${orderId}/book.pdf`;
    await s.storage.write(key, pdf);
    await s.db.query(`insert into uploads (upload_id, customer_id, filename, object_key, expires_at, used, order_id) values ($1, $2, 'book.pdf', $3, $4, true, $5)`, [
      newId(),
      who.hashedId,
      key,
      now,
      orderId,
    ]);
    await s.db.query(`insert into documents (order_id, customer_id, name, status, file_key, created_at) values ($1, $2, 'book.pdf', 'Processing', $3, $4)`, [
      orderId,
      who.hashedId,
      key,
      now,
    ]);
    conversions.push(orderId);
  }
  return { conversions, text };
}

/**
 * Each call starts a backend and a customer of its own. The order inside matters: seed, warm up,
 * measure idle, queue the heavy work, then measure again until that work ends. `slots` may be
 * Infinity, which is the case without a limit.
 */
async function measure(label: string, slots: number, emu: string, heavy = { pdfs: HEAVY, voices: HEAVY }) {
  const s = await startBackend({ authEmulatorUrl: emu, workSlots: slots });
  try {
    const api = new TestClient(s, emu);
    const who = await api.customer('bench');
    const { conversions, text } = await seed(s, who, heavy.pdfs);
    const path = `/default/ZQ-API-GetFiles?cid=${who.hashedId}&app=Quillora`;
    const first = await fetch(s.baseUrl + path, { headers: { Authorization: `Bearer ${who.idToken}` } });
    if (!first.ok) throw new Error(`listing answered ${first.status}`);
    // the listing's requests come from a thread of their own, one at a time, as one reader makes them
    const port = Number(new URL(s.baseUrl).port);
    await first.arrayBuffer();
    // the listing changes as the conversions end
    const targets = [{ path, token: who.idToken }];
    // Twenty warm-up requests whose times are thrown away, so first-request costs don't end up in
    // the idle p99.
    await load(port, targets, 20, 1);
    const idle = (await load(port, targets, IDLE_REQUESTS, 1)).times;

    // The clock starts before anything is queued, so the heavy time includes the queueing and the
    // rendering requests.
    const t0 = performance.now();
    for (const id of conversions) await s.work.enqueue('convert', id);
    for (const v of voices.slice(0, heavy.voices)) {
      const r = await api.get(who, 'Quillora-Text-To-Speech-Core-Function', { order_id: text, given_language: 'en-GB', given_voice_name: v });
      // Here 503 is the expected answer, for a rendering that isn't ready yet. Any other status,
      // even 200, stops the bench.
      if (r.status !== 503) throw new Error(`rendering request answered ${r.status}`);
    }
    // Enabled only after the heavy work is queued, so the idle phase doesn't dilute the delay
    // figures.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const requests = loadUntilStopped(port, targets);
    // The load has no fixed request count: it runs until the work queue is idle, so the number of
    // busy samples differs between cases.
    await s.work.idle();
    const busy = (await requests.stop()).times;
    loop.disable();
    const heavyMs = performance.now() - t0;
    // A conversion or rendering that failed early would make the heavy work look fast, so any row
    // not 'Completed' voids the run.
    const failed = await s.db.query<{ n: number }>(
      `select (select count(*) from documents where status <> 'Completed') + (select count(*) from renderings where status <> 'Completed') as n`,
    );
    if (failed.rows[0]!.n > 0) throw new Error(`${failed.rows[0]!.n} conversions or renderings did not complete`);
    // The histogram counts nanoseconds; dividing by 1e6 gives milliseconds, so 25,000,000 becomes
    // 25.
    return { label, idle, busy, heavyMs, loopMaxMs: loop.max / 1e6, loopP99Ms: loop.percentile(99) / 1e6 };
  } finally {
    await s.close();
  }
}

const emulator = await startAuthEmulator();
try {
  // At least two slots even on a single-CPU machine; with 8 CPUs the limit is 8.
  const slots = Math.max(2, cpus().length);
  // The awaits run one after another, and each backend is closed before the next starts, so the
  // cases never compete with each other.
  const runs = [
    await measure(`one PDF converting, limit of ${slots} slots`, slots, emulator.url, { pdfs: 1, voices: 0 }),
    await measure('all, no limit', Infinity, emulator.url),
    await measure(`all, limit of ${slots} slots`, slots, emulator.url),
  ];
  const db = process.env.QUILLORA_DATABASE_URL ? 'PostgreSQL server' : 'PGlite';
  console.log(`document listing (${LISTED_DOCUMENTS} documents, ${db}) while one ${PAGES}-page PDF converts, then while all of ${HEAVY} such PDFs convert and ${HEAVY} voices render ${RENDER_LINES} lines:`);
  console.log('| heavy work | idle p50 / p99 (anchor) | busy p50 / p99 | p99 busy ÷ idle | requests | event-loop delay p99 / max | heavy work done in |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of runs) {
    const f = (x: number) => x.toFixed(1);
    // The ratio compares p99 with p99 of the same run: 12 ms busy over 4 ms idle prints 3.0×.
    console.log(
      `| ${r.label} | ${f(quantile(r.idle, 0.5))} / ${f(quantile(r.idle, 0.99))} ms | ${f(quantile(r.busy, 0.5))} / ${f(quantile(r.busy, 0.99))} ms | ` +
        `${(quantile(r.busy, 0.99) / quantile(r.idle, 0.99)).toFixed(1)}× | ${r.busy.length} | ${f(r.loopP99Ms)} / ${f(r.loopMaxMs)} ms | ${(r.heavyMs / 1000).toFixed(1)} s |`,
    );
  }
} finally {
  await emulator.stop();
}

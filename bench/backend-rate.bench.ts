// The backend's request rate beside a bare node:http server answering the same bytes, in one run:
// 1,000 requests at concurrency 50 from two users, for the listing of 1,000 documents and for a
// small request (the folder list, empty). The load comes from a thread of its own, so it takes no
// time from the thread that answers. With QUILLORA_DATABASE_URL set (`tsx scripts/postgres.ts npx
// tsx bench/backend-rate.bench.ts`) the backend runs on that PostgreSQL server.
import { createServer, type Server } from 'node:http';
import { newId } from '../server/app';
import { startBackend } from '../server/start';
import { TestClient, type TestCustomer } from '../server/test-client';
import { startAuthEmulator } from '../scripts/services';
import { load, quantile, type Target } from './http_load';

/**
 * The measured rounds use this count; the warm-up passes its own smaller one.
 */
const REQUESTS = 1000;
const CONCURRENCY = 50;
const DOCUMENTS = 1000;
/**
 * An odd count, so the median is a round that was really measured.
 */
const ROUNDS = 3;

interface Load {
  rate: number;
  p50: number;
  p99: number;
}

/**
 * Reduces one round to its rate and two percentiles. The percentiles are taken per round, and the
 * medians over rounds come later.
 */
const loadOf = async (port: number, targets: Target[], total = REQUESTS): Promise<Load> => {
  const r = await load(port, targets, total, CONCURRENCY);
  return { rate: r.rate, p50: quantile(r.times, 0.5), p99: quantile(r.times, 0.99) };
};

/** A bare server that answers each target with the bytes and type the backend gave it. */
async function bare(answers: Map<string, { body: Buffer; type: string }>): Promise<{ port: number; server: Server }> {
  const server = createServer((req, res) => {
    // The key is the URL followed by the token, with the 7 characters of "Bearer " cut off. It
    // must match the key built where `answers` is filled, or the request gets a 404.
    const a = answers.get((req.url ?? '') + (req.headers.authorization ?? '').slice(7));
    if (!a) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': a.type });
    res.end(a.body);
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return { port: addr.port, server };
}

/**
 * Sorts a copy, leaving the caller's array as it was. Three values give index 1, the middle one;
 * an even count gives the upper of the two middle ones, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

const emulator = await startAuthEmulator();
try {
  const s = await startBackend({ authEmulatorUrl: emulator.url });
  try {
    const api = new TestClient(s, emulator.url);
    const users: TestCustomer[] = [await api.customer('rate-a'), await api.customer('rate-b')];
    const now = Date.now();
    for (const u of users) {
      // One statement inserts all the rows. Each id is the user's random prefix followed by the
      // row number, and `created_at` falls by 1 ms per row, so no two rows of a user share a time.
      await s.db.query(
        `insert into documents (order_id, customer_id, name, status, content, created_at)
         select $1::text || g, $2, 'Chapter ' || g || ' of the keeper''s book.pdf', 'Completed', '[{"text":"The keeper wrote.","StartTime":0,"EndTime":0}]', $3::bigint - g
           from generate_series(1, ${DOCUMENTS}) g`,
        [newId(8), u.hashedId, now],
      );
    }
    const port = Number(new URL(s.baseUrl).port);
    // Paths are functions of the user because each request carries that user's own customer id.
    const cases = [
      { label: `document listing (${DOCUMENTS} documents)`, path: (u: TestCustomer) => `/default/ZQ-API-GetFiles?cid=${u.hashedId}&app=Quillora` },
      { label: 'a small request (folder list, empty)', path: (u: TestCustomer) => `/default/ZQ-API-GetFolders?cid=${u.hashedId}` },
    ];
    const db = process.env.QUILLORA_DATABASE_URL ? 'PostgreSQL server' : 'PGlite';
    console.log(`backend (${db}) beside a bare node:http server answering the same bytes: ${REQUESTS} requests at concurrency ${CONCURRENCY} from 2 users, median of ${ROUNDS} rounds`);
    console.log('| request | backend req/s, p50 / p99 | bare req/s, p50 / p99 (anchor) | backend ÷ bare |');
    console.log('|---|---|---|---|');
    for (const c of cases) {
      // Fresh for each case: the answers captured from the backend here are what the bare server
      // replays, so both sides send the same bodies.
      const answers = new Map<string, { body: Buffer; type: string }>();
      const targets: Target[] = [];
      for (const u of users) {
        const r = await fetch(s.baseUrl + c.path(u), { headers: { Authorization: `Bearer ${u.idToken}` } });
        if (!r.ok) throw new Error(`${c.label} answered ${r.status}`);
        const body = Buffer.from(await r.arrayBuffer());
        answers.set(c.path(u) + u.idToken, { body, type: r.headers.get('content-type') ?? '' });
        targets.push({ path: c.path(u), token: u.idToken, bytes: body.length });
      }
      const anchor = await bare(answers);
      try {
        // Both servers get 200 unrecorded requests first, so neither is measured cold.
        await loadOf(port, targets, 200);
        await loadOf(anchor.port, targets, 200);
        const ours: Load[] = [];
        const theirs: Load[] = [];
        // Rounds alternate between the two servers, so a slow spell of the machine tends to touch
        // both sides instead of only one.
        for (let i = 0; i < ROUNDS; i++) {
          theirs.push(await loadOf(anchor.port, targets));
          ours.push(await loadOf(port, targets));
        }
        // Each figure has its own median, so the rate, p50 and p99 in a cell may come from
        // different rounds.
        const f = (l: Load[]) => `${median(l.map((x) => x.rate)).toFixed(0)}, ${median(l.map((x) => x.p50)).toFixed(1)} / ${median(l.map((x) => x.p99)).toFixed(1)} ms`;
        // Median rate over median rate: 1,500 req/s beside 10,000 prints 15 %.
        const ratio = median(ours.map((x) => x.rate)) / median(theirs.map((x) => x.rate));
        // The size shown is the first user's body, since a Map keeps insertion order.
        console.log(`| ${c.label}, ${(answers.values().next().value!.body.length / 1024).toFixed(0)} KiB | ${f(ours)} | ${f(theirs)} | ${(ratio * 100).toFixed(0)} % |`);
      } finally {
        // `close` calls back only once the connections have ended, so those kept alive are dropped
        // first; otherwise this could wait on them.
        anchor.server.closeAllConnections();
        await new Promise((r) => anchor.server.close(r));
      }
    }
  } finally {
    await s.close();
  }
} finally {
  await emulator.stop();
}

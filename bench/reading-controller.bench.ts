// The reading controller with a 10,000-line document: taking the document in (the whole setValues, and
// the line durations alone), and 1,000 line changes on a 100-line and a 10,000-line document, which
// should cost the same. The controller's fixed waits (100 and 500 ms before speaking) are left out:
// timers fire at once here, so the figures are the controller's own work.
import { performance } from 'node:perf_hooks';
import { autorun } from 'mobx';
import { createServer } from 'vite';

// The app's modules read build-time settings, so they are loaded through Vite as the app gets them.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', optimizeDeps: { noDiscovery: true } });
const load = <T>(p: string) => vite.ssrLoadModule(p) as Promise<T>;
const { ReadingController } = await load<typeof import('../src/TextToSpeech/reading/controllers/reading_controller')>(
  '/src/TextToSpeech/reading/controllers/reading_controller.ts',
);
const { setPlatform } = await load<typeof import('../src/platform')>('/src/platform/index.ts');
const { fakePlatform } = await load<typeof import('../src/platform/fakes')>('/src/platform/fakes/index.ts');
const { setFetch } = await load<typeof import('../src/backend/http')>('/src/backend/http.ts');
const prefs = await load<typeof import('../src/user_simple_prefs')>('/src/user_simple_prefs.ts');

const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: () => void) => setImmediate(fn)) as unknown as typeof setTimeout;
console.debug = () => {};

function documentOf(n: number) {
  const words = ['reading', 'aloud', 'line', 'by', 'line', 'with', 'the', 'current', 'one', 'highlighted'];
  const content = Array.from({ length: n }, (_, i) => ({
    text: `${i + 1}. ${words.slice(0, 3 + (i % 8)).join(' ')}.`,
    StartTime: i * 2000,
    EndTime: i * 2000 + 1900,
  }));
  return JSON.stringify({ status: 'Completed', content });
}

const bodies = new Map([100, 10_000].map((n) => [`doc${n}`, documentOf(n)]));
setFetch(async (input) => {
  const url = new URL(String(input));
  const id = url.searchParams.get('OrderId') ?? '';
  const body = url.pathname.endsWith('Quillora-Get-Content') ? bodies.get(id)! : '{"OrderLanguage":"en"}';
  return new Response(body, { headers: { 'content-type': 'application/json' } });
});

const fp = fakePlatform();
setPlatform(fp);
fp.speech.autoFinish = false;
prefs.resetSharedKeyValueStore();
await prefs.UserSimplePreferences.init();

const c = new ReadingController();
// a view of the current line, as the reading screen has
let renders = 0;
const dispose = autorun(() => {
  void c.currentIndex;
  void c.selectedLine;
  void c.lines.length;
  renders++;
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function timeSetValues(orderId: string, runs: number): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await c.setValues('', 'Bench', 'h', 'sk', orderId, 'd');
    t.push(performance.now() - t0);
  }
  return t;
}

async function timeLineChanges(orderId: string, count: number): Promise<number[]> {
  await c.setValues('', 'Bench', 'h', 'sk', orderId, 'd');
  const n = c.lines.length;
  const t: number[] = [];
  for (let k = 0; k < count; k++) {
    // spread over the whole document: taps on a line and the advance after each finished line
    const i = (k * 7919) % n;
    const t0 = performance.now();
    if (k % 2 === 0) await c.selectLine(i);
    else {
      c.onSpeechCompleted();
      await new Promise((r) => setImmediate(r));
    }
    t.push(performance.now() - t0);
  }
  return t;
}

await timeSetValues('doc10000', 3); // warm-up
const setValues = await timeSetValues('doc10000', 10);
const durations: number[] = [];
for (let i = 0; i < 20; i++) {
  const t0 = performance.now();
  await c.calculateLineDurations(c.lines, 254);
  durations.push(performance.now() - t0);
}
console.log(`10,000-line document, setValues (request, decode, check, lines and times, durations): median ${ms(median(setValues))}, max ${ms(Math.max(...setValues))}`);
console.log(`10,000-line document, calculateLineDurations alone: median ${ms(median(durations))}`);

// warmed up on both sizes, then measured in alternating rounds so neither size gets the warmer engine
await timeLineChanges('doc100', 1000);
await timeLineChanges('doc10000', 1000);
const small: number[] = [];
const large: number[] = [];
const totals = { small: [] as number[], large: [] as number[] };
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
for (let round = 0; round < 3; round++) {
  const s = await timeLineChanges('doc100', 1000);
  const l = await timeLineChanges('doc10000', 1000);
  small.push(...s);
  large.push(...l);
  totals.small.push(sum(s));
  totals.large.push(sum(l));
}
console.log(`1,000 line changes, 100 lines: total ${ms(median(totals.small))} (median of 3 rounds), each median ${ms(median(small))}, p95 ${ms(p95(small))}`);
console.log(`1,000 line changes, 10,000 lines: total ${ms(median(totals.large))} (median of 3 rounds), each median ${ms(median(large))}, p95 ${ms(p95(large))}`);
console.log(`cost of a line change, 10,000 lines / 100 lines: ${(median(large) / median(small)).toFixed(2)} (median change), ${(median(totals.large) / median(totals.small)).toFixed(2)} (total)`);
console.log(`view updates: ${renders}`);

dispose();
globalThis.setTimeout = realSetTimeout;
await vite.close();

// Cold start of the built app beside a blank Ionic React app built from the same installed packages:
// first paint, the first screen painted and the JavaScript loaded before it (gzip), at 1x and 4x CPU,
// with the ratio to the blank app; then which packages that start JavaScript comes from. The app is
// loaded signed out (its sign-up screen) and signed in (its home, the account kept from an earlier visit).
// Beside the times, the main thread's CPU time up to that frame, which a busy machine does not stretch.
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { startAuthEmulator, startBackendProcess, startPreview, type Service } from '../scripts/services';

const RUNS = 7;
const RATES = [1, 4];
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Rendered bytes per module of each chunk, by chunk file name. */
type ChunkModules = Map<string, Map<string, number>>;

function recordModules(into: ChunkModules): Plugin {
  return {
    name: 'record-modules',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        into.set(c.fileName, new Map(Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength])));
      }
    },
  };
}

const BLANK_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
<title>Blank</title></head>
<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>
`;

// the starter's own page: a header with a title over a content area
const BLANK_MAIN = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

function Home() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
      <IonContent fullscreen>
        <div className="q-blank"><strong>Ready to create an app?</strong></div>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(<IonApp><Home /></IonApp>);
`;

async function buildBlank(outDir: string, modules: ChunkModules): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'blank-ionic-'));
  await mkdir(path.join(dir, 'src'));
  await writeFile(path.join(dir, 'index.html'), BLANK_HTML);
  await writeFile(path.join(dir, 'src/main.tsx'), BLANK_MAIN);
  await writeFile(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'esnext', target: 'es2022' } }));
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), recordModules(modules)],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return dir;
}

interface Run {
  firstPaint: number;
  screen: number;
  js: string[];
  /** With a trace: the main thread's own CPU time in its tasks up to the painted frame, in ms. */
  work?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/** One cold load: a fresh context, CPU throttled, timed up to the frame that first shows `selector`. */
async function coldLoad(browser: Browser, url: string, selector: string, rate: number, storageState?: BrowserContextOptions['storageState'], trace = false): Promise<Run> {
  // the stored state carries a signed-in account over; the HTTP cache always starts empty
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // a resize observation is delivered after layout in the frame that paints the element, so what the
    // page runs after that paint does not count; strings, since tsx would wrap functions with helpers
    await page.addInitScript(`window.__screenPainted = new Promise((resolve) => {
      let watched = null;
      const sizes = new ResizeObserver(() => {
        if (watched && watched.getBoundingClientRect().height > 0) {
          performance.mark('screen-painted');
          sizes.disconnect();
          mutations.disconnect();
          resolve(performance.now());
        }
      });
      const look = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el !== watched) {
          if (watched) sizes.unobserve(watched);
          watched = el;
          sizes.observe(el);
        }
      };
      const mutations = new MutationObserver(look);
      mutations.observe(document, { childList: true, subtree: true });
      look();
    })`);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    if (trace) await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'commit' });
    const r = (await page.evaluate(`window.__screenPainted.then(async (t) => {
      // the paint entry is there once that frame is presented
      const firstPaint = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      for (let i = 0; i < 100 && !firstPaint(); i++) await new Promise((r) => setTimeout(r, 20));
      const fp = firstPaint();
      const js = performance.getEntriesByType('resource')
        .filter((e) => e.name.startsWith(location.origin) && new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= t)
        .map((e) => new URL(e.name).pathname);
      return { firstPaint: fp ? fp.startTime : t, screen: t, js };
    })`)) as Run;
    if (trace) {
      await cdp.send('Tracing.end');
      await traced;
      r.work = mainThreadWork(events);
    }
    return r;
  } finally {
    await context.close();
  }
}

/**
 * The thread time of the page's main-thread tasks up to the painted frame: the work itself, which a busy
 * machine and the CPU throttle's slices stretch in wall time but not in thread time.
 */
function mainThreadWork(events: TraceEvent[]): number {
  const mark = events.find((e) => e.name === 'screen-painted');
  if (!mark) return NaN;
  let us = 0;
  for (const e of events) {
    if (e.pid !== mark.pid || e.tid !== mark.tid || e.ph !== 'X' || e.ts > mark.ts) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') us += e.tdur ?? e.dur ?? 0;
  }
  return us / 1000;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

function packageOf(id: string): string {
  const nm = id.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = id.slice(nm + 14).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const rel = path.relative(root, id.replace(/^\0/, '').split('?')[0]!);
  if (rel.startsWith('src/gen_l10n/app_localizations_')) return 'app: language catalogues';
  if (rel.startsWith('src/')) {
    const seg = rel.split('/');
    return `app: ${seg.length > 2 ? seg[1] : 'src/*'}`;
  }
  return rel.startsWith('..') || rel === '' ? 'other' : `app: ${rel}`;
}

/** Gzip bytes of the given files, and their split over packages (each chunk's gzip shared by rendered size). */
async function startJs(outDir: string, files: string[], modules: ChunkModules): Promise<{ gz: number; byPackage: Map<string, number> }> {
  let gz = 0;
  const byPackage = new Map<string, number>();
  for (const f of files) {
    const size = gzipSync(await readFile(path.join(outDir, f))).length;
    gz += size;
    const mods = modules.get(f.replace(/^\//, ''));
    if (!mods) continue;
    const total = [...mods.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [id, len] of mods) {
      const p = packageOf(id);
      byPackage.set(p, (byPackage.get(p) ?? 0) + (size * len) / total);
    }
  }
  return { gz, byPackage };
}

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

/** The stored state of a browser that signed in to the app through its screens once. */
async function signedInState(browser: Browser, url: string, emulatorUrl: string): Promise<BrowserContextOptions['storageState']> {
  const account = await signUp(emulatorUrl, uniqueEmail('bench'));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('Sign Up').waitFor();
    await button('Sign In').click();
    const fields = page.locator('ion-input input');
    await fields.nth(0).fill(account.email);
    await fields.nth(1).fill(account.password);
    await button('Sign In').click();
    await page.getByTestId('tile-document').waitFor({ timeout: 30_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const running: Service[] = [];
const temps: string[] = [];
try {
  const emulator = await startAuthEmulator();
  running.push(emulator);
  const backend = await startBackendProcess(emulator.url);
  running.push(backend);

  const appOut = await mkdtemp(path.join(os.tmpdir(), 'quillora-build-'));
  const blankOut = await mkdtemp(path.join(os.tmpdir(), 'blank-ionic-build-'));
  temps.push(appOut, blankOut);
  const appModules: ChunkModules = new Map();
  const blankModules: ChunkModules = new Map();
  process.env.VITE_BACKEND_URL = backend.url;
  process.env.VITE_AUTH_EMULATOR_URL = emulator.url;
  process.env.VITE_DEV_PAGES = '';
  await build({ root, logLevel: 'warn', plugins: [recordModules(appModules)], build: { outDir: appOut, emptyOutDir: true } });
  temps.push(await buildBlank(blankOut, blankModules));

  const app = await startPreview(undefined, false, appOut);
  running.push(app);
  const blank = await startPreview(undefined, false, blankOut);
  running.push(blank);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const signedIn = await signedInState(browser, app.url, emulator.url);
  const subjects = [
    { name: 'blank Ionic app', url: blank.url, selector: '.q-blank', screen: 'its page', out: blankOut, modules: blankModules },
    { name: 'Quillora signed out', url: app.url, selector: '.q-signup', screen: 'sign-up screen', out: appOut, modules: appModules },
    {
      name: 'Quillora signed in',
      url: app.url,
      selector: '[data-testid="tile-document"]',
      screen: 'signed-in home',
      out: appOut,
      modules: appModules,
      state: signedIn,
    },
  ];
  const rows: string[] = [];
  const anchor = new Map<string, number>();
  const files = new Map<string, string[]>();
  for (const rate of RATES) {
    // one warm-up load of each, then the timed loads taken in turns, so a change in the machine's load
    // falls on all of them alike
    for (const s of subjects) await coldLoad(browser, s.url, s.selector, rate, s.state);
    const runs = new Map<string, Run[]>(subjects.map((s) => [s.name, []]));
    for (let i = 0; i < RUNS; i++) for (const s of subjects) runs.get(s.name)!.push(await coldLoad(browser, s.url, s.selector, rate, s.state));
    for (const s of subjects) {
      const own = runs.get(s.name)!;
      const fp = median(own.map((r) => r.firstPaint));
      const sc = median(own.map((r) => r.screen));
      const js = own[own.length - 1]!.js;
      files.set(s.name, js);
      const { gz } = await startJs(s.out, js, s.modules);
      if (s.name === 'blank Ionic app') {
        anchor.set(`fp${rate}`, fp);
        anchor.set(`sc${rate}`, sc);
        anchor.set('gz', gz);
      }
      const ratio = (v: number, k: string) => (v / anchor.get(k)!).toFixed(2);
      rows.push(
        `| ${rate}x | ${s.name} | ${fp.toFixed(0)} ms (${ratio(fp, `fp${rate}`)}) | ${s.screen}: ${sc.toFixed(0)} ms (${ratio(sc, `sc${rate}`)}) | ${js.length} files, ${kib(gz)} (${ratio(gz, 'gz')}) |`,
      );
    }
  }
  // the same loads traced, once the timed ones are done: the work each does before its first screen
  const work = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
  for (let i = 0; i < RUNS; i++) for (const s of subjects) work.get(s.name)!.push((await coldLoad(browser, s.url, s.selector, 1, s.state, true)).work!);
  await browser.close();
  console.log(`cold loads at 390x844, median of ${RUNS} (ratio to the blank Ionic app of the same run)`);
  console.log('| CPU | app | first paint | first screen painted | start JavaScript (gzip) |');
  console.log('|---|---|---|---|---|');
  for (const r of rows) console.log(r);
  const blankWork = median(work.get('blank Ionic app')!);
  console.log('\nmain-thread CPU time up to the first screen painted, unthrottled (ratio to the blank Ionic app):');
  for (const s of subjects) {
    const w = median(work.get(s.name)!);
    console.log(`  ${s.name.padEnd(22)} ${s.screen.padEnd(16)} ${w.toFixed(1).padStart(7)} ms (${(w / blankWork).toFixed(2)})`);
  }
  for (const s of subjects) {
    const { gz, byPackage } = await startJs(s.out, files.get(s.name)!, s.modules);
    console.log(`\nstart JavaScript of the ${s.name} by package (${kib(gz)} gzip):`);
    for (const [p, b] of [...byPackage].sort((a, b) => b[1] - a[1])) if (b >= 512) console.log(`  ${kib(b).padStart(10)}  ${p}`);
  }
} finally {
  for (const s of running.reverse()) await s.stop().catch(() => {});
  for (const t of temps) await rm(t, { recursive: true, force: true });
}

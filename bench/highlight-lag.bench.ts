// Lag of the server-voice highlight on the reading screen in Chromium at phone size: for a rendering
// played at 1x and 2x, at 1x and 4x CPU, the time from each line's start on the audio clock to the end
// of the frame painted with that line highlighted (median and maximum over the lines, wall-clock ms).
// The anchor is one frame of the same run (an empty animation frame to the end of its paint): a lag
// within a frame means the line is drawn in the frame in which the audio crosses its start; a negative
// lag means the frame was painted before the crossing (it reaches the screen at the next refresh).
// Short lines, so each run has enough line changes for a steady median and maximum.
// Target: median <= 17 ms, max <= 50 ms.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { startAppStack } from '../scripts/services';

const VOICE = 'en-GB-BellaNeural';
const LINES = Array.from({ length: 81 }, (_, i) => `Line ${i + 1}.`);
const SPEEDS = [1, 2];
const CPUS = [1, 4];

const stack = await startAppStack({ devPages: true, testSeed: true });
const { emulator, backend, app } = stack;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function waitUntil(page: Page, expr: string, timeoutMs: number): Promise<void> {
  await page.waitForFunction(expr, undefined, { timeout: timeoutMs, polling: 100 });
}

try {
  const account = await signUp(emulator.url, uniqueEmail('bench'));
  const call = (fn: string, query: Record<string, string>, body?: unknown) =>
    fetch(`${backend.url}/default/${fn}?${new URLSearchParams(query)}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  await call('ZQ-APIGetCustomerHashedKey', { mail: account.email });
  const seeded = await call('Test-Seed-Document', {}, { lines: LINES, name: 'bench.txt', language: 'en' });
  const { orderId } = (await seeded.json()) as { orderId: string };
  // made beforehand, so the page finds it in its first listing
  for (let i = 0; ; i++) {
    const r = await call('Quillora-Text-To-Speech-Core-Function', { order_id: orderId, given_language: 'en-GB', given_voice_name: VOICE });
    if (r.status === 200) break;
    if (r.status !== 503 || i > 600) throw new Error(`rendering failed: ${r.status}`);
    await new Promise((res) => setTimeout(res, 100));
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  for (const cpu of CPUS) {
    for (const speed of SPEEDS) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // tells whether the page is inside an animation frame: a change made there is painted at its end
      await page.addInitScript(() => {
        const w = window as unknown as { __inFrame: boolean };
        w.__inFrame = false;
        const raf = window.requestAnimationFrame.bind(window);
        // until a task after the frame's paint, so the frame's callbacks and their microtasks count
        const leave = new MessageChannel();
        leave.port1.onmessage = () => (w.__inFrame = false);
        window.requestAnimationFrame = (cb) =>
          raf((t) => {
            if (!w.__inFrame) leave.port2.postMessage(0);
            w.__inFrame = true;
            cb(t);
          });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      // no justCreated: the screen opens on the document's rendering and plays it
      await page.goto(`${app.url}/?devpage=reading-view&orderId=${orderId}&speed=${speed}`);
      await page.getByTestId('sign-in').waitFor();
      await page.getByTestId('email').fill(account.email);
      await page.getByTestId('password').fill(account.password);
      await page.getByTestId('sign-in').locator('ion-button').click();
      await page.waitForFunction(`document.querySelector('[data-testid="open-reading"]')?.getAttribute('aria-disabled') !== 'true' && !!document.querySelector('[data-testid="open-reading"]')`);
      await page.evaluate(`(() => {
        window.__lag = { changes: [], frames: [] };
        const afterPaint = (done) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => done(performance.now());
          ch.port2.postMessage(0);
        };
        const seen = new MutationObserver(() => {
          const el = document.querySelector('[data-current]');
          if (!el) return;
          const index = Number(el.getAttribute('data-index'));
          const last = window.__lag.changes.at(-1);
          if (last && last.index === index) return;
          const player = window.__readingDev.players().find((p) => p.playing);
          const at = performance.now();
          const entry = { index, audioMs: player ? player.positionMs : NaN, at, painted: NaN };
          window.__lag.changes.push(entry);
          const painted = (t) => (entry.painted = t);
          if (window.__inFrame) afterPaint(painted);
          else requestAnimationFrame(() => afterPaint(painted));
        });
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="running-text"]');
          if (text && !window.__lag.text) {
            window.__lag.text = text;
            seen.observe(text, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-current'] });
          }
        }).observe(document.body, { subtree: true, childList: true });
      })()`);
      await page.getByTestId('open-reading').click();
      await waitUntil(page, `window.__readingDev.controller()?.currentIndex === ${LINES.length - 1} && window.__lag.changes.at(-1)?.painted > 0`, 120_000);
      // the anchor: the page's frame interval in the same run
      const frames = (await page.evaluate(`(async () => {
        const xs = [];
        let last = await new Promise(requestAnimationFrame);
        for (let k = 0; k < 60; k++) {
          const t = await new Promise(requestAnimationFrame);
          xs.push(t - last);
          last = t;
        }
        return xs;
      })()`)) as number[];
      const starts = (await page.evaluate('[...window.__readingDev.controller().voiceStarts]')) as number[];
      const changes = (await page.evaluate('window.__lag.changes.map(({ index, audioMs, at, painted }) => ({ index, audioMs, at, painted }))')) as {
        index: number;
        audioMs: number;
        at: number;
        painted: number;
      }[];
      await context.close();
      // the opening shows line 0 before playing: the lines the audio moved to
      const moved = changes.filter((c) => c.index > 0 && Number.isFinite(c.audioMs));
      if (moved.length !== LINES.length - 1) throw new Error(`expected ${LINES.length - 1} line changes, saw ${moved.length}`);
      // audio past the line's start when the line went into the page, in wall-clock time, then to its painted frame
      const toPage = moved.map((c) => (c.audioMs - starts[c.index]!) / speed);
      const toPaint = moved.map((c) => c.painted - c.at);
      const lags = moved.map((_, k) => toPage[k]! + toPaint[k]!);
      const frame = median(frames);
      console.log(
        `highlight lag at ${speed}x speed, ${cpu}x CPU, to the painted frame: median ${median(lags).toFixed(1)} ms, max ${Math.max(...lags).toFixed(1)} ms, ` +
          `min ${Math.min(...lags).toFixed(1)} ms over ${lags.length} line changes ` +
          `(audio to the page ${median(toPage).toFixed(1)}, page to paint ${median(toPaint).toFixed(1)}); ` +
          `anchor one frame interval ${frame.toFixed(1)} ms; ratio median/frame ${(median(lags) / frame).toFixed(2)} (target: median <= 17, max <= 50)`,
      );
    }
  }
  await browser.close();
} finally {
  await stack.stop();
}

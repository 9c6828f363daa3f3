// The reading screen on a long document in Chromium at phone size: time from opening the screen to the
// first paint of the document's text and of all of it (10,000 and 100 lines), and one line change of
// the highlight, made in an animation frame as the audio makes it, to the end of the frame that shows
// it painted. The 100-line document is the anchor: a line change should cost the same on both.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, speechHome } from '../e2e/harness';
import { signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { startAppStack } from '../scripts/services';

const OPEN_RUNS = 5;
const CHANGES = 200;
const stack = await startAppStack({ devPages: true, testSeed: true });
const { emulator, backend, app } = stack;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

try {
  const account = await signUp(emulator.url, uniqueEmail('bench'));
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` };
  await fetch(`${backend.url}/default/ZQ-APIGetCustomerHashedKey?mail=${encodeURIComponent(account.email)}`, { headers: auth });
  const seed = async (n: number) => {
    const lines = Array.from({ length: n }, (_, i) => `Line ${i + 1}: a sentence of ordinary length, as a converted page gives them.`);
    const r = await fetch(`${backend.url}/default/Test-Seed-Document`, { method: 'POST', headers: auth, body: JSON.stringify({ lines }) });
    if (!r.ok) throw new Error(`seeding failed: ${r.status}`);
    return ((await r.json()) as { orderId: string }).orderId;
  };
  const docs = { 100: await seed(100), 10_000: await seed(10_000) };

  const speechDir = await mkdtemp(path.join(os.tmpdir(), 'qbench-'));
  const speech = { dir: speechDir, env: await speechHome(speechDir) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--enable-speech-dispatcher'],
    env: { ...(process.env as Record<string, string>), ...speech.env },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();

  const openScreen = async (orderId: string, n: number): Promise<[number, number]> => {
    await page.goto(`${app.url}/?devpage=reading-view&orderId=${orderId}&justCreated=1`);
    const form = page.getByTestId('sign-in');
    await Promise.race([form.waitFor(), page.getByTestId('signed-in').waitFor()]);
    if (await form.isVisible()) {
      await page.getByTestId('email').fill(account.email);
      await page.getByTestId('password').fill(account.password);
      await form.locator('ion-button').click();
    }
    await page.waitForFunction(`document.querySelector('[data-testid="open-reading"]')?.getAttribute('aria-disabled') !== 'true' && !!document.querySelector('[data-testid="open-reading"]')`);
    // from the tap to the first frame painted with the document's first line, and with its last
    return (await page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      let first;
      document.querySelector('[data-testid="open-reading"]').click();
      const check = () => {
        const text = document.querySelector('[data-testid="running-text"]');
        if (first === undefined && text?.querySelector('[data-index="0"]')) requestAnimationFrame(() => (first = performance.now() - t0));
        if (text?.querySelector('[data-index="${n - 1}"]')) requestAnimationFrame(() => resolve([first ?? performance.now() - t0, performance.now() - t0]));
        else requestAnimationFrame(check);
      };
      check();
    })`)) as [number, number];
  };

  // Each change is made at the start of an animation frame; a message posted once the new line is in
  // the DOM is delivered after that frame's style, layout and paint, so the time covers all of them
  // (and every frame missed while the line was not yet drawn).
  const lineChanges = async (p: Page, n: number): Promise<number[]> =>
    (await p.evaluate(`(async () => {
      const times = [];
      const shown = (i) => document.querySelector('[data-current]')?.getAttribute('data-index') === String(i);
      const afterPaint = (t0, resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      for (let k = 0; k < ${CHANGES}; k++) {
        // lines near the one shown, as reading moves, and now and then a jump
        const target = k % 10 === 9 ? (k * 3701 + 11) % ${n} : (window.__readingDev.controller().currentIndex + 1) % ${n};
        times.push(await new Promise((resolve) => requestAnimationFrame(() => {
          const t0 = performance.now();
          window.__readingDev.setIndex(target);
          const wait = () => (shown(target) ? afterPaint(t0, resolve) : requestAnimationFrame(wait));
          wait();
        })));
        await new Promise((r) => setTimeout(r, 20));
      }
      return times;
    })()`)) as number[];

  const results: string[] = [];
  const change: Record<string, number> = {};
  for (const n of [10_000, 100] as const) {
    const opens: number[] = [];
    const wholes: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      const [first, whole] = await openScreen(docs[n], n);
      opens.push(first);
      wholes.push(whole);
    }
    // let the opening settle, then keep the engine from moving the line meanwhile
    await page.waitForTimeout(2000);
    await page.evaluate('window.__readingDev.controller().pause()');
    results.push(
      `${String(n).padStart(6)} lines: open to first paint of the text median ${median(opens).toFixed(0)} ms (min ${Math.min(...opens).toFixed(0)}, max ${Math.max(...opens).toFixed(0)}, ${OPEN_RUNS} runs), of all of it ${median(wholes).toFixed(0)} ms`,
    );
    const cdp = await context.newCDPSession(page);
    for (const cpu of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const changes = await lineChanges(page, n);
      change[`${n}@${cpu}`] = median(changes);
      results.push(
        `${String(n).padStart(6)} lines, ${cpu}x CPU: line change to the painted frame median ${median(changes).toFixed(2)} ms, p95 ${p95(changes).toFixed(2)} ms (${CHANGES} changes)`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  for (const cpu of [1, 4]) {
    const [long, short] = [change[`10000@${cpu}`]!, change[`100@${cpu}`]!];
    results.push(
      `line change at ${cpu}x CPU: 10,000 lines ${long.toFixed(2)} ms, anchor 100 lines ${short.toFixed(2)} ms, ratio ${(long / short).toFixed(2)} (target: ratio <= 1.2, <= 16 ms at 1x)`,
    );
  }
  await browser.close();
  await rm(speech.dir, { recursive: true, force: true });
  for (const r of results) console.log(r);
} finally {
  await stack.stop();
}

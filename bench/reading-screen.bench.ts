// The reading screen on a long document in Chromium: time from opening the screen to the first paint
// of the document's text and of all of it (10,000 and 100 lines), and the script time of one line
// change of the highlight on 100 and on 10,000 lines (which should not depend on the length).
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

  const lineChanges = async (p: Page, n: number): Promise<number[]> =>
    (await p.evaluate(`(async () => {
      const text = document.querySelector('[data-testid="running-text"]');
      const times = [];
      for (let k = 0; k < ${CHANGES}; k++) {
        const target = (k * 37 + 11) % ${n};
        const t0 = performance.now();
        // the commit of the change has landed once the observer hears of it
        await new Promise((resolve) => {
          const mo = new MutationObserver(() => { mo.disconnect(); resolve(); });
          mo.observe(text, { subtree: true, childList: true, attributes: true, characterData: true });
          window.__readingDev.setIndex(target);
        });
        times.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 5));
      }
      return times;
    })()`)) as number[];

  const results: string[] = [];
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value;
    const changes = await lineChanges(page, n);
    const after = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value;
    await cdp.detach();
    results.push(
      `${String(n).padStart(6)} lines: open to first paint of the text median ${median(opens).toFixed(0)} ms (min ${Math.min(...opens).toFixed(0)}, max ${Math.max(...opens).toFixed(0)}, ${OPEN_RUNS} runs), of all of it ${median(wholes).toFixed(0)} ms; ` +
        `one line change median ${median(changes).toFixed(2)} ms, p95 ${p95(changes).toFixed(2)} ms; ` +
        `script time per change ${(((after - before) * 1000) / CHANGES).toFixed(2)} ms (${CHANGES} changes)`,
    );
  }
  await browser.close();
  await rm(speech.dir, { recursive: true, force: true });
  for (const r of results) console.log(r);
} finally {
  await stack.stop();
}

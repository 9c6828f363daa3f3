// Cold start of the built app in Chromium at phone size: a fresh browser is signed out, so the first
// screen is the sign-up screen. Navigation to the first frame painted with it (median of several
// runs), and the gzip size of the JavaScript fetched before that frame.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { startAppStack } from '../scripts/services';

const RUNS = 7;
const stack = await startAppStack();
const app = stack.app;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const times: number[] = [];
  let startJs: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(app.url, { waitUntil: 'commit' });
    // the sign-up screen laid out: the next frame starts once that frame is painted
    // a string, since tsx would wrap a function with helpers the page doesn't have
    const r = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector('.q-signup');
        if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => {
          const t = performance.now();
          const js = performance.getEntriesByType('resource')
            .filter((e) => e.name.startsWith(location.origin) && new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= t)
            .map((e) => new URL(e.name).pathname);
          resolve({ t, js });
        });
        else requestAnimationFrame(check);
      };
      check();
    })`)) as { t: number; js: string[] };
    times.push(r.t);
    startJs = r.js;
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  let gz = 0;
  for (const p of startJs) gz += gzipSync(await readFile(path.join(stack.outDir, p))).length;
  console.log(
    `cold start, signed out, to the first frame painted with the sign-up screen: median ${times[RUNS >> 1]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[RUNS - 1]!.toFixed(0)}, ${RUNS} runs)`,
  );
  console.log(`JavaScript fetched before that frame: ${startJs.length} files, ${(gz / 1024).toFixed(1)} KiB gzip`);
} finally {
  await stack.stop();
}

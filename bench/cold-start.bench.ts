// Cold start of the built app in Chromium (navigation to the first paint of the home page, median of
// several runs) and the gzip size of the JavaScript loaded at start.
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
  let startJs = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const js = new Set<string>();
    page.on('response', (r) => {
      if (r.url().startsWith(app.url) && r.url().endsWith('.js')) js.add(new URL(r.url()).pathname);
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    // first paint of the home page: the first frame after the root has content
    // a string, since tsx would wrap a function with helpers the page doesn't have
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        if ((document.getElementById('root')?.textContent ?? '').trim()) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    times.push(ms);
    startJs = js;
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  let gz = 0;
  for (const p of startJs) gz += gzipSync(await readFile(path.join(stack.outDir, p))).length;
  console.log(`cold start to first paint of the home page: median ${times[RUNS >> 1]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[RUNS - 1]!.toFixed(0)}, ${RUNS} runs)`);
  console.log(`JavaScript loaded at start: ${startJs.size} files, ${(gz / 1024).toFixed(1)} KiB gzip`);
} finally {
  await stack.stop();
}

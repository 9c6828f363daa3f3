// Cold start of the built app in Chromium at phone size: a fresh browser is signed out, so the first
// screen is the sign-up screen. Navigation to the first frame painted with it (median of several
// runs), and the gzip size of the JavaScript fetched before that frame. The anchor, in the same run:
// navigation to the first frame painted with a one-line static page served from this machine.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { startAppStack } from '../scripts/services';

const RUNS = 7;
const STATIC_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Static</title></head><body><p class="q-static">Ready.</p></body></html>';

/** One cold load in a fresh context: ms from navigation to the frame after `selector` is laid out, and the JavaScript fetched by then. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<{ t: number; js: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // laid out: the next frame starts once that frame is painted
    // a string, since tsx would wrap a function with helpers the page doesn't have
    return (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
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
  } finally {
    await context.close();
  }
}

const stack = await startAppStack();
const app = stack.app;
const staticServer = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(STATIC_PAGE));
await new Promise<void>((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
const staticUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/`;
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const times: number[] = [];
  const anchors: number[] = [];
  let startJs: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    anchors.push((await coldLoad(browser, staticUrl, '.q-static')).t);
    const r = await coldLoad(browser, app.url, '.q-signup');
    times.push(r.t);
    startJs = r.js;
  }
  await browser.close();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  const m = median(times);
  const a = median(anchors);
  let gz = 0;
  for (const p of startJs) gz += gzipSync(await readFile(path.join(stack.outDir, p))).length;
  console.log(
    `cold start, signed out, to the first frame painted with the sign-up screen: median ${m.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs); ` +
      `anchor: a one-line static page ${a.toFixed(0)} ms; ratio ${(m / a).toFixed(2)}`,
  );
  console.log(`JavaScript fetched before that frame: ${startJs.length} files, ${(gz / 1024).toFixed(1)} KiB gzip`);
} finally {
  staticServer.close();
  await stack.stop();
}

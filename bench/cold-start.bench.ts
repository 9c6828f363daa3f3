// Cold start of the built app in Chromium (navigation to the first paint of the home page, median of
// several runs) and the gzip size of the JavaScript loaded at start.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { freePort, startAuthEmulator, startBackendProcess, startPreview } from '../scripts/services';

const RUNS = 7;
const [authPort, backendPort] = [await freePort(), await freePort()];
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_URL: `http://127.0.0.1:${backendPort}`, VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}` },
});
if (built.status !== 0) process.exit(1);

const emulator = await startAuthEmulator(authPort);
const backend = await startBackendProcess(emulator.url, backendPort);
const app = await startPreview();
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
  for (const p of startJs) gz += gzipSync(await readFile(path.join('dist', p))).length;
  console.log(`cold start to first paint of the home page: median ${times[RUNS >> 1]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[RUNS - 1]!.toFixed(0)}, ${RUNS} runs)`);
  console.log(`JavaScript loaded at start: ${startJs.size} files, ${(gz / 1024).toFixed(1)} KiB gzip`);
} finally {
  await app.stop();
  await backend.stop();
  await emulator.stop();
}

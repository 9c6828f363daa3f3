// Lag of the server-voice highlight in Chromium: for a rendering played at 1x and 2x, the time from
// each line's start on the audio clock to the moment the current line changes (median and maximum
// over the lines, in wall-clock milliseconds). Target: median within a frame (~17 ms), never over 50.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { startAppStack } from '../scripts/services';
import type { LineChange } from '../src/devpages/server-voice';

const VOICE = 'en-GB-BellaNeural';
const LINES = Array.from({ length: 12 }, (_, i) => `This is line number ${i + 1} of the document.`);
const SPEEDS = [1, 2];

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
  for (const speed of SPEEDS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${app.url}/?devpage=server-voice&orderId=${orderId}&voice=${VOICE}&speed=${speed}`);
    await page.getByTestId('sign-in').waitFor();
    await page.getByTestId('email').fill(account.email);
    await page.getByTestId('password').fill(account.password);
    await page.getByTestId('sign-in').locator('button').click();
    const play = page.getByTestId('play-server');
    await waitUntil(page, `document.querySelector('[data-testid="play-server"]')?.disabled === false || !!document.querySelector('[data-testid="dev-message"]')`, 30_000);
    const problem = await page.getByTestId('dev-message').textContent({ timeout: 100 }).catch(() => null);
    if (problem) throw new Error(problem);
    await play.click();
    await waitUntil(page, `window.__serverVoiceDev?.premium()?.playingIndex === ${LINES.length}`, 120_000);
    const starts = (await page.evaluate('[...window.__serverVoiceDev.reading().voiceStarts]')) as number[];
    const changes = (await page.evaluate('window.__serverVoiceDev.changes')) as LineChange[];
    await context.close();
    if (changes.length !== LINES.length - 1) throw new Error(`expected ${LINES.length - 1} line changes, saw ${changes.length}`);
    // audio milliseconds past the line's start, in wall-clock time at this speed
    const lags = changes.map((c) => (c.audioMs - starts[c.index]!) / speed);
    console.log(
      `highlight lag at ${speed}x: median ${median(lags).toFixed(1)} ms, max ${Math.max(...lags).toFixed(1)} ms over ${lags.length} lines (target: median <= 17, max <= 50)`,
    );
  }
  await browser.close();
} finally {
  await stack.stop();
}

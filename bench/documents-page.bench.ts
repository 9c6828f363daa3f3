// The Documents page of a library of 1,000 documents in Chromium at phone size, at 1x and 4x CPU:
// from the tap on the Documents tab to the end of the first frame painted with document rows (median
// of several opens), with the DOM nodes then and once the page has settled. The anchor is the same
// tap, in the same run, for a library of 10 documents. Also the tap to the documents listing's
// answer, and that listing's size and time asked for straight from the backend.
// Target: <= 200 ms at 1x, the first rows in that first frame.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { startAppStack } from '../scripts/services';

const SIZES = [10, 1000];
const CPUS = [1, 4];
const OPENS = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Open {
  painted: number;
  rows: number;
  nodes: number;
  settledNodes: number;
  listed: number;
}

const stack = await startAppStack({ testSeed: true });
const { emulator, backend, app } = stack;

async function library(size: number): Promise<TestAccount> {
  const account = await signUp(emulator.url, uniqueEmail('bench'));
  const call = (fn: string, body?: unknown) =>
    fetch(`${backend.url}/default/${fn}${body === undefined ? `?mail=${encodeURIComponent(account.email)}` : ''}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  await call('ZQ-APIGetCustomerHashedKey');
  let next = 0;
  const seedOne = async (): Promise<void> => {
    while (next < size) {
      const i = next++;
      const r = await call('Test-Seed-Document', { name: `Document ${String(i + 1).padStart(4, '0')} of the library.pdf`, lines: [`Line of document ${i + 1}.`] });
      if (!r.ok) throw new Error(`seeding failed: ${r.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, seedOne));
  return account;
}

/** The documents listing as the page asks for it, straight from the backend: its time and size. */
async function listingFromBackend(account: TestAccount): Promise<{ ms: number; bytes: number }> {
  const auth = { Authorization: `Bearer ${account.idToken}` };
  const who = (await (await fetch(`${backend.url}/default/ZQ-APIGetCustomerHashedKey?mail=${encodeURIComponent(account.email)}`, { headers: auth })).json()) as { hashedId?: string };
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const r = await fetch(`${backend.url}/default/ZQ-API-GetFiles?cid=${who.hashedId}&app=Quillora`, { headers: auth });
    bytes = (await r.arrayBuffer()).byteLength;
    times.push(performance.now() - t);
  }
  return { ms: median(times), bytes };
}

/** Signs in once, then opens the Documents page from the home shell `OPENS` times (a reload between). */
async function opens(browser: Browser, account: TestAccount, cpu: number): Promise<Open[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // the tap's time, and the end of the first frame painted with a row
    await page.addInitScript(() => {
      // as after declining the rating prompt, which would otherwise cover the shell from the third load
      localStorage.setItem('qk.ratePrompt.doNotOpenAgain', JSON.stringify({ t: 'b', v: true }));
      const w = window as unknown as { __docs: { tap: number; painted: number; rows: number; nodes: number } };
      w.__docs = { tap: NaN, painted: NaN, rows: 0, nodes: 0 };
      document.addEventListener('click', (e) => (w.__docs.tap = e.timeStamp), true);
      new MutationObserver((_, seen) => {
        if (!document.querySelector('[data-testid="document-row"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          // delivered after the frame's paint
          ch.port1.onmessage = () => {
            w.__docs.painted = performance.now();
            w.__docs.rows = document.querySelectorAll('[data-testid="document-row"]').length;
            w.__docs.nodes = document.getElementsByTagName('*').length;
          };
          ch.port2.postMessage(0);
        });
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const fields = page.locator('ion-input input');
    await fields.nth(0).fill(account.email);
    await fields.nth(1).fill(account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByTestId('shell-email').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const out: Open[] = [];
    // the first open is a warm-up: it also fetches the page's code
    for (let k = 0; k <= OPENS; k++) {
      if (k > 0) {
        const known = page.waitForResponse((r) => r.url().includes('/ZQ-APIGetCustomerHashedKey'), { timeout: 30_000 });
        await page.reload();
        await known;
      } else {
        await page.waitForResponse((r) => r.url().includes('/ZQ-APIGetCustomerHashedKey'), { timeout: 30_000 }).catch(() => {});
      }
      await page.getByTestId('main-tab-bar').first().waitFor();
      // the shell takes taps once it has the customer id, a moment after its answer
      await page.waitForTimeout(500);
      const tab = page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(1);
      await tab.click();
      await page.waitForFunction('window.__docs.painted > 0', undefined, { timeout: 60_000, polling: 100 });
      await page.waitForTimeout(2000);
      const r = (await page.evaluate(`(() => {
        const listing = performance.getEntriesByType('resource').filter((e) => e.name.includes('/ZQ-API-GetFiles')).at(-1);
        return {
          painted: window.__docs.painted - window.__docs.tap,
          rows: window.__docs.rows,
          nodes: window.__docs.nodes,
          settledNodes: document.getElementsByTagName('*').length,
          listed: listing ? listing.responseEnd - window.__docs.tap : NaN,
        };
      })()`)) as Open;
      if (!(r.painted > 0)) throw new Error('the tap was not seen');
      if (k > 0) out.push(r);
    }
    return out;
  } finally {
    await context.close();
  }
}

try {
  const accounts = new Map<number, TestAccount>();
  for (const size of SIZES) accounts.set(size, await library(size));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  console.log(`Documents page, tap on its tab to the first frame painted with rows, 390x844, median of ${OPENS} opens`);
  console.log('| CPU | documents | tap to rows painted | ratio to 10 documents | rows in that frame | DOM nodes then / settled | tap to documents listing answered | answer to rows painted |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const cpu of CPUS) {
    let anchor = NaN;
    for (const size of SIZES) {
      const runs = await opens(browser, accounts.get(size)!, cpu);
      const painted = median(runs.map((r) => r.painted));
      if (size === SIZES[0]) anchor = painted;
      const m = (f: (r: Open) => number) => median(runs.map(f));
      console.log(
        `| ${cpu}x | ${size} | ${painted.toFixed(0)} ms (min ${Math.min(...runs.map((r) => r.painted)).toFixed(0)}, max ${Math.max(...runs.map((r) => r.painted)).toFixed(0)}) | ` +
          `${(painted / anchor).toFixed(2)} | ${m((r) => r.rows)} | ${m((r) => r.nodes)} / ${m((r) => r.settledNodes)} | ${m((r) => r.listed).toFixed(0)} ms | ${m((r) => r.painted - r.listed).toFixed(0)} ms |`,
      );
    }
  }
  for (const size of SIZES) {
    const l = await listingFromBackend(accounts.get(size)!);
    console.log(`documents listing of ${size} straight from the backend: ${(l.bytes / 1024).toFixed(1)} KiB, median ${l.ms.toFixed(1)} ms`);
  }
  await browser.close();
} finally {
  await stack.stop();
}

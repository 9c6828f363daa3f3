import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens } from './steps';

let b: TestBrowser;
beforeAll(async () => {
  b = await launchBrowser();
});
afterAll(() => b.close());

it('starts against the local services with no error in the console', async () => {
  await b.page.goto(appUrl());
  await expect.poll(() => b.page.title()).toBe('MainPage');
  // the first screen shows once the sign-in state is known
  await b.page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
  await b.page.waitForTimeout(500);
  expect(b.errors).toEqual([]);
});

// which of the gate's screens were ever in the page since it was loaded
const SEEN = `window.__seen = new Set();
new MutationObserver(() => {
  for (const [name, selector] of [['sign-up', '.q-signup'], ['spinner', '[data-testid="gate-waiting"]'], ['home', '[data-testid="tile-document"]']])
    if (document.querySelector(selector)) window.__seen.add(name);
}).observe(document, { childList: true, subtree: true });`;

it('draws the first screen of the last run before the sign-in service is up, and never a wrong one', async () => {
  const t = await launchBrowser();
  try {
    await t.context.addInitScript(SEEN);
    const seen = () => t.page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].sort());
    // a first start: no session was ever kept, so it can only be the sign-up screen
    await t.page.goto(appUrl());
    await t.page.locator('.q-signup').waitFor();
    expect(await seen()).toEqual(['sign-up']);

    await signInThroughScreens(t.page, await signUp(authEmulatorUrl(), uniqueEmail('start')));
    await t.page.reload();
    await t.page.getByTestId('tile-document').waitFor();
    await t.page.waitForTimeout(1000);
    expect(await seen()).toEqual(['home']);

    // as after an update from a build that remembered nothing: the kept session is found, so it waits
    await t.page.evaluate(() => localStorage.removeItem('quillora.signedIn'));
    await t.page.reload();
    await t.page.getByTestId('tile-document').waitFor();
    expect(await seen()).not.toContain('sign-up');
    expect(t.errors).toEqual([]);
  } finally {
    await t.close();
  }
});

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

// which of the gate's screens were ever in the page since it was loaded, and the theme font's faces
// asked for before the first of them was
const SEEN = `window.__seen = new Set();
window.__shownAt = undefined;
new MutationObserver(() => {
  for (const [name, selector] of [['sign-up', '.q-signup'], ['spinner', '[data-testid="gate-waiting"]'], ['home', '[data-testid="tile-document"]']])
    if (document.querySelector(selector)) window.__seen.add(name);
  if (window.__seen.size) window.__shownAt ??= performance.now();
}).observe(document, { childList: true, subtree: true });`;

it('draws the first screen of the last run before the sign-in service is up, never a wrong one, with its font faces and code asked for first', async () => {
  const t = await launchBrowser();
  try {
    await t.context.addInitScript(SEEN);
    // every start fetches its files, as a cold one does
    await (await t.context.newCDPSession(t.page)).send('Network.setCacheDisabled', { cacheDisabled: true });
    const seen = () => t.page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].sort());
    const faces = () =>
      t.page.evaluate(() => {
        const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < shownAt)
          .map((e) => /baloo-2-([a-z-]+-\d+)-normal/.exec(e.name)?.[1])
          .filter(Boolean)
          .sort();
      });
    // the screen's chunks the page has fetched at once, not once the start script has run
    const early = () =>
      t.page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
          .map((l) => /\/assets\/(sign-up|home)-[\w-]+\.js$/.exec(l.href)?.[1])
          .filter(Boolean),
      );
    // a first start: no session was ever kept, so it can only be the sign-up screen
    await t.page.goto(appUrl());
    await t.page.locator('.q-signup').waitFor();
    expect(await seen()).toEqual(['sign-up']);
    expect(await faces()).toEqual(['latin-400', 'latin-600', 'latin-700']);
    expect(await early()).toEqual(['sign-up']);

    await signInThroughScreens(t.page, await signUp(authEmulatorUrl(), uniqueEmail('start')));
    await t.page.reload();
    await t.page.getByTestId('tile-document').waitFor();
    await t.page.waitForTimeout(1000);
    expect(await seen()).toEqual(['home']);
    expect(await faces()).toEqual(['latin-400', 'latin-500', 'latin-800']);
    expect(await early()).toEqual(['home']);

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

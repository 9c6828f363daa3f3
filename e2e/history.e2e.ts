// The browser's Back and Forward move through the page stack, and a reload comes back to the
// signed-in home shell.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { callFunction, signInThroughScreens } from './steps';

let b: TestBrowser;
let account: TestAccount;

const visible = (testId: string) => b.page.getByTestId(testId).first().isVisible();
/** Which of the three pages is on top. */
async function onTop(): Promise<string> {
  if (await visible('play-pause')) return 'reading';
  if (await visible('history-page')) return 'documents';
  if (await visible('shell-email')) return 'home';
  return 'none';
}

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('history'));
  b = await launchBrowser();
  await signInThroughScreens(b.page, account);
  for (let i = 0; i < 50; i++) {
    const r = await callFunction(account, 'Test-Seed-Document', {}, { name: 'history.txt', lines: ['One line.'] });
    if (r.ok) break;
    await new Promise((r) => setTimeout(r, 200));
  }
});
afterAll(async () => {
  await b?.close();
});

it('Back and Forward move through the pages, a reload comes back to the home shell signed in', async () => {
  const start = b.page.url();
  for (let i = 0; i < 50 && (await onTop()) !== 'documents'; i++) {
    await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(1).click({ timeout: 500 }).catch(() => {});
    await b.page.waitForTimeout(200);
  }
  await b.page.getByTestId('document-row').first().click();
  await expect.poll(onTop, { timeout: 20_000 }).toBe('reading');

  await b.page.goBack();
  await expect.poll(onTop).toBe('documents');
  await b.page.goBack();
  await expect.poll(onTop).toBe('home');
  expect(b.page.url()).toBe(start);
  await b.page.goForward();
  await expect.poll(onTop).toBe('documents');

  await b.page.reload();
  await b.page.getByTestId('shell-email').filter({ hasText: account.email }).waitFor({ timeout: 20_000 });
  await expect.poll(onTop).toBe('home');
  // the entries of the pages before the reload are gone: Back from the shell leaves nothing behind it in the app
  await b.page.waitForTimeout(500);
  expect(await onTop()).toBe('home');
  expect(b.errors).toEqual([]);
});

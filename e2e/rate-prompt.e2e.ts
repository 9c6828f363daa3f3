/*
 * Loads the app four times in one browser profile and checks on which loads the rating dialog
 * shows. What the app remembers between loads lives in that profile, so the order and number of
 * start() calls are the test: two without the dialog, a third with it, a fourth without it after
 * CANCEL.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appUrl, launchBrowser, type TestBrowser } from './harness';

let b: TestBrowser;
beforeAll(async () => {
  b = await launchBrowser();
});
afterAll(() => b.close());

const dialog = () => b.page.getByRole('dialog', { name: 'Rate Quillora' });

async function start() {
  await b.page.goto(appUrl());
  await b.page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
  // Gives a dialog time to come up, so that a count of 0 means something.
  await b.page.waitForTimeout(300);
}

it('asks for a rating from the third launch on, until declined', async () => {
  await start();
  await start();
  expect(await dialog().count()).toBe(0);
  await start();
  await expect.poll(() => dialog().count()).toBe(1);
  await expect.poll(() => dialog().textContent()).toContain('Do you like this app? Please leave a rating.');
  await dialog().getByRole('button', { name: 'CANCEL' }).click();
  await expect.poll(() => dialog().count()).toBe(0);
  await start();
  expect(await dialog().count()).toBe(0);
  expect(b.errors).toEqual([]);
});

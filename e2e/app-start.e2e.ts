import { afterAll, beforeAll, expect, it } from 'vitest';
import { appUrl, launchBrowser, type TestBrowser } from './harness';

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

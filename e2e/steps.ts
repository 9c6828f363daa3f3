// Steps several browser tests share: signing in through the screens or on the reading test page,
// tapping the shell's tiles, and calling a backend function as a test user.
import type { Page } from 'playwright-core';
import type { TestAccount } from '../scripts/emulator-accounts';
import { appUrl, backendUrl } from './harness';

export const buttonNamed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From a fresh start through the sign-in screen to the shell showing the account's address. */
export async function signInThroughScreens(page: Page, account: TestAccount): Promise<void> {
  await page.goto(appUrl());
  await buttonNamed(page, 'Sign Up').waitFor();
  await buttonNamed(page, 'Sign In').click();
  const fields = page.locator('ion-input input');
  await fields.nth(0).fill(account.email);
  await fields.nth(1).fill(account.password);
  await buttonNamed(page, 'Sign In').click();
  await page.getByTestId('shell-email').filter({ hasText: account.email }).waitFor({ timeout: 20_000 });
}

/** Signs in on the reading screen's test page, unless the browser is signed in there already. */
export async function signInOnReadingTestPage(page: Page, account: TestAccount): Promise<void> {
  const form = page.getByTestId('sign-in');
  const signedIn = page.getByTestId('signed-in');
  await Promise.race([form.waitFor(), signedIn.waitFor()]);
  if (await form.isVisible()) {
    await page.getByTestId('email').fill(account.email);
    await page.getByTestId('password').fill(account.password);
    await form.locator('ion-button').click();
  }
}

/** Taps a tile until it reacts: the shell ignores some taps until it knows the customer id. */
export async function tapTile(page: Page, id: string, until: () => Promise<boolean>): Promise<void> {
  const tile = page.getByTestId('tile-' + id);
  for (let i = 0; i < 60; i++) {
    // once a tap took, the home is hidden under the opened page, which may still be on the way
    if (await tile.isVisible()) await tile.click();
    for (let j = 0; j < 5; j++) {
      if (await until()) return;
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`the ${id} tile did not react`);
}

/** A backend function called with the account's token: GET, or POST when there is a body. */
export function callFunction(account: TestAccount, fn: string, query: Record<string, string>, body?: unknown): Promise<Response> {
  const q = new URLSearchParams(query).toString();
  return fetch(`${backendUrl()}/default/${fn}${q ? '?' + q : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

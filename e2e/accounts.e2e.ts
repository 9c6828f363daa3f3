// Accounts against the Auth emulator and the local backend: sign-up and verification, a refused
// sign-in, the password-reset mail, and signing out from the verification screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { oobCodes, signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';

let b: TestBrowser;
beforeEach(async () => {
  b = await launchBrowser();
});
afterEach(() => b.close());

const field = (p: Page, i: number) => p.locator('ion-input input').nth(i);
const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });

async function openSignUpScreen(p: Page) {
  await p.goto(appUrl());
  await button(p, 'Sign Up').waitFor();
}

async function codesFor(email: string, requestType: string) {
  return (await oobCodes(authEmulatorUrl())).filter((c) => c.email === email && c.requestType === requestType);
}

/** The emulator answers a refused sign-in with 400; that is the test's point, not a fault. */
const errorsBesidesRefusals = () => b.errors.filter((e) => !(e.startsWith('400 ') && e.includes('accounts:signInWithPassword')));

describe('accounts', () => {
  it('sign up, verify through the mailed link, and see the shell with the address and the customer id', async () => {
    const p = b.page;
    const email = uniqueEmail('signup');
    await openSignUpScreen(p);
    await field(p, 0).fill(email);
    await field(p, 1).fill('secret-123');
    await field(p, 2).fill('secret-123');
    await button(p, 'Sign Up').click();

    await expect.poll(() => p.getByTestId('verify-email-address').textContent(), { timeout: 15_000 }).toBe(email);
    await expect.poll(() => codesFor(email, 'VERIFY_EMAIL').then((c) => c.length)).toBe(1);
    // the tabs wait for the customer id, which an unverified address does not get
    expect(b.errors).toEqual([]);

    const [code] = await codesFor(email, 'VERIFY_EMAIL');
    const mail = await b.context.newPage();
    await mail.goto(code!.oobLink);
    await mail.close();

    await expect.poll(() => p.getByTestId('shell-email').textContent(), { timeout: 15_000 }).toBe(email);
    // with the id the tabs work: Documents opens its page (taps before that are ignored)
    const documents = p.getByTestId('history-page');
    for (let i = 0; i < 50 && (await documents.count()) === 0; i++) {
      await p.locator('[data-testid=main-tab-bar] ion-tab-button').nth(1).click({ timeout: 500 }).catch(() => {});
      await p.waitForTimeout(300);
    }
    await documents.waitFor();
    // the used code is gone, and a verified address gets no further mail
    expect(await codesFor(email, 'VERIFY_EMAIL')).toHaveLength(0);
    expect(b.errors).toEqual([]);
  });

  it('a wrong password shows the red alert', async () => {
    const p = b.page;
    const account = await signUp(authEmulatorUrl(), uniqueEmail('wrongpw'));
    await openSignUpScreen(p);
    await button(p, 'Sign In').click();
    await field(p, 0).fill(account.email);
    await field(p, 1).fill('not-the-password');
    await button(p, 'Sign In').click();

    const message = p.locator('ion-alert.q-alert-red .alert-message');
    await expect.poll(() => message.textContent()).toBe('Wrong Password or Email!');
    expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await p.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await p.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await field(p, 1).inputValue()).toBe('not-the-password');
    expect(errorsBesidesRefusals()).toEqual([]);
  });

  it('asks for a password-reset mail and closes the page at once', async () => {
    const p = b.page;
    const account = await signUp(authEmulatorUrl(), uniqueEmail('reset'));
    await openSignUpScreen(p);
    await button(p, 'Sign In').click();
    await button(p, 'Forgot Password?').click();
    const resetField = p.locator('ion-input input').last();
    await button(p, 'Reset Password').waitFor();
    await resetField.fill(`  ${account.email} `);
    await button(p, 'Reset Password').click();

    await button(p, 'Reset Password').waitFor({ state: 'detached' });
    await expect.poll(() => codesFor(account.email, 'PASSWORD_RESET').then((c) => c.length)).toBe(1);
    expect(b.errors).toEqual([]);
  });

  it('the back arrow of the verification screen signs out and shows the sign-up screen', async () => {
    const p = b.page;
    const email = uniqueEmail('signout');
    await openSignUpScreen(p);
    await field(p, 0).fill(email);
    await field(p, 1).fill('secret-123');
    await field(p, 2).fill('secret-123');
    await button(p, 'Sign Up').click();
    await p.getByTestId('verify-email').waitFor();

    await p.getByRole('button', { name: 'back' }).click();
    await button(p, 'Sign Up').waitFor();
    // a fresh sign-up screen: sign-up mode, with the confirmation field
    expect(await p.locator('ion-input input').count()).toBe(3);
    // still signed out after a reload
    await p.reload();
    await button(p, 'Sign Up').waitFor();
    expect(await p.getByTestId('verify-email').count()).toBe(0);
    expect(b.errors).toEqual([]);
  });
});

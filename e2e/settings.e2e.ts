// The settings page against the Auth emulator and the local backend: reached from the shell's tab
// bar, signing out, and deleting the account, after which the backend has no customer for it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn as emulatorSignIn, signUp, uniqueEmail } from '../scripts/emulator-accounts';
import { authEmulatorUrl, backendUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens } from './steps';

let b: TestBrowser;
beforeEach(async () => {
  b = await launchBrowser();
});
afterEach(() => b.close());

const button = (name: string) => b.page.getByRole('button', { name, exact: true });
const settingsPage = () => b.page.getByTestId('settings-page');

function call(fn: string, token: string, query: Record<string, string>, body?: unknown): Promise<Response> {
  const q = new URLSearchParams(query).toString();
  return fetch(`${backendUrl()}/default/${fn}${q ? '?' + q : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The shell ignores its tabs until it knows the customer id, so tap until the page opens. */
async function openSettingsFromTabBar(): Promise<void> {
  for (let i = 0; i < 60 && (await settingsPage().count()) === 0; i++) {
    await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(3).click({ timeout: 500 }).catch(() => {});
    await b.page.waitForTimeout(200);
  }
  await settingsPage().waitFor();
}

const storedHashedIds = () =>
  b.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('hashedID')));

async function expectSignUpScreenOnly(): Promise<void> {
  await button('Sign Up').waitFor({ timeout: 20_000 });
  // the whole stack was replaced: no settings page, no shell left beneath
  expect(await settingsPage().count()).toBe(0);
  expect(await b.page.getByTestId('shell-email').count()).toBe(0);
  await expect.poll(storedHashedIds).toEqual([]);
}

describe('settings', () => {
  it('opens from the tab bar with the address, and Logout lands on the sign-up screen', async () => {
    const account = await signUp(authEmulatorUrl(), uniqueEmail('settings-out'));
    await signInThroughScreens(b.page, account);
    await openSettingsFromTabBar();
    expect(await b.page.getByTestId('settings-email').textContent()).toBe(`( ${account.email} )`);
    // unconfigured in the browser: the feedback form and help each say so, and break nothing
    for (const id of ['settings-report-bug', 'settings-help']) {
      await b.page.getByTestId(id).click();
      const alert = b.page.locator('ion-alert');
      await alert.getByText('Feedback is not available in this version of the app.').waitFor();
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached' });
    }
    expect(await settingsPage().isVisible()).toBe(true);

    await b.page.getByTestId('settings-logout').click();
    await expectSignUpScreenOnly();
    await b.page.reload();
    await button('Sign Up').waitFor();
    expect(await b.page.getByTestId('shell-email').count()).toBe(0);
    expect(b.errors).toEqual([]);
  });

  it('Delete Account, confirmed, deletes the customer on the backend and signs out', async () => {
    const account = await signUp(authEmulatorUrl(), uniqueEmail('settings-del'));
    const lookup = await call('ZQ-APIGetCustomerHashedKey', account.idToken, { mail: account.email, App: 'Quillora' });
    const { hashedId } = (await lookup.json()) as { hashedId: string };
    const seeded = await call('Test-Seed-Document', account.idToken, {}, { lines: ['One line.'], name: 'mine.txt' });
    expect(seeded.status).toBe(200);
    const { orderId } = (await seeded.json()) as { orderId: string };

    await signInThroughScreens(b.page, account);
    await openSettingsFromTabBar();
    await b.page.getByTestId('settings-account').click();
    // Cancel in the confirmation keeps the account dialog; Cancel there closes it
    await b.page.getByTestId('delete-account').click();
    await b.page.getByTestId('delete-confirmation').getByRole('button', { name: 'Cancel' }).click();
    await b.page.getByTestId('account-dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await b.page.getByTestId('account-dialog').count()).toBe(0);
    expect((await call('ZQ-API-GetFiles', account.idToken, { cid: hashedId })).status).toBe(200);

    await b.page.getByTestId('settings-account').click();
    await b.page.getByTestId('delete-account').click();
    const deletion = b.page.waitForResponse((r) => r.url().includes('/default/Delete-User-Permanently?'));
    const functions: string[] = [];
    b.page.on('request', (r) => functions.push(new URL(r.url()).pathname.split('/').pop()!));
    await b.page.getByTestId('delete-confirm').click();
    await expectSignUpScreenOnly();
    expect(await b.page.getByTestId('delete-confirmation').count()).toBe(0);
    const answer = await deletion;
    expect(answer.status()).toBe(200);
    expect(answer.url()).toContain('mail=' + encodeURIComponent(account.email));
    // a customer lookup after the deletion would create the customer anew
    await b.page.waitForTimeout(1000);
    expect(functions.slice(functions.indexOf('Delete-User-Permanently'))).toEqual(['Delete-User-Permanently']);

    // the sign-in account is gone with its customer and files; the address can sign up anew, into nothing of the old
    await expect(emulatorSignIn(authEmulatorUrl(), account.email, account.password)).rejects.toThrow();
    const token = (await signUp(authEmulatorUrl(), account.email)).idToken;
    expect((await call('ZQ-API-GetFiles', token, { cid: hashedId })).status).toBe(403);
    expect((await call('Quillora-Get-Content', token, { OrderId: orderId })).status).toBe(404);
    // the seeding function needs a customer of the caller's and creates none
    expect((await call('Test-Seed-Document', token, {}, { lines: ['x'] })).status).toBe(403);
    expect(b.errors).toEqual([]);
  });
});

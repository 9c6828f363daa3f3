// A team from start to end: created on the Teams page, opened, a member invited and listed, renamed, deleted.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens } from './steps';

let b: TestBrowser;
let account: TestAccount;

const button = (name: string) => b.page.getByRole('button', { name, exact: true });

async function openTeamsTab(): Promise<void> {
  // the shell ignores tab taps until it knows the customer id
  for (let i = 0; i < 60; i++) {
    await b.page.locator('ion-tab-button[tab="teams"]').last().click();
    if (await b.page.getByTestId('teams-page').last().isVisible()) return;
    await b.page.waitForTimeout(200);
  }
  throw new Error('the Teams tab did not open');
}

const menu = async (label: string) => {
  await b.page.getByTestId('team-menu').click();
  await b.page.getByRole('menuitem', { name: label }).click();
};

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('teams'));
  b = await launchBrowser();
  await signInThroughScreens(b.page, account);
});
afterAll(async () => {
  await b?.close();
});

it('creates a team, invites a member, lists members, renames and deletes the team', async () => {
  const invited = uniqueEmail('invited');
  await openTeamsTab();
  await b.page.getByTestId('teams-empty').waitFor({ timeout: 20_000 });

  await b.page.getByTestId('create-team').click();
  await b.page.getByTestId('create-team-dialog').locator('input').fill('Night Readers');
  await button('Create').click();
  await b.page.getByTestId('team-row').filter({ hasText: 'Night Readers' }).click();

  await b.page.getByTestId('team-empty').waitFor({ timeout: 20_000 });
  await expect.poll(() => b.page.getByTestId('team-name').textContent()).toBe('Night Readers');

  await b.page.getByTestId('invite-member').click();
  await b.page.getByTestId('invite-email').fill(invited);
  const invitation = b.page.waitForResponse((r) => r.url().includes('/Invite-User-To-Team') && r.request().method() === 'POST');
  await b.page.getByTestId('send-invite').click();
  expect((await invitation).status()).toBe(200);

  await menu('Manage Members');
  await expect.poll(async () => (await b.page.getByTestId('member-line').allTextContents()).sort(), { timeout: 10_000 }).toEqual([account.email, invited].sort());
  // the owner's own line has no remove button
  expect(await b.page.getByTestId('remove-member').count()).toBe(1);
  await b.page.getByTestId('team-members-dialog').getByRole('button', { name: 'Back' }).click();
  await b.page.getByTestId('team-members-dialog').waitFor({ state: 'detached' });

  await menu('Rename The Team');
  await b.page.getByTestId('rename-team-dialog').locator('input').fill('Dawn Readers');
  await b.page.getByTestId('rename-team-dialog').getByRole('button', { name: 'Rename' }).click();
  await expect.poll(() => b.page.getByTestId('team-name').textContent()).toBe('Dawn Readers');

  await menu('Delete Team');
  await b.page.getByTestId('delete-team-dialog').getByRole('button', { name: 'Delete' }).click();
  await b.page.getByTestId('shell-email').waitFor({ timeout: 20_000 });

  await openTeamsTab();
  await b.page.getByTestId('teams-empty').waitFor({ timeout: 20_000 });
  expect(b.errors).toEqual([]);
});

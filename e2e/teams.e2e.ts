// A team from start to end: created on the Teams page, opened, a member invited and listed, renamed, deleted;
// and a document shared with a team from inside a folder of the Documents page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { callFunction, signInThroughScreens } from './steps';

/**
 * Drives the team screens with one freshly signed-up account and one browser, both set up before
 * the tests and shared by them. The first test goes through the user interface from an empty team
 * list back to an empty one. The second prepares its team, document and folder by calling the
 * backend directly, then uses the screens for the sharing itself. The order matters: the second
 * test leaves its team behind, while the first expects to start with none.
 */
let b: TestBrowser;
let account: TestAccount;

const button = (name: string) => b.page.getByRole('button', { name, exact: true });

/** Taps a tab of the bar in view until its page shows: the shell ignores tab taps until it knows the customer id. */
async function openTab(tab: 'teams' | 'documents', page: string): Promise<void> {
  // only the bar in view: a tapped page hides the one under it while its code is still on the way
  const button = b.page.locator(`ion-tab-button[tab="${tab}"]:visible`).last();
  // Resolved afresh on each wait, and the last match is taken because pages stack up in the
  // document with the newest at the end.
  const shown = b.page.getByTestId(page).last();
  for (let i = 0; i < 60; i++) {
    await button.click();
    // Both outcomes of the wait become a boolean, so a timeout leads to another tap instead of
    // failing the test. With 60 rounds of up to 500 ms, the tab gets about 30 seconds of waiting.
    if (await shown.waitFor({ timeout: 500 }).then(() => true, () => false)) return;
  }
  throw new Error(`the ${tab} tab did not open`);
}
const openTeamsTab = () => openTab('teams', 'teams-page');

/**
 * Opens the team menu anew for each choice. The label is matched without exact, so part of an
 * entry's name is enough and letter case is ignored.
 */
const menu = async (label: string) => {
  await b.page.getByTestId('team-menu').click();
  await b.page.getByRole('menuitem', { name: label }).click();
};

beforeAll(async () => {
  // A new address per run gives an account without teams, which the first test's wait for the
  // empty list relies on.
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
  // textContent reads the element once, so the poll repeats the reading until the name has
  // arrived.
  await expect.poll(() => b.page.getByTestId('team-name').textContent()).toBe('Night Readers');

  await b.page.getByTestId('invite-member').click();
  await b.page.getByTestId('invite-email').fill(invited);
  // The wait is set up before the tap; an answer that came before anyone listened would be missed
  // and the test would hang until its timeout.
  const invitation = b.page.waitForResponse((r) => r.url().includes('/Invite-User-To-Team') && r.request().method() === 'POST');
  await b.page.getByTestId('send-invite').click();
  expect((await invitation).status()).toBe(200);

  await menu('Manage Members');
  // Both sides are sorted, so the test fixes who is listed, the owner and the invited address, but
  // not in which order.
  await expect.poll(async () => (await b.page.getByTestId('member-line').allTextContents()).sort(), { timeout: 10_000 }).toEqual([account.email, invited].sort());
  // the owner's own line has no remove button
  expect(await b.page.getByTestId('remove-member').count()).toBe(1);
  await b.page.getByTestId('team-members-dialog').getByRole('button', { name: 'Back' }).click();
  // The dialog has to be gone before the team menu beneath it is tapped again.
  await b.page.getByTestId('team-members-dialog').waitFor({ state: 'detached' });

  await menu('Rename The Team');
  await b.page.getByTestId('rename-team-dialog').locator('input').fill('Dawn Readers');
  await b.page.getByTestId('rename-team-dialog').getByRole('button', { name: 'Rename' }).click();
  await expect.poll(() => b.page.getByTestId('team-name').textContent()).toBe('Dawn Readers');

  await menu('Delete Team');
  await b.page.getByTestId('delete-team-dialog').getByRole('button', { name: 'Delete' }).click();
  // Deleting the team leads back to the shell's home, where the account's address shows, so the
  // Teams tab is opened again to check the list.
  await b.page.getByTestId('shell-email').waitFor({ timeout: 20_000 });

  await openTeamsTab();
  await b.page.getByTestId('teams-empty').waitFor({ timeout: 20_000 });
  expect(b.errors).toEqual([]);
});

it('shares a document with a team from inside a folder', async () => {
  // Checks the status before reading the body, so a failed preparation call stops the test at that
  // call and not later at a missing id.
  const json = async (r: Promise<Response>) => {
    const res = await r;
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, string>;
  };
  // Without a body this call is a GET; the calls below pass one and are POSTs. The id returned
  // here then identifies the customer when the team and the folder are created and the file is
  // moved.
  const { hashedId } = await json(callFunction(account, 'ZQ-APIGetCustomerHashedKey', { mail: account.email }));
  await json(callFunction(account, 'Create-Team', {}, { UserHashedId: hashedId, TeamName: 'Shelf' }));
  const { orderId } = await json(callFunction(account, 'Test-Seed-Document', {}, { name: 'shelved.txt', lines: ['On the shelf.'] }));
  const { folderId } = await json(callFunction(account, 'ZQ-API-CreateFolder', {}, { cid: hashedId, Fname: 'Box' }));
  // The ids go in with their key prefixes: an orderId of 7 is sent as #Quillora#7, and the
  // folder's id gets the same User# prefix as the customer's.
  await json(callFunction(account, 'ZQ-API-MoveFile', {}, { pk: 'User#' + hashedId, tid: '#Quillora#' + orderId, fid: 'User#' + folderId }));

  await openTab('documents', 'history-page');
  await b.page.getByTestId('chip-folder').filter({ hasText: 'Box' }).click();
  await expect.poll(() => b.page.getByTestId('document-name').allTextContents(), { timeout: 15_000 }).toEqual(['shelved.txt']);
  await b.page.getByTestId('row-menu-button').click();
  await b.page.getByTestId('menu-share').click();
  // Listens for the move that the share triggers. The earlier move into the folder was sent by the
  // test process, not the page, so it cannot satisfy this wait.
  const moved = b.page.waitForResponse((r) => r.url().includes('/ZQ-API-MoveFile'));
  await b.page.getByTestId('team-chooser').getByTestId('chooser-entry').filter({ hasText: 'Shelf' }).click();
  expect((await moved).status()).toBe(200);
  // Sharing moves the document, so the open folder, which held this one document, is now empty.
  await b.page.getByTestId('no-documents').waitFor();

  await openTeamsTab();
  await b.page.getByTestId('team-row').filter({ hasText: 'Shelf' }).click();
  // The row may show more than the file name, hence the partial match, but the one-element array
  // still demands exactly one document.
  await expect.poll(() => b.page.getByTestId('team-document').allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('shelved.txt')]);
  expect(b.errors).toEqual([]);
});

// The Documents page against the local services: a seeded document renamed, two folders made, the
// document moved into one, from there into the other, found there, then deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, backendUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens } from './steps';

let b: TestBrowser;
let account: TestAccount;

/**
 * Reads the names as they are at the moment of the call, without waiting, so the tests hand the
 * function itself to expect.poll.
 */
const names = () => b.page.getByTestId('document-name').allTextContents();

/**
 * Posts until the backend accepts, pausing 200 ms after each refusal, so 50 tries give it at least
 * 10 seconds. Only a refused answer is tried again; a failed connection throws at once. Returning
 * on the first success keeps it to one document.
 */
async function seed(name: string): Promise<void> {
  // the shell has asked for the customer id by now, which makes the customer
  for (let i = 0; i < 50; i++) {
    const r = await fetch(`${backendUrl()}/default/Test-Seed-Document`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({ name, lines: ['A short line.'] }),
    });
    if (r.ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('could not seed a document');
}

/**
 * Clicks the second tab until the page is there, because a tap may come before the tabs work. A
 * click that times out is swallowed and tried again; the closing wait is what fails the test if
 * the page never opens.
 */
async function openDocuments(): Promise<void> {
  const page = b.page.getByTestId('history-page');
  for (let i = 0; i < 50 && (await page.count()) === 0; i++) {
    await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(1).click({ timeout: 500 }).catch(() => {});
    await b.page.waitForTimeout(200);
  }
  await page.waitFor();
}

async function typeInDialog(dialog: string, text: string): Promise<void> {
  // fill replaces what the input holds, so a rename does not append to the old name.
  const input = b.page.getByTestId(dialog).locator('input');
  await input.fill(text);
}

/** Moves the only shown document into the folder named `folder`; the backend must take the move. */
async function moveTo(folder: string): Promise<void> {
  // Playwright refuses a click that matches several elements, so this works only while a single
  // document is listed.
  await b.page.getByTestId('row-menu-button').click();
  await b.page.getByTestId('menu-move').click();
  // The wait is set up before the click that sends the request; set up afterwards, it could miss a
  // quick answer.
  const moved = b.page.waitForResponse((r) => r.url().includes('/ZQ-API-MoveFile'));
  // hasText matches any part of the text, so no folder name used here may contain another.
  await b.page.getByTestId('folder-chooser').getByTestId('chooser-entry').filter({ hasText: folder }).click();
  expect((await moved).status()).toBe(200);
}

// The order matters: seeding needs the account's token and the customer that signing in brings
// about, and it must be done before the test opens the list.
beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('documents'));
  b = await launchBrowser();
  await signInThroughScreens(b.page, account);
  await seed('first.txt');
});
// If the setup failed before the launch, b is still undefined, and a plain call would add a second
// error.
afterAll(async () => {
  await b?.close();
});

describe('Documents page', () => {
  it('renames a document, makes folders, moves the document into one and on into the other, and deletes it there', async () => {
    await openDocuments();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['first.txt']);

    await b.page.getByTestId('row-menu-button').click();
    await b.page.getByTestId('menu-rename').click();
    // The quotes and the ampersand must come back unchanged, so a name escaped twice on its way
    // would fail the check.
    await typeInDialog('rename-dialog', 'Notes "one" & more');
    await b.page.getByTestId('rename-dialog').getByRole('button', { name: 'Rename', exact: true }).click();
    await expect.poll(names).toEqual(['Notes "one" & more']);
    // The new name in the list does not prove that the loading dialog has gone, so that is awaited
    // separately before the next click.
    await b.page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

    const chips = () => b.page.getByTestId('chip-folder').allTextContents();
    await b.page.getByTestId('new-folder').click();
    // The space and the exclamation mark are not kept: the chip is expected to read "Work1", the
    // name used from here on.
    await typeInDialog('create-folder-dialog', 'Work 1!');
    await b.page.getByTestId('create-folder-dialog').getByRole('button', { name: 'Create', exact: true }).click();
    await expect.poll(chips, { timeout: 15_000 }).toEqual(['Work1']);
    await b.page.getByTestId('new-folder').click();
    await typeInDialog('create-folder-dialog', 'Two');
    await b.page.getByTestId('create-folder-dialog').getByRole('button', { name: 'Create', exact: true }).click();
    // Two is expected ahead of Work1 although it was made later, so the chips are not in order of
    // creation.
    await expect.poll(chips, { timeout: 15_000 }).toEqual(['Two', 'Work1']);
    await expect.poll(names).toEqual(['Notes "one" & more']);

    await moveTo('Work1');
    // The seeded document was the only one, so moving it must leave the top level empty.
    await b.page.getByTestId('no-documents').waitFor();

    // A locator is looked up anew at each use, so this one still works further down after the
    // chips have been redrawn.
    const work1 = b.page.getByTestId('chip-folder').filter({ hasText: 'Work1' });
    await work1.click();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['Notes "one" & more']);
    expect(await work1.getAttribute('aria-pressed')).toBe('true');

    // on from inside the folder: the move names the folder the listing gave as the document's owner
    await moveTo('Two');
    await b.page.getByTestId('no-documents').waitFor();
    await b.page.getByTestId('chip-folder').filter({ hasText: 'Two' }).click();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['Notes "one" & more']);

    await b.page.getByTestId('row-menu-button').click();
    await b.page.getByTestId('menu-delete').click();
    await b.page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await b.page.getByTestId('no-documents').waitFor();

    // Recent shows the top level without the moved document; the folder listed afresh is empty
    await b.page.getByTestId('chip-recent').click();
    await b.page.getByTestId('no-documents').waitFor();
    await work1.click();
    await b.page.getByTestId('no-documents').waitFor({ timeout: 15_000 });
    expect(b.errors).toEqual([]);
  });
});

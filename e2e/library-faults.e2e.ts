// Real faults between the app and the local backend, put in by the browser's request routing: a
// listing that fails shows its failure and lists on the retry; a deletion the backend refuses keeps the
// row, says so, and the backend still has the document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, screenshotDir, type TestBrowser } from './harness';
import { callFunction, signInThroughScreens } from './steps';

let b: TestBrowser;
let account: TestAccount;

const names = () => b.page.getByTestId('document-name').allTextContents();

async function seed(name: string): Promise<string> {
  // the shell has asked for the customer id by now, which makes the customer
  for (let i = 0; i < 50; i++) {
    const r = await callFunction(account, 'Test-Seed-Document', {}, { name, lines: ['A short line.'] });
    if (r.ok) return ((await r.json()) as { hashedId: string }).hashedId;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('could not seed a document');
}

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('faults'));
  b = await launchBrowser();
  await signInThroughScreens(b.page, account);
});
afterAll(async () => {
  await b?.close();
});

describe('library under backend faults', () => {
  it('a failed listing shows its failure and lists on the retry; a refused deletion keeps the row and says so', async () => {
    const hashedId = await seed('kept.txt');

    // every folders listing answers 503 until the route goes
    let refused = 0;
    await b.page.route('**/ZQ-API-GetFolders*', (route) => {
      refused++;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' });
    });
    await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(1).click();
    await b.page.getByTestId('listing-failed').waitFor({ timeout: 20_000 });
    expect(refused).toBe(2);
    await b.page.screenshot({ path: `${screenshotDir}/library-listing-failed.png` });
    await b.page.unroute('**/ZQ-API-GetFolders*');
    await b.page.getByTestId('retry-listing').click();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['kept.txt']);

    // the deletion is refused on its way
    await b.page.route('**/ZQ-API-DeleteFile*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' }));
    await b.page.getByTestId('row-menu-button').click();
    await b.page.getByTestId('menu-delete').click();
    await b.page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await b.page.getByTestId('change-failed').waitFor({ timeout: 15_000 });
    expect(await b.page.getByTestId('change-failed').textContent()).toBe('An error occured! Please try again later.');
    await expect.poll(names).toEqual(['kept.txt']);
    await b.page.screenshot({ path: `${screenshotDir}/library-delete-failed.png` });

    // the backend, read again, still has it
    const listing = await callFunction(account, 'ZQ-API-GetFiles', { cid: hashedId, app: 'Quillora' });
    const docs = (await listing.json()) as { TempName: { S: string } }[];
    expect(docs.map((d) => d.TempName.S)).toEqual(['kept.txt']);

    // with the route gone the same deletion goes through
    await b.page.unroute('**/ZQ-API-DeleteFile*');
    await b.page.getByTestId('row-menu-button').click();
    await b.page.getByTestId('menu-delete').click();
    const deleted = b.page.waitForResponse((r) => r.url().includes('/ZQ-API-DeleteFile'));
    await b.page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    expect((await deleted).status()).toBe(200);
    await b.page.getByTestId('no-documents').waitFor();
    // nothing went wrong besides the faults put in
    expect(b.errors.map((e) => e.replace(/http:\/\/[^/]+/, ''))).toEqual([
      '503 /default/ZQ-API-GetFolders',
      '503 /default/ZQ-API-GetFolders',
      '500 /default/ZQ-API-DeleteFile',
    ]);
  });
});

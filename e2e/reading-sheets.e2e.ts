// The reading screen's sheets in Chromium on a document seeded in the local backend: the speed
// sheet's preset and its button, the text-size dialog over the actions sheet, and a device voice pick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import type {} from '../src/devpages/reading-view';
import { callFunction, signInOnReadingTestPage } from './steps';

/**
 * Checks the speed, text-size and voice sheets of the reading screen by working their controls and
 * comparing what the page shows with what the page's own controller reports. One account, one
 * browser and one opened document serve the three tests, so speed, font size, voice and play state
 * carry over from one to the next and the tests depend on their order. Setup signs up, has the
 * backend know the customer, launches the browser and opens the document; after that the tests
 * only click, wait and read. Controller values come through the reading helper, and the rest comes
 * from elements found by test id.
 */
let b: TestBrowser;
let account: TestAccount;

/**
 * Seeds the lines as a document, then opens it by the returned order id. Only a 404 gets its own
 * message, because it means the seeding function is not there. The name goes both into the seed
 * and into the address, and the actions sheet is later expected to show it.
 */
async function openDocument(lines: string[]): Promise<void> {
  const r = await callFunction(account, 'Test-Seed-Document', {}, { lines, name: 'sheets.txt', language: 'en' });
  if (r.status === 404) throw new Error('the local backend has no test seeding: start it with QUILLORA_TEST_SEED=1');
  const { orderId } = (await r.json()) as { orderId: string };
  await b.page.goto(`${appUrl()}/?devpage=reading-view&orderId=${orderId}&name=sheets.txt&justCreated=1`);
  await signInOnReadingTestPage(b.page, account);
  // The selector leaves out the disabled button, so the wait ends when the button can be used and
  // not merely when it is drawn.
  const open = b.page.locator('[data-testid="open-reading"]:not([aria-disabled="true"])');
  await open.waitFor({ timeout: 20_000 });
  await open.click();
  // Waiting for hidden also succeeds when the overlay is already gone from the page, so a fast
  // load does not hang here.
  await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
}

/**
 * The expression is pasted after the controller call and run in the page, so it may be a property
 * such as isPlaying or a call such as voice.get("name"). The controller is fetched anew each time,
 * which gives the current state. The type parameter is only a cast; nothing checks the value that
 * comes back.
 */
const reading = <T>(expr: string) => b.page.evaluate(`window.__readingDev.controller().${expr}`) as Promise<T>;

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('sheets'));
  // This lookup creates the customer on the backend. It has to come before the seeding, which
  // refuses a caller without a customer.
  expect((await callFunction(account, 'ZQ-APIGetCustomerHashedKey', { mail: account.email })).status).toBe(200);
  b = await launchBrowser({ speech: true });
  await openDocument(Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of the document the sheets act on.`));
});
afterAll(async () => {
  // The browser is launched after the sign-up and the lookup, so b is still unset if either of
  // them fails.
  await b?.close();
});

describe('reading sheets', () => {
  it('a speed preset changes the speed on the sheet and on the speed button', async () => {
    await b.page.getByTestId('speed-button').click();
    const sheet = b.page.getByTestId('speed-sheet');
    await sheet.waitFor();
    // These are the values of a freshly opened document, so this test has to run before anything
    // else changes the speed.
    expect(await b.page.getByTestId('speed-value').textContent()).toBe('1.30');
    expect(await b.page.getByTestId('speed-wpm').textContent()).toBe('255 WPM');
    await b.page.getByTestId('preset-faster').click();
    // The click may take effect a moment later, so the value is polled. Once it reads 2.00, the
    // highlight and the boost text are read a single time.
    await expect.poll(() => b.page.getByTestId('speed-value').textContent(), { timeout: 5000 }).toBe('2.00');
    expect(await b.page.getByTestId('preset-faster').getAttribute('data-highlighted')).toBe('true');
    expect(await b.page.getByTestId('boost-faster').textContent()).toBe('175% productivity boost');
    await b.page.getByTestId('speed-done').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await b.page.getByTestId('speed-button').textContent()).toContain('2.0x');
    // the device engine reads on at the new speed
    await expect.poll(() => reading<boolean>('isPlaying'), { timeout: 5000 }).toBe(true);
  });

  it('the text-size dialog over the actions sheet changes the lines at once', async () => {
    await b.page.getByTestId('actions-button').click();
    await b.page.getByTestId('actions-sheet').waitFor();
    expect(await b.page.getByTestId('actions-name').textContent()).toBe('sheets.txt');
    // opening the sheet pauses reading
    await expect.poll(() => reading<boolean>('isPlaying'), { timeout: 5000 }).toBe(false);
    await b.page.getByTestId('action-font-size').click();
    await b.page.getByTestId('font-dialog').waitFor();
    const line = b.page.locator('[data-testid="running-text"] [data-index="0"]');
    // The computed size is a string such as "18px", and parseFloat drops the unit. This measures
    // the drawn line, while the controller's fontSize is only the setting, so the test proves that
    // the setting reaches the text.
    const size = () => line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await b.page.getByTestId('font-larger').click();
    await b.page.getByTestId('font-larger').click();
    // Two taps on larger end at 20 and one tap on smaller then gives 19, so a step down is 1. The
    // pixel size is only required to have grown, which ties the test to no fixed ratio between
    // setting and pixels.
    expect(await reading<number>('fontSize')).toBe(20);
    await expect.poll(size, { timeout: 5000 }).toBeGreaterThan(before);
    await b.page.getByTestId('font-smaller').click();
    expect(await reading<number>('fontSize')).toBe(19);
    await b.page.getByTestId('font-close').click();
    await b.page.getByTestId('font-dialog').waitFor({ state: 'detached' });
    // the sheet stays below the dialog
    await b.page.getByTestId('actions-close').click();
    await b.page.getByTestId('actions-sheet').waitFor({ state: 'detached' });
    expect(await reading<number>('fontSize')).toBe(19);
  });

  it('another device voice picked in the voice sheet becomes the voice and is heard', async () => {
    await b.page.getByTestId('voice-button').click();
    await b.page.getByTestId('voice-sheet').waitFor();
    // device mode opens on the device tab
    expect(await b.page.getByTestId('tab-standard').getAttribute('aria-selected')).toBe('true');
    const rows = b.page.locator('[data-testid="device-list"] [data-testid^="device-voice-"]');
    // Picking another voice needs at least two rows, and the list may fill some time after the
    // sheet opens.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // Locators are looked up again at every use. After the click this one would no longer match
    // the picked row, whose data-selected has become true, but some other row. The id is therefore
    // read first and the row is located by it from then on.
    const other = b.page.locator('[data-testid="device-list"] [data-testid^="device-voice-"][data-selected="false"]').first();
    const id = (await other.getAttribute('data-testid'))!;
    const row = b.page.locator(`[data-testid="device-list"] [data-testid="${id}"]`).first();
    await row.click();
    await expect.poll(() => row.getAttribute('data-selected'), { timeout: 5000 }).toBe('true');
    // The voice's name is the test id without its prefix: "device-voice-" has 13 characters, so
    // "device-voice-abc" gives "abc".
    expect(await reading<string>('voice.get("name")')).toBe(id.slice('device-voice-'.length));
    expect(await reading<boolean>('isPremiumVoiceSelected')).toBe(false);
    await expect.poll(() => reading<boolean>('isPlaying'), { timeout: 5000 }).toBe(true);

    // a search replaces the tabs one second after typing
    await b.page.getByTestId('voice-search').fill('zzzz-no-such-voice');
    // Attached is enough here: a list without rows can have an empty box, which Playwright does
    // not count as visible.
    await b.page.getByTestId('device-results').waitFor({ state: 'attached', timeout: 5000 });
    expect(await b.page.locator('[data-testid="device-results"] [data-testid^="device-voice-"]').count()).toBe(0);
    await b.page.getByTestId('voice-search').fill('');
    // the engine's whole voice list is drawn again
    await b.page.getByTestId('device-list').waitFor({ timeout: 15_000 });

    // a sideways stroke over a row moves to the server tab and picks nothing
    const box = (await b.page.getByTestId('device-list').boundingBox())!;
    await b.page.mouse.move(box.x + 40, box.y + 120);
    await b.page.mouse.down();
    // The stroke runs 160 pixels right and 5 down in five moves of 32 and 1, so the page receives
    // a gradual, nearly level drag instead of one jump.
    await b.page.mouse.move(box.x + 200, box.y + 125, { steps: 5 });
    await b.page.mouse.up();
    expect(await b.page.getByTestId('tab-premium').getAttribute('aria-selected')).toBe('true');
    expect(await reading<string>('voice.get("name")')).toBe(id.slice('device-voice-'.length));

    await b.page.getByTestId('voice-done').click();
    await b.page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => reading<number>('currentIndex'), { timeout: 10_000 }).toBe(0);
    expect(await reading<string>('voice.get("name")')).toBe(id.slice('device-voice-'.length));
    // The browser is shared and nothing here empties this list, so an error recorded during the
    // two earlier tests fails this one.
    expect(b.errors).toEqual([]);
  });
});

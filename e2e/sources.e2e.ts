// From the shell to the reading screen against the local services: a pasted text typeset, uploaded
// and converted; a picked PDF uploaded as it is. Device reading goes through speech-dispatcher.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens, tapTile } from './steps';

/**
 * Brings text and a PDF in from the shell and checks that the reading screen shows the expected
 * lines and starts reading them. One signed-in browser is shared, so each text test ends by
 * closing the reading screen and waiting for the document tile, from where the next test starts.
 * The text tests put their sentences on the clipboard, paste them into the app and confirm; the
 * PDF goes through the file chooser. Both ways end in expectReadingScreenReads, which compares the
 * lines and waits for the highlight to move on.
 */
let b: TestBrowser;
let account: TestAccount;

/**
 * Resolved from this module's own location, so the fixture is found whatever directory the tests
 * are started in.
 */
const fixture = (name: string) => path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', name);

/**
 * Gives -1 while no line is marked, which cannot be mistaken for the first line at index 0.
 */
const current = () => b.page.evaluate('Number(document.querySelector("[data-current]")?.getAttribute("data-index") ?? -1)') as Promise<number>;
const lines = () => b.page.locator('[data-testid="running-text"] [data-index]').allTextContents();

/**
 * Passes only if the lines match in text, number and order. Index 1 is reached once the first line
 * has been finished, so the expected list needs at least two entries. The generous first timeout
 * covers the upload and conversion that come before any line is drawn.
 */
async function expectReadingScreenReads(expected: string[]): Promise<void> {
  await b.page.locator('[data-testid="running-text"] [data-index="0"]').waitFor({ timeout: 60_000 });
  await expect.poll(lines, { timeout: 30_000 }).toEqual(expected);
  await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
  // a new document starts on the device engine, whose completions move the highlight
  await expect.poll(current, { timeout: 30_000 }).toBe(1);
  expect(await b.page.getByTestId('preparing-overlay').count()).toBe(0);
}

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('sources'));
  b = await launchBrowser({ speech: true });
  // The tests write to the clipboard and the app reads from it on paste. Both need the permission
  // for the app's origin, so it is granted before the first page is used.
  await b.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  await signInThroughScreens(b.page, account);
});
afterAll(async () => {
  await b?.close();
});

describe('reading sources', () => {
  it('Text: a pasted paragraph is typeset, uploaded and read aloud on the reading screen', async () => {
    // The sentences are pasted as one paragraph joined by spaces but expected back as three
    // separate lines, so the test also covers the splitting into sentences.
    const sentences = ['The harbour was quiet before dawn.', 'Fishing boats waited at the pier.', 'Gulls circled over the grey water.'];
    await tapTile(b.page, 'text', () => b.page.getByTestId('text-field').isVisible());
    // The code is handed over as a string, and JSON.stringify turns the text into a quoted
    // literal, so quotes or line breaks in a sentence could not break the script.
    await b.page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(sentences.join(' '))})`);
    await b.page.getByTestId('text-paste').click();
    await expect.poll(() => b.page.getByTestId('text-field').inputValue()).toBe(sentences.join(' '));

    await b.page.getByTestId('text-ok').click();
    // The two messages are awaited in turn, so the first must be seen before the second replaces
    // it.
    await expect.poll(() => b.page.getByTestId('preparing-text').textContent()).toBe('Your audio file is being prepared.');
    await expect.poll(() => b.page.getByTestId('preparing-text').textContent(), { timeout: 20_000 }).toBe('Your audio is ready!\nLoading it for you now...');

    await expectReadingScreenReads(sentences);
    // the typed-text page was closed under the reading screen
    expect(await b.page.getByTestId('text-field').count()).toBe(0);
    expect(b.errors).toEqual([]);
    await b.page.getByTestId('close-chevron').click();
    await b.page.getByTestId('tile-document').waitFor();
  });

  it('Text: a pasted Urdu and Persian paragraph reaches the reading screen as it was typed', async () => {
    // Urdu letters the main font lacks, zero-width non-joiners, a number glued to a letter
    const sentences = ['یہ ایک کتاب ہے۔', 'میں ۲۰۲۴ء میں اردو پڑھتا ہوں۔', 'من کتاب‌ها را می‌خواهم.'];
    await tapTile(b.page, 'text', () => b.page.getByTestId('text-field').isVisible());
    await b.page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(sentences.join(' '))})`);
    await b.page.getByTestId('text-paste').click();
    await b.page.getByTestId('text-ok').click();
    // The comparison is exact, so a dropped zero-width non-joiner fails the test even though the
    // line might look almost the same.
    await expectReadingScreenReads(sentences);
    expect(b.errors).toEqual([]);
    await b.page.getByTestId('close-chevron').click();
    await b.page.getByTestId('tile-document').waitFor();
  });

  it('Text: pasted Japanese, Hindi and Burmese reach the reading screen as typed, with only their fonts fetched', async () => {
    // scripts the main font lacks: each fetches its own font, and only then
    const sentences = ['今日は良い天気です。', 'मैं किताब पढ़ता हूँ।', 'ကျွန်တော် စာအုပ်ဖတ်သည်။'];
    const fonts: string[] = [];
    // Keeps only the file name of .ttf files directly under a fonts folder. The handler has a name
    // so that the same function can be removed later from the page the tests share.
    const onRequest = (r: { url(): string }) => /\/fonts\/[^/]+\.ttf$/.test(r.url()) && fonts.push(r.url().split('/').pop()!);
    // Listening starts before the text is entered, since a font requested earlier than that would
    // be missed.
    b.page.on('request', onRequest);
    await tapTile(b.page, 'text', () => b.page.getByTestId('text-field').isVisible());
    await b.page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(sentences.join(' '))})`);
    await b.page.getByTestId('text-paste').click();
    await b.page.getByTestId('text-ok').click();
    await expectReadingScreenReads(sentences);
    b.page.off('request', onRequest);
    // The three fonts may come in any order and among others. The next check rules out the Korean
    // and Thai ones, whose scripts do not occur in the text.
    expect(fonts).toEqual(expect.arrayContaining(['noto-sans-sc.ttf', 'noto-sans-devanagari.ttf', 'noto-sans-myanmar.ttf']));
    expect(fonts.filter((f) => f.startsWith('noto-sans-kr') || f.startsWith('noto-sans-thai'))).toEqual([]);
    expect(b.errors).toEqual([]);
    await b.page.getByTestId('close-chevron').click();
    await b.page.getByTestId('tile-document').waitFor();
  });

  it('Document: a picked PDF is uploaded as it is and read on the reading screen', async () => {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser's event and run into its timeout.
    const chooser = b.page.waitForEvent('filechooser');
    await b.page.getByTestId('tile-document').click();
    await (await chooser).setFiles(fixture('sample.pdf'));
    await b.page.getByTestId('preparing-overlay').waitFor();

    await expectReadingScreenReads([
      'The lighthouse keeper climbed the stairs every evening.',
      'He lit the lamp before the sun went down.',
      'Ships passed safely through the narrow strait.',
      'Nobody on board ever knew his name.',
    ]);
    expect(b.errors).toEqual([]);
  });
});

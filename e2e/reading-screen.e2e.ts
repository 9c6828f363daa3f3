// The reading screen in Chromium on documents seeded in the local backend (which the browser tests
// start with QUILLORA_TEST_SEED=1): device reading through speech-dispatcher, server reading of an
// espeak-ng rendering, line taps, scrolling, and what closing releases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
// window.__readingDev, as the test page sets it
import type {} from '../src/devpages/reading-view';
import { callFunction, signInOnReadingTestPage } from './steps';

/**
 * The second and third tests close this browser and put a new one here, so helpers must read `b`
 * at call time, and afterAll closes whichever came last.
 */
let b: TestBrowser;
let account: TestAccount;

/**
 * Returns the order id that opens the document. A 404 gets its own message because it means the
 * seeding function is not there, which a bare status mismatch would not tell.
 */
async function seed(lines: string[]): Promise<string> {
  const r = await callFunction(account, 'Test-Seed-Document', {}, { lines, name: 'seeded.txt', language: 'en' });
  if (r.status === 404) throw new Error('the local backend has no test seeding: start it with QUILLORA_TEST_SEED=1');
  expect(r.status).toBe(200);
  return ((await r.json()) as { orderId: string }).orderId;
}

/** Has the backend render the document in `voice` and waits until the rendering is listed. */
async function render(orderId: string, voice: string, locale: string): Promise<void> {
  const r = await callFunction(account, 'Quillora-Text-To-Speech-Core-Function', { order_id: orderId, given_language: locale, given_voice_name: voice });
  // A 503 is accepted as well as a 200, because the listing polled below decides whether the
  // rendering exists, not this answer.
  expect([200, 503]).toContain(r.status);
  // 120 tries with 500 ms between them give the rendering at least a minute.
  for (let i = 0; i < 120; i++) {
    const l = await callFunction(account, 'Quillora-Get-Available-Mp3s', { orderId });
    // Listed entries are objects with the voice name as a key, so the test is for the key and not
    // for a value.
    if (l.status === 200 && ((await l.json()) as object[]).some((e) => voice in e)) return;
    await new Promise((res) => setTimeout(res, 500));
  }
  throw new Error('the rendering never appeared');
}

/**
 * Gives -1 while no line is marked as current, so polls simply go on until one is.
 */
const current = () => b.page.evaluate('Number(document.querySelector("[data-current]")?.getAttribute("data-index") ?? -1)') as Promise<number>;

/** Whether line `i` lies wholly inside the visible part of the list. */
const lineInView = (i: number) =>
  b.page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="lines-scroll"]').getBoundingClientRect();
    const line = document.querySelector('[data-index="${i}"]').getBoundingClientRect();
    return line.top >= list.top - 1 && line.bottom <= list.bottom + 1;
  })()`) as Promise<boolean>;

/**
 * Loads the test page afresh, signs in there and opens the document. `justCreated` selects the
 * case under test: the tests pass true where they expect device reading and false for a library
 * document with a server rendering.
 */
async function openScreen(orderId: string, justCreated: boolean): Promise<void> {
  await b.page.goto(`${appUrl()}/?devpage=reading-view&orderId=${orderId}&name=seeded.txt&justCreated=${justCreated ? 1 : 0}`);
  await signInOnReadingTestPage(b.page, account);
  const open = b.page.getByTestId('open-reading');
  // A missing aria-disabled attribute counts as enabled; only the value 'true' holds the click
  // back.
  await expect.poll(() => open.getAttribute('aria-disabled').then((d) => d !== 'true'), { timeout: 20_000 }).toBe(true);
  await open.click();
  await b.page.locator('[data-testid="running-text"] [data-index="0"]').waitFor();
}

const LINES = Array.from(
  { length: 40 },
  (_, i) => `Line ${i + 1} of the seeded document, long enough that the forty of them fill several screens of the phone.`,
);

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('reading'));
  // Asking for the customer id is what makes the customer, and seeding needs one. These tests use
  // a test page instead of the home shell, so they ask for it themselves.
  const r = await callFunction(account, 'ZQ-APIGetCustomerHashedKey', { mail: account.email });
  expect(r.status).toBe(200);
  // Only the first test reads with device speech; the later ones launch without it.
  b = await launchBrowser({ speech: true });
});
afterAll(async () => {
  await b?.close();
});

describe('reading screen', () => {
  it('reads a new document on the device line by line, reads from a tapped line and brings it into view', async () => {
    const orderId = await seed(LINES);
    await openScreen(orderId, true);
    await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
    // Read once, without polling: the highlight must still be on the first line when the overlay
    // goes.
    expect(await current()).toBe(0);
    await expect.poll(current, { timeout: 30_000 }).toBe(1);
    await expect.poll(current, { timeout: 30_000 }).toBe(2);
    // No server badge shows that the progress seen so far came from the device voice.
    expect(await b.page.getByTestId('server-badge').count()).toBe(0);

    // Makes sure the line starts out of sight; otherwise the check after the tap would prove
    // nothing.
    expect(await lineInView(30)).toBe(false);
    await b.page.locator('[data-index="30"]').click();
    // Not polled, so the highlight has to move with the tap itself and not when speech catches up.
    expect(await current()).toBe(30);
    await expect.poll(() => lineInView(30), { timeout: 5000 }).toBe(true);
    // reading goes on from the tapped line
    await expect.poll(current, { timeout: 30_000 }).toBe(31);
    await expect.poll(() => lineInView(31), { timeout: 5000 }).toBe(true);

    expect(await b.page.evaluate('window.__readingDev.keptAwake')).toBe(true);
    await b.page.getByTestId('close-chevron').click();
    // The open button coming back marks the reading screen as closed, so the state read next is
    // what closing left behind.
    await b.page.getByTestId('open-reading').waitFor();
    expect(await b.page.evaluate('window.__readingDev.keptAwake')).toBe(false);
    expect(await b.page.evaluate('window.__readingDev.controller().lines.length')).toBe(0);
    expect(await b.page.evaluate('window.__readingDev.controller().isPlaying')).toBe(false);
    expect(b.errors).toEqual([]);
  });

  it('plays a library document with its rendering, the highlight following the audio, and closing releases it all', async () => {
    const orderId = await seed(LINES.slice(0, 6).map((l) => l.slice(0, 40)));
    // The rendering has to be listed before the screen opens, so that the document is opened with
    // its server audio available.
    await render(orderId, 'en-GB-BellaNeural', 'en-GB');
    // audio into the null sound device plays faster than time; Chromium's own silent output keeps time
    await b.close();
    b = await launchBrowser();
    await openScreen(orderId, false);
    await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    await b.page.getByTestId('server-badge').waitFor();
    const playing = () => b.page.evaluate('window.__readingDev.players().some((p) => p.playing)') as Promise<boolean>;
    await expect.poll(playing, { timeout: 10_000 }).toBe(true);
    await expect.poll(current, { timeout: 20_000 }).toBe(1);
    const ends = (await b.page.evaluate('window.__readingDev.controller().voiceEnds.slice()')) as number[];
    const position = (await b.page.evaluate('Math.max(...window.__readingDev.players().map((p) => p.positionMs))')) as number;
    // the line may move on the frame before the audio crosses its end: at most 50 ms of 1.3x audio early
    expect(position).toBeGreaterThanOrEqual(ends[0]! - 65);

    // a tap on a line plays the rendering from that line's start
    await b.page.locator('[data-index="4"]').click();
    await expect.poll(current, { timeout: 5000 }).toBe(4);
    const starts = (await b.page.evaluate('window.__readingDev.controller().voiceStarts.slice()')) as number[];
    const at = (await b.page.evaluate('Math.max(...window.__readingDev.players().map((p) => p.positionMs))')) as number;
    // No allowance here: after a tap, playback starts at the line's start and can only have moved
    // on since.
    expect(at).toBeGreaterThanOrEqual(starts[4]!);

    expect(await b.page.evaluate('window.__readingDev.keptAwake')).toBe(true);
    await b.page.getByTestId('close-chevron').click();
    await b.page.getByTestId('open-reading').waitFor();
    await expect
      .poll(() => b.page.evaluate('window.__readingDev.players().filter((p) => p.playing || p.url !== undefined).length'), { timeout: 5000 })
      .toBe(0);
    expect(await b.page.evaluate('window.__readingDev.keptAwake')).toBe(false);
    expect(await b.page.evaluate('window.__readingDev.controller().lines.length')).toBe(0);
    expect(b.errors).toEqual([]);
  });

  it('on a browser without speech voices says so, stays paused, and still offers the server voices', async () => {
    const orderId = await seed(LINES.slice(0, 3));
    // no speech-dispatcher: Chromium lists no voice at all
    await b.close();
    b = await launchBrowser();
    // Opened as just created, so the screen turns to the device voice, which this browser lacks.
    await openScreen(orderId, true);
    await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    const notice = b.page.getByTestId('no-device-voice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('This device has no voice for reading aloud.');
    const playPause = b.page.getByTestId('play-pause');
    // The label names what a tap would do, so 'play' means that reading is paused.
    expect(await playPause.getAttribute('aria-label')).toBe('play');
    await playPause.click();
    // Leaves a second in which a wrongly started reading would change the label or move the line.
    await b.page.waitForTimeout(1000);
    expect(await playPause.getAttribute('aria-label')).toBe('play');
    expect(await current()).toBe(0);

    await b.page.getByTestId('voice-button').click();
    await b.page.getByTestId('voice-sheet').waitFor();
    // Scoped to the sheet's device list, because the reading screen behind it shows a notice with
    // the same test id.
    await b.page.locator('[data-testid="device-list"] [data-testid="no-device-voice"]').waitFor();
    await b.page.getByTestId('tab-premium').click();
    const serverVoices = b.page.locator('[data-testid="premium-list"] [data-testid^="premium-voice-"]');
    // Polled because the voices may arrive after the tab opens; how many there are does not
    // matter, as long as there is one.
    await expect.poll(() => serverVoices.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(b.errors).toEqual([]);
  });
});

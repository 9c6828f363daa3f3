// The camera road against the local services: Chromium's fake camera films a printed paragraph this
// test renders itself; two pictures are taken, one removed, and the reading screen reads the text the
// backend recognised on the other.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { PRINTED_PARAGRAPHS, renderFirstPage, textPdf, wordRecall, y4mOfPgm } from '../scripts/printed-pages';
import { authEmulatorUrl, launchBrowser, screenshotDir, type TestBrowser } from './harness';
import { signInThroughScreens, tapTile } from './steps';

const PARAGRAPH = PRINTED_PARAGRAPHS.slice(0, 2).join(' ');

let b: TestBrowser;
let account: TestAccount;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-camera-'));
  // the paragraph's part of an A4 page at 150 dpi, filmed as a one-frame video
  const frame = await renderFirstPage(await textPdf(PARAGRAPH), 'pgm', 150, { width: 1240, height: 400 });
  const video = path.join(dir, 'page.y4m');
  await writeFile(video, y4mOfPgm(frame));
  account = await signUp(authEmulatorUrl(), uniqueEmail('camera'));
  b = await launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  await signInThroughScreens(b.page, account);
});
afterAll(async () => {
  await b?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const thumbnails = () => b.page.locator('[data-testid^="thumbnail-"]:not([data-testid="thumbnail-strip"])').count();

describe('camera page', () => {
  it('Picture: two pictures of a printed page, one removed, are recognised and read on the reading screen', async () => {
    const page = b.page;
    await tapTile(page, 'picture', () => page.getByTestId('shutter').isVisible());
    // the live preview runs
    await expect.poll(() => page.evaluate('document.querySelector("[data-testid=camera-video]")?.videoWidth ?? 0'), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('next').count()).toBe(0);

    await page.getByTestId('shutter').click();
    await expect.poll(thumbnails).toBe(1);
    await page.getByTestId('shutter').click();
    await expect.poll(thumbnails).toBe(2);
    await page.getByTestId('next').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'camera-two-pictures.png') });

    // a long press on the second picture, then Yes
    const box = (await page.getByTestId('thumbnail-1').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('remove-picture-dialog').waitFor();
    await page.mouse.up();
    await page.getByTestId('remove-yes').click();
    await expect.poll(thumbnails).toBe(1);

    await page.getByTestId('next').click();
    await page.getByTestId('preparing-overlay').waitFor();
    await expect.poll(() => page.getByTestId('preparing-text').textContent(), { timeout: 30_000 }).toBe('Your audio is ready!\nLoading it for you now...');

    await page.locator('[data-testid="running-text"] [data-index="0"]').waitFor({ timeout: 90_000 });
    const text = (await page.locator('[data-testid="running-text"] [data-index]').allTextContents()).join(' ');
    expect(wordRecall(PARAGRAPH, text), text).toBeGreaterThanOrEqual(0.9);
    // the recognised text is cut into its two sentences
    expect(await page.locator('[data-testid="running-text"] [data-index]').allTextContents()).toHaveLength(2);
    // the camera page was closed under the reading screen, and its camera released
    expect(await page.getByTestId('take-picture').count()).toBe(0);
    expect(await page.evaluate('document.querySelector("[data-testid=camera-video]") === null')).toBe(true);
    await page.screenshot({ path: path.join(screenshotDir, 'camera-reading-screen.png') });
    expect(b.errors).toEqual([]);
  });
});

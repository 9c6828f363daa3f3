// Server-voice playback in Chromium against the local backend: a seeded document rendered by
// espeak-ng and lame on request, played at 2x, the current line following the audio to the end.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { appUrl, authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import type { LineChange } from '../src/devpages/server-voice';
import { callFunction } from './steps';

let b: TestBrowser;
let account: TestAccount;

const LINES = ['The first line of the document is read aloud.', 'Then comes the second line, a little longer than the first one.', 'The third line ends it.'];

beforeAll(async () => {
  account = await signUp(authEmulatorUrl(), uniqueEmail('server-voice'));
  expect((await callFunction(account, 'ZQ-APIGetCustomerHashedKey', { mail: account.email })).status).toBe(200);
  b = await launchBrowser();
});
afterAll(async () => {
  await b?.close();
});

const evaluate = <T>(expr: string) => b.page.evaluate(expr) as Promise<T>;

it('renders a three-line document, plays it at 2x and moves the current line with the audio to the end', async () => {
  const seeded = await callFunction(account, 'Test-Seed-Document', {}, { lines: LINES, name: 'three.txt', language: 'en' });
  expect(seeded.status).toBe(200);
  const { orderId } = (await seeded.json()) as { orderId: string };

  await b.page.goto(`${appUrl()}/?devpage=server-voice&orderId=${orderId}&voice=en-GB-BellaNeural&speed=2`);
  const form = b.page.getByTestId('sign-in');
  await form.waitFor();
  await b.page.getByTestId('email').fill(account.email);
  await b.page.getByTestId('password').fill(account.password);
  await form.locator('button').click();
  const play = b.page.getByTestId('play-server');
  await expect.poll(() => play.isEnabled(), { timeout: 20_000 }).toBe(true);
  await play.click();

  // the backend answers 503 first; the rendering is listed at the next poll, 15 seconds on
  await expect.poll(() => evaluate<boolean | null>('window.__serverVoiceDev.started ?? null'), { timeout: 60_000, interval: 250 }).toBe(true);
  expect(await evaluate<number>('window.__serverVoiceDev.premium().audioPlayer.speed')).toBe(2);
  await expect
    .poll(() => evaluate<number>('window.__serverVoiceDev.premium().playingIndex'), { timeout: 30_000, interval: 100 })
    .toBe(LINES.length);

  const starts = await evaluate<number[]>('[...window.__serverVoiceDev.reading().voiceStarts]');
  const changes = await evaluate<LineChange[]>('window.__serverVoiceDev.changes');
  expect(changes.map((c) => c.index)).toEqual([1, 2]);
  for (const { index, audioMs } of changes) {
    // on the line's start: from the frame before it (at most 50 ms of 2x audio) to a few frames later
    expect(audioMs).toBeGreaterThanOrEqual(starts[index]! - 100);
    expect(audioMs - starts[index]!).toBeLessThan(150);
  }
  // 2x: the wall clock between the changes is half the audio between them
  const audio = changes[1]!.audioMs - changes[0]!.audioMs;
  const wall = changes[1]!.at - changes[0]!.at;
  expect(wall / audio).toBeGreaterThan(0.4);
  expect(wall / audio).toBeLessThan(0.6);

  // at the end: paused, the last line still marked
  await expect.poll(() => b.page.getByTestId('server-state').textContent()).toContain('paused');
  expect(await b.page.locator('[data-current]').getAttribute('data-index')).toBe(String(LINES.length - 1));
  expect(await evaluate<boolean>('window.__serverVoiceDev.premium().isError')).toBe(false);
  // the one failed-looking answer is the "being made" of the rendering request
  const [made, ...others] = b.errors;
  expect(made).toMatch(/^503 .*\/default\/Quillora-Text-To-Speech-Core-Function$/);
  expect(others).toEqual([]);
});

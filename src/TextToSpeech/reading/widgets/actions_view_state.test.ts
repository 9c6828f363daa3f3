/*
 * Exercises the logic behind the actions sheet, namely link building, sharing, downloading,
 * pausing and text size, with real controllers over a fake platform. Each test gets newly
 * registered controllers, and the sheet's callbacks append to one `events` array, so a single
 * comparison checks what happened, in which order, and that nothing else did. Sharing waits on a
 * timer, so those tests start it, advance the fake clock and only then await the promise; awaiting
 * it first would never finish.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fakes';
import { put } from '../../../platform/registry';
import { settings } from '../../../settings';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import type { DownloadContext } from '../controllers/download_file';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { ActionsSheet, decreaseFontSize, increaseFontSize, readerLink, setFontSize } from './actions_view_state';

let fp: FakePlatform;
let c: ReadingController;
let p: PremiumReadingController;
let events: string[];
let downloads: DownloadContext[];

beforeEach(async () => {
  fp = await startUnitTest();
  c = put(new ReadingController());
  p = put(new PremiumReadingController());
  // The reader id is the part after the marker, so links built from these three values end in
  // abc123/cust42/ord7.
  c.the_given_sk = '#Quillora#abc123';
  c.the_hashed_id = 'cust42';
  c.the_order_id = 'ord7';
  events = [];
  downloads = [];
});

afterEach(endUnitTest);

const l10n = { the_okey_: 'OK', error_occured: 'err', please_select_premium_voice: 'premium please', x_close: 'Close' };
/**
 * Builds a new sheet on each call, so one marked as closed does not affect the next. All sheets
 * share the same controllers and the same event log.
 */
const sheet = () =>
  new ActionsSheet(p, {
    l10n,
    notice: async () => void events.push('notice'),
    tell: async (m) => void events.push('told ' + m),
    texts: { linkCopied: 'Link copied.', savedToDownloads: 'Saved:' },
    alert: async () => null,
    closeSheet: () => events.push('closed'),
    download: async (ctx) => {
      // The context is kept so that a test can call the closer it carries.
      downloads.push(ctx);
      // Records the flag as it stands at the moment of the call, which is how a test can prove
      // that it was set before the download began.
      events.push(`download busy=${c.isDownloading}`);
    },
  });
const server = (on: boolean) => runInAction(() => (c.isPremiumVoiceSelected = on));

describe('the reader link', () => {
  it('takes the id after the marker and keeps every part inside its own path segment', () => {
    // The base address may end in a slash or not; both cases give exactly one slash before
    // "reader".
    expect(readerLink('https://r.example/', '#Quillora#abc123', 'cust42', 'ord7')).toBe('https://r.example/reader/abc123/cust42/ord7');
    // Text before the marker is dropped. Slashes in the id become %2F, so "a/../b" stays one
    // segment and cannot climb to another path, and ? and # cannot start a query or a fragment.
    expect(readerLink('https://r.example', 'x#Quillora#a/../b?c', 'h#1', 'o 7')).toBe('https://r.example/reader/a%2F..%2Fb%3Fc/h%231/o%207');
  });

  it('is shared after 2 s in server mode, closing the sheet, with the web domain at the end', async () => {
    server(true);
    const s = sheet();
    const done = s.share();
    // Stopping 1 ms short and then adding that last millisecond pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fp.share.shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['closed']);
    const text = fp.share.shared[0]!;
    expect(text.startsWith(`${settings.webReaderBase}/reader/abc123/cust42/ord7\n \n `)).toBe(true);
    expect(text.endsWith(`Performed by ${settings.webReaderDomain}`)).toBe(true);
  });

  it('without a share sheet copies the link itself and says so', async () => {
    server(true);
    // With sharing unavailable the clipboard must receive the bare link, without the lines that
    // follow it in the shared text.
    fp.share.available = false;
    const done = sheet().share();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(fp.share.shared).toEqual([]);
    expect(fp.clipboard.text).toBe(`${settings.webReaderBase}/reader/abc123/cust42/ord7`);
    expect(events).toEqual(['closed', 'told Link copied.']);
  });

  it('is dropped when the sheet closes within the 2 s', async () => {
    // Both modes are tried because each would do something different after the wait: server mode
    // shares the link, device mode shows the notice.
    for (const mode of [true, false]) {
      server(mode);
      const s = sheet();
      const done = s.share();
      s.markClosed();
      await vi.advanceTimersByTimeAsync(2000);
      // The promise still settles for a closed sheet, so a caller that awaits it is not left
      // hanging.
      await done;
    }
    expect(fp.share.shared).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('device mode', () => {
  it('answers share after 2 s and download at once with the notice, leaving the sheet open', async () => {
    server(false);
    const s = sheet();
    const shared = s.share();
    // The download answers without the clock moving, so its notice is the only event so far,
    // although the share was started first.
    await s.download();
    expect(events).toEqual(['notice']);
    await vi.advanceTimersByTimeAsync(2000);
    await shared;
    expect(events).toEqual(['notice', 'notice']);
    expect(downloads).toEqual([]);
    // The refused download must leave the flag unset, or the screen would show its downloading
    // overlay with nothing running.
    expect(c.isDownloading).toBe(false);
  });
});

it('downloads in server mode with the downloading flag set first and the sheet closer handed on', async () => {
  server(true);
  await sheet().download();
  // The exact match also shows that the sheet does not close itself here. Closing is left to the
  // download, through the closer called next.
  expect(events).toEqual(['download busy=true']);
  downloads[0]!.closeSheet();
  expect(events).toContain('closed');
});

it('pauses both engines when drawn', async () => {
  // The spies still call the real methods, so this also runs both pauses with nothing playing.
  const pause = vi.spyOn(c, 'pause');
  const pauseAudio = vi.spyOn(p, 'pauseAudio1');
  sheet().opened();
  expect(pause).toHaveBeenCalledOnce();
  expect(pauseAudio).toHaveBeenCalledOnce();
});

describe('text size', () => {
  // Steps are 1 and the result is held within 8 to 50: 8.4 − 1 = 7.4 becomes 8, and 49.5 + 1 =
  // 50.5 becomes 50.
  it.each([
    [8.4, 'smaller', 8],
    [18, 'smaller', 17],
    [8, 'smaller', 8],
    [49.5, 'larger', 50],
    [18, 'larger', 19],
    [50, 'larger', 50],
  ])('%s made %s gives %s', (from, way, to) => {
    setFontSize(c, from);
    (way === 'smaller' ? decreaseFontSize : increaseFontSize)(c);
    expect(c.fontSize).toBe(to);
  });

  it('keeps the slider range and ignores a value that is no number', () => {
    setFontSize(c, 70);
    expect(c.fontSize).toBe(50);
    // Clamping with min and max alone would let NaN through, so it has to be refused separately.
    // The 50 left by the previous step shows that the old size is kept.
    setFontSize(c, Number.NaN);
    expect(c.fontSize).toBe(50);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations';
import { setPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fakes';
import { put } from '../../../platform/registry';
import { fakeBackend, NETWORK_ERROR, NO_ANSWER, type FakeBackend } from '../../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { DOWNLOAD_TIMEOUT_MS, downloadFile, downloadFileName, resetDownloadState, type DownloadAlert, type DownloadContext } from './download_file';
import { appTexts } from '../../../l10n/app_texts';
import { ReadingController } from './reading_controller';

const MP3 = new Uint8Array([0xff, 0xfb, 1, 2, 3]);
/**
 * With the clock set to this instant, the milliseconds in the saved file's name are known in
 * advance.
 */
const NOW = 1_700_000_000_123;
const l10n = new AppLocalizationsEn();

let fp: FakePlatform;
let c: ReadingController;
let backend: FakeBackend;
/** The rendering's name, the last segment of its address. */
const RENDERING = 'en-GB-BellaNeural.mp3';

class Sheet implements DownloadContext {
  readonly l10n = l10n;
  readonly texts = appTexts('de');
  alerts: DownloadAlert[] = [];
  told: string[] = [];
  async tell(message: string) {
    this.told.push(message);
  }
  closed = 0;
  /** The action the next alert resolves with; a promise holds it open. */
  reply: number | null | Promise<number | null> = 0;
  alert(spec: DownloadAlert) {
    this.alerts.push(spec);
    // Promise.resolve passes a pending promise through, so a test can keep the alert open as long
    // as it likes.
    return Promise.resolve(this.reply);
  }
  closeSheet() {
    this.closed++;
  }
}

function usePlatform(name: string) {
  fp = fakePlatform({ name, isNative: name !== 'web' });
  setPlatform(fp);
}

beforeEach(async () => {
  await startUnitTest({ timers: { now: NOW }, loadPreferences: false });
  // The module keeps the controller it looked up and its running mark between calls. Without the
  // reset, a test would work on the controller of the test before it.
  resetDownloadState();
  usePlatform('web');
  c = put(new ReadingController());
  c.the_url = 'http://127.0.0.1:1/storage/public/renderings/abc/' + RENDERING;
  c.the_order_id = 'abc';
  // downloadFile lowers this flag but does not raise it, so it has to be up beforehand for the
  // later checks for false to mean anything.
  c.isDownloading = true;
  backend = fakeBackend().on(RENDERING, { body: MP3, contentType: 'audio/mpeg' });
});

afterEach(endUnitTest);

/**
 * Lists full paths, so a leftover ".part" file would show up here as well.
 */
const stored = () => [...fp.files.files.keys()];

describe('downloadFile', () => {
  it('saves the bytes as file_<order>_<ms>.mp3 in the documents directory and opens the file manager', async () => {
    const sheet = new Sheet();
    await downloadFile(sheet);
    expect(stored()).toEqual(['/documents/file_abc_1700000000123.mp3']);
    expect(fp.files.files.get('/documents/file_abc_1700000000123.mp3')).toEqual(MP3);
    expect(backend.calls.map((r) => ({ url: r.url, redirect: r.init.redirect }))).toEqual([{ url: c.the_url, redirect: 'manual' }]);
    expect(fp.fileViewer.calls).toEqual(['manager /documents/file_abc_1700000000123.mp3']);
    expect(sheet.alerts).toEqual([]);
    // the browser says where the file went
    expect(sheet.told).toEqual(['In deinen Downloads gespeichert: file_abc_1700000000123.mp3']);
    expect(c.isDownloading).toBe(false);
  });

  it.each([
    ['../a b', 'file____a_b_1700000000123.mp3'],
    ['ok-id_9', 'file_ok-id_9_1700000000123.mp3'],
    ['', 'file__1700000000123.mp3'],
  ])('names the file for order id %j safely', (orderId, name) => {
    // Characters are replaced one for one: "../a b" becomes "___a_b", which after "file_" gives
    // four underscores in a row.
    expect(downloadFileName(orderId, NOW)).toBe(name);
  });

  it('on Android waits for its dialog: OK closes the sheet, Open File opens the file first', async () => {
    usePlatform('android');
    const sheet = new Sheet();
    let close!: (i: number) => void;
    sheet.reply = new Promise((r) => (close = r));
    const done = downloadFile(sheet);
    await vi.waitFor(() => expect(sheet.alerts).toHaveLength(1));
    expect(sheet.alerts[0]).toEqual({ title: 'Your file is being saved in /documents', actions: ['OK', 'Open File'] });
    // The flag stays up while the dialog waits, because it is lowered only after the alert has
    // been answered.
    expect(c.isDownloading).toBe(true);
    close(1);
    await done;
    expect(fp.fileViewer.calls).toEqual([`open ${stored()[0]}`]);
    expect(sheet.closed).toBe(1);
    expect(c.isDownloading).toBe(false);

    resetDownloadState();
    // The first run lowered the flag, so it is raised again for the second answer. That one is OK,
    // index 0: the sheet closes a second time, but the viewer gets no further call.
    c.isDownloading = true;
    sheet.reply = 0;
    await downloadFile(sheet);
    expect(fp.fileViewer.calls).toHaveLength(1);
    expect(sheet.closed).toBe(2);
  });

  it('in the iOS shell, with no file manager to open, offers the saved file in the viewer instead', async () => {
    usePlatform('ios');
    // This switch alone leads to the alert branch, since the platform is not Android; the file is
    // then opened by openFile, not through a file manager.
    fp.fileViewer.opensFileManager = false;
    const sheet = new Sheet();
    sheet.reply = 1;
    await downloadFile(sheet);
    expect(sheet.alerts[0]?.actions).toEqual(['OK', 'Open File']);
    expect(fp.fileViewer.calls).toEqual([`open ${stored()[0]}`]);
  });

  // The cases fail at different points: a missing address before any request, a bad answer before
  // anything is written, and a failed rename once the ".part" file exists, which the download must
  // then delete. They share one ending because downloadFile catches them all in one place.
  it.each<[string, () => void]>([
    ['a status outside 2xx', () => backend.on(RENDERING, { status: 404, body: 'gone', contentType: 'text/plain' })],
    ['a redirect', () => backend.on(RENDERING, { status: 302, headers: { location: 'http://elsewhere/x.mp3' } })],
    ['an empty body', () => backend.on(RENDERING, { body: new Uint8Array(), contentType: 'audio/mpeg' })],
    ['no answer', () => backend.on(RENDERING, NETWORK_ERROR)],
    ['a failing write', () => fp.files.fail.set('writeBytes', new Error('disk full'))],
    ['a failing rename', () => fp.files.fail.set('rename', new Error('busy'))],
    ['no rendering address', () => (c.the_url = '')],
  ])('on %s leaves no file, says so and clears the flag', async (_n, arrange) => {
    arrange();
    const sheet = new Sheet();
    await downloadFile(sheet);
    expect(stored()).toEqual([]);
    expect(sheet.alerts).toEqual([{ message: 'An error occured! Please try again later.', actions: ['OK'] }]);
    expect(fp.fileViewer.calls).toEqual([]);
    expect(c.isDownloading).toBe(false);
  });

  it('gives up on an answer that never comes', async () => {
    backend.on(RENDERING, NO_ANSWER);
    const sheet = new Sheet();
    const done = downloadFile(sheet);
    // One millisecond short of the limit the request is still open and nothing has been reported;
    // the next millisecond cancels it, which ends in the usual error alert.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    expect(sheet.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sheet.alerts).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(c.isDownloading).toBe(false);
  });

  it('runs one download at a time', async () => {
    // Holding the answer keeps the first download in progress while the second is tried.
    const release = backend.hold(RENDERING);
    const first = downloadFile(new Sheet());
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    await downloadFile(new Sheet());
    // The second call returns before its try block, so its finally does not run and cannot lower
    // the flag under the first download.
    expect(c.isDownloading).toBe(true);
    release();
    await first;
    expect(backend.calls).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(c.isDownloading).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../../../backend/http';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations';
import { setPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fakes';
import { put, resetRegistry } from '../../../platform/registry';
import { DOWNLOAD_TIMEOUT_MS, downloadFile, downloadFileName, resetDownloadState, type DownloadAlert, type DownloadContext } from './download_file';
import { appTexts } from '../../../l10n/app_texts';
import { ReadingController } from './reading_controller';

const MP3 = new Uint8Array([0xff, 0xfb, 1, 2, 3]);
const NOW = 1_700_000_000_123;
const l10n = new AppLocalizationsEn();

let fp: FakePlatform;
let c: ReadingController;
let answer: () => Promise<Response>;
let requests: { url: string; redirect?: RequestRedirect }[];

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

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetRegistry();
  resetDownloadState();
  usePlatform('web');
  c = put(new ReadingController());
  c.the_url = 'http://127.0.0.1:1/storage/public/renderings/abc/en-GB-BellaNeural.mp3';
  c.the_order_id = 'abc';
  c.isDownloading = true;
  requests = [];
  answer = async () => new Response(MP3, { status: 200 });
  setFetch(async (input, init) => {
    requests.push({ url: String(input), redirect: init?.redirect });
    const signal = init?.signal;
    return Promise.race([
      answer(),
      new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
    ]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored = () => [...fp.files.files.keys()];

describe('downloadFile', () => {
  it('saves the bytes as file_<order>_<ms>.mp3 in the documents directory and opens the file manager', async () => {
    const sheet = new Sheet();
    await downloadFile(sheet);
    expect(stored()).toEqual(['/documents/file_abc_1700000000123.mp3']);
    expect(fp.files.files.get('/documents/file_abc_1700000000123.mp3')).toEqual(MP3);
    expect(requests).toEqual([{ url: c.the_url, redirect: 'manual' }]);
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
    expect(c.isDownloading).toBe(true);
    close(1);
    await done;
    expect(fp.fileViewer.calls).toEqual([`open ${stored()[0]}`]);
    expect(sheet.closed).toBe(1);
    expect(c.isDownloading).toBe(false);

    resetDownloadState();
    c.isDownloading = true;
    sheet.reply = 0;
    await downloadFile(sheet);
    expect(fp.fileViewer.calls).toHaveLength(1);
    expect(sheet.closed).toBe(2);
  });

  it('in the iOS shell, with no file manager to open, offers the saved file in the viewer instead', async () => {
    usePlatform('ios');
    fp.fileViewer.opensFileManager = false;
    const sheet = new Sheet();
    sheet.reply = 1;
    await downloadFile(sheet);
    expect(sheet.alerts[0]?.actions).toEqual(['OK', 'Open File']);
    expect(fp.fileViewer.calls).toEqual([`open ${stored()[0]}`]);
  });

  it.each<[string, () => void]>([
    ['a status outside 2xx', () => (answer = async () => new Response('gone', { status: 404 }))],
    ['a redirect', () => (answer = async () => new Response(null, { status: 302, headers: { location: 'http://elsewhere/x.mp3' } }))],
    ['an empty body', () => (answer = async () => new Response(new Uint8Array(), { status: 200 }))],
    ['no answer', () => (answer = async () => Promise.reject(new TypeError('fetch failed')))],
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
    answer = () => new Promise<Response>(() => {});
    const sheet = new Sheet();
    const done = downloadFile(sheet);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    expect(sheet.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sheet.alerts).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(c.isDownloading).toBe(false);
  });

  it('runs one download at a time', async () => {
    let release!: () => void;
    answer = () => new Promise<Response>((r) => (release = () => r(new Response(MP3, { status: 200 }))));
    const first = downloadFile(new Sheet());
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await downloadFile(new Sheet());
    expect(c.isDownloading).toBe(true);
    release();
    await first;
    expect(requests).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(c.isDownloading).toBe(false);
  });
});

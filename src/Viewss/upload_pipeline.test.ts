import { readFile } from 'node:fs/promises';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../backend/http';
import type { Navigator } from '../navigation';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { fakeUser } from '../platform/fakes/auth';
import { resetSharedKeyValueStore, UserSimplePreferences } from '../user_simple_prefs';
import { _ReadFromDocViewState } from './ReadFromDoc/read_from_doc_state';
import { setPdfFontLoader } from './ReadFromText/create_pdf';
import { _ReadFromTextViewState } from './ReadFromText/read_from_text_state';
import type { ReadingViewLinkInputs } from './reading_view_link';
import { finisherLanguage, uploadName } from './upload_pipeline';

describe('upload name', () => {
  it.each([
    ['/documents/saved_text.pdf', 'saved_text.pdf'],
    ['/picked/minutes.final.pdf', 'minutes.pdf'],
    ['content://x/report.v2.draft.pptx', 'report.pptx'],
    ['/picked/README', 'README'],
    ['/picked/.profile', '.profile'],
    ['notes.txt', 'notes.txt'],
  ])('%s → %s', (path, name) => expect(uploadName(path)).toBe(name));

  it.each([
    ['en-GB', 'en-GB-BellaNeural', 'en-GB'],
    ['de-DE', 'de-AT-IngridNeural', 'de-AT'],
  ])('finisher language of %s and %s is %s', (lang, voice, out) => expect(finisherLanguage(lang, voice)).toBe(out));
});

interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body?: BodyInit | null;
}

const HASHED = 'h-123';
const UPLOAD_URL = 'http://storage.test/upload/abc?signature=s3cret';

/** A backend in memory: the customer's documents, with a finisher that adds one. */
class FakeBackend {
  calls: Call[] = [];
  docs: Record<string, unknown>[] = [];
  putStatus = 200;
  finisherStatus = 200;
  listingStatus = 200;
  /** Listings that still leave the finisher's document out. */
  hideNewFor = 0;
  /** A request path that waits for `release` (or its abort). */
  holdPath: string | undefined;
  release: (() => void) | undefined;
  private pendingDoc: Record<string, unknown> | undefined;

  get paths() {
    return this.calls.map((c) => (c.method === 'PUT' ? 'PUT' : c.path.split('/').pop()));
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const call: Call = { method: init?.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: new Headers(init?.headers), body: init?.body };
    this.calls.push(call);
    if (this.holdPath && url.pathname.endsWith(this.holdPath)) {
      await new Promise<void>((resolve, reject) => {
        this.release = resolve;
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
    if (call.method === 'PUT') return new Response(null, { status: this.putStatus });
    switch (url.pathname.split('/').pop()) {
      case 'ZQ-APIGetCustomerHashedKey':
        return json({ hashedId: HASHED });
      case 'ZQ-API-CreatePresignedURLGeneralUpload':
        return json({ the_url: UPLOAD_URL });
      case 'ZQ-API-QuilloraUploaderFinisher': {
        if (this.finisherStatus !== 200) return json({ message: 'no' }, this.finisherStatus);
        this.pendingDoc = {
          TempName: { S: url.searchParams.get('filename') },
          Date: { N: String(Date.now()) },
          OrderID: { S: 'order-new' },
          SK: { S: '#Quillora#order-new' },
          PK: { S: 'User#' + HASHED },
        };
        return json({ message: 'started' });
      }
      case 'ZQ-API-GetFiles': {
        if (this.listingStatus !== 200) return json({ message: 'no' }, this.listingStatus);
        if (this.pendingDoc && this.hideNewFor-- <= 0) {
          this.docs.unshift(this.pendingDoc);
          this.pendingDoc = undefined;
        }
        return json(this.docs);
      }
    }
    return json({ message: 'not found' }, 404);
  };
}

const OLD_DOC = { TempName: { S: 'old.pdf' }, Date: { N: '1000' }, OrderID: { S: 'order-old' }, SK: { S: '#Quillora#order-old' }, PK: { S: 'User#h' } };

let p: FakePlatform;
let backend: FakeBackend;
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; depth: number };

beforeEach(async () => {
  // the PDF writer's streams run on setImmediate, which stays real
  vi.useFakeTimers({ now: new Date('2024-04-03T07:05:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetSharedKeyValueStore();
  p = fakePlatform();
  setPlatform(p);
  p.auth.signIn(fakeUser({ email: 'reader@example.com' }));
  await UserSimplePreferences.init();
  backend = new FakeBackend();
  backend.docs = [OLD_DOC];
  setFetch(backend.fetch);
  nav = { push: vi.fn(async () => undefined), pop: vi.fn(), setRoot: vi.fn(), depth: 2 };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const opened = () =>
  nav.push.mock.calls.map(([el]) => {
    expect(isValidElement(el)).toBe(true);
    return (el as ReactElement<ReadingViewLinkInputs>).props;
  });

function docPage(hashedId = HASHED, path = '/picked/minutes.final.pdf') {
  p.files.files.set(path, new TextEncoder().encode('line one\nline two'));
  return new _ReadFromDocViewState(hashedId, { files: [{ name: 'minutes.final.pdf', size: 17, extension: 'pdf', path }] }, nav as unknown as Navigator);
}

describe('document page run', () => {
  it('uploads the picked file, converts it and opens the document it made', async () => {
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.paths).toEqual(['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher', 'ZQ-API-GetFiles']);
    expect(s.audioReady).toBe(true);
    // the listing is followed by the page's wait before anything opens
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    await run;

    const [lookup, presign, put, finisher, listing] = backend.calls;
    expect([...lookup!.query]).toEqual([['mail', 'reader@example.com']]);
    expect([...presign!.query]).toEqual([
      ['cid', HASHED],
      ['filename', 'minutes.pdf'],
    ]);
    expect(put!.headers.get('authorization')).toBeNull();
    const body = put!.body as Blob;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(body.type)?.[1];
    const text = await body.text();
    expect(text.startsWith(`--${boundary}\r\n`) && text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    expect(text).toContain('Content-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\nline one\nline two\r\n');
    expect(text).not.toContain('filename=');
    expect([...finisher!.query]).toEqual([
      ['cid', HASHED],
      ['filename', 'minutes.pdf'],
      ['device_token', ''],
      ['given_voice_name', 'en-GB-BellaNeural'],
      ['given_language', 'en-GB'],
      ['appVersion', '2'],
    ]);
    expect([...listing!.query]).toEqual([
      ['cid', HASHED],
      ['app', 'Quillora'],
    ]);
    for (const c of backend.calls.filter((c) => c.method === 'GET')) expect(c.headers.get('content-type')).toBe('application/json');

    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([
      { url: '', fileName: 'minutes.pdf', hashedId: HASHED, sk: '#Quillora#order-new', orderId: 'order-new', orderDate: '07:05 03-04-2024', justCreated: true },
    ]);
    expect(p.kv.data.get('lastlanguage')?.v).toBe('en-GB');
    expect(p.kv.data.get('lastvoice')?.v).toBe('en-GB-BellaNeural');
    expect(s.failed).toBe(false);
  });

  it.each([
    ['the storage refuses the PUT', (b: FakeBackend) => (b.putStatus = 403), ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT']],
    [
      'the finisher refuses',
      (b: FakeBackend) => (b.finisherStatus = 500),
      ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher'],
    ],
  ])('stops with an error when %s, never saying the audio is ready', async (_n, setUp, paths) => {
    setUp(backend);
    const s = docPage();
    await s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.paths).toEqual(paths);
    expect(s.failed).toBe(true);
    expect(s.audioReady).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('stops with an error, the page still open, when the listing is refused', async () => {
    backend.listingStatus = 500;
    const s = docPage();
    await s._pickFileAndUpload();
    expect(backend.paths.filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(1);
    expect(s.failed).toBe(true);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('lists again while the new document is late, and never opens an older one', async () => {
    backend.hideNewFor = 2;
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(backend.paths.filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(3);
    expect(opened().map((o) => o.orderId)).toEqual(['order-new']);
  });

  it('fails when the new document never shows up', async () => {
    backend.hideNewFor = 100;
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(60_000);
    await run;
    expect(backend.paths.filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(4);
    expect(nav.push).not.toHaveBeenCalled();
    expect(s.failed).toBe(true);
  });

  it('lists with the id it looked up when the shell handed it none', async () => {
    const s = docPage('');
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(backend.calls.find((c) => c.path.endsWith('ZQ-API-GetFiles'))!.query.get('cid')).toBe(HASHED);
    expect(opened()[0]!.hashedId).toBe(HASHED);
  });

  it('closes at once and asks nothing without a pick', async () => {
    const s = new _ReadFromDocViewState(HASHED, null, nav as unknown as Navigator);
    await s._pickFileAndUpload();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual([]);
  });

  it('cancels a pending request when the overlay is closed, and sends nothing more', async () => {
    backend.holdPath = 'ZQ-API-CreatePresignedURLGeneralUpload';
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(0);
    s.closeOverlay();
    await run;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.paths).toEqual(['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(s.failed).toBe(false);
  });

  it('does not open the reading screen when the overlay is closed during the wait after the listing', async () => {
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.paths).toContain('ZQ-API-GetFiles');
    s.closeOverlay();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('typed-text page run', () => {
  beforeEach(() => {
    setPdfFontLoader(async () => new Uint8Array(await readFile('public/fonts/arial.ttf')));
  });

  const textPage = (hashedId = HASHED) => new _ReadFromTextViewState(hashedId, nav as unknown as Navigator);

  /** Typesetting runs on real I/O; the fake clock moves on only once the file is written. */
  async function finishRun(run: Promise<void>, file = '/documents/saved_text.pdf') {
    for (let i = 0; i < 10_000 && !p.files.files.has(file); i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(6000);
    await run;
  }

  it('does nothing for an empty field, but runs for blanks only', async () => {
    const s = textPage();
    await s.onOk();
    expect(s.busy).toBe(false);
    expect(backend.calls).toEqual([]);

    s.textController.setText('   ');
    const run = s.onOk();
    expect(s.busy).toBe(true);
    await finishRun(run);
    expect(backend.paths[0]).toBe('ZQ-APIGetCustomerHashedKey');
  });

  it('typesets the text into saved_text.pdf, uploads it and opens its document', async () => {
    const s = textPage();
    s.textController.setText('A short paragraph to be read aloud.');
    await finishRun(s.onOk());
    const pdf = p.files.files.get('/documents/saved_text.pdf')!;
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(backend.calls[1]!.query.get('filename')).toBe('saved_text.pdf');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(opened()[0]).toMatchObject({ fileName: 'saved_text.pdf', orderId: 'order-new', justCreated: true });
    expect(s.busy).toBe(false);
    // the user's text stays off the console
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).not.toContain('A short paragraph');
    expect(logged).not.toContain('s3cret');
  });

  it('writes the file to external storage where the device has one', async () => {
    p.files.externalDir = '/external';
    const s = textPage();
    s.textController.setText('Text');
    await finishRun(s.onOk(), '/external/saved_text.pdf');
    expect(p.files.files.has('/external/saved_text.pdf')).toBe(true);
  });

  it('appends each paste at the end and turns the field right-to-left only when drawn anew', async () => {
    const s = textPage();
    s.initState();
    p.clipboard.text = 'first ';
    await s.paste();
    p.clipboard.text = 'second';
    await s.paste();
    p.clipboard.text = '';
    await s.paste();
    expect(s.textController.text).toBe('first second');
    expect(s.fieldDirection).toBe('ltr');

    s.textController.setText('שלום עולם');
    expect(s.fieldDirection).toBe('ltr');
    p.clipboard.text = ' טוב';
    await s.paste();
    expect(s.fieldDirection).toBe('rtl');
  });
});

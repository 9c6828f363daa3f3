/*
 * Runs the document page and the typed-text page from their start to the opened reading screen,
 * with the backend, storage, files and navigator all faked. Both runs look up the customer, ask
 * for an upload address, PUT the file, start the finisher and list documents until the new one
 * appears. The finisher and listing handlers share state, so a document becomes visible only after
 * it was made, and later still if a test asks for that. The clock is fake, so each test moves time
 * forward itself before it awaits a run. The first block checks the naming and language helpers
 * alone.
 */
import { readFile } from 'node:fs/promises';
import { createElement, isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages } from '../app_shell/page_registry';
import type { Navigator } from '../app_shell/navigation';
import type { FakePlatform } from '../platform/fakes';
import { fakeUser } from '../platform/fakes/auth';
import { SLOW_FUNCTION_TIMEOUT_MS } from '../backend/http';
import { fakeBackend, MALFORMED_JSON, NO_ANSWER, type FakeBackend } from '../testing/fake_backend';
import { endUnitTest, startUnitTest, untilReally } from '../testing/unit_start';
import { _ReadFromDocViewState } from './ReadFromDoc/read_from_doc_state';
import { setPdfFontLoader } from './ReadFromText/create_pdf';
import { _ReadFromTextViewState } from './ReadFromText/read_from_text_state';
import type { ReadingViewLinkInputs } from './reading_view_link';
import { finisherLanguage, uploadName } from './upload_pipeline';

// The expected names keep what stands before the first dot and after the last:
// report.v2.draft.pptx becomes report.pptx. A name without a dot, or with only a leading one,
// stays as it is.
describe('upload name', () => {
  it.each([
    ['/documents/saved_text.pdf', 'saved_text.pdf'],
    ['/picked/minutes.final.pdf', 'minutes.pdf'],
    ['content://x/report.v2.draft.pptx', 'report.pptx'],
    ['/picked/README', 'README'],
    ['/picked/.profile', '.profile'],
    ['notes.txt', 'notes.txt'],
  ])('%s → %s', (path, name) => expect(uploadName(path)).toBe(name));

  // The voice decides, not the chosen language: de-DE with the voice de-AT-IngridNeural gives
  // de-AT.
  it.each([
    ['en-GB', 'en-GB-BellaNeural', 'en-GB'],
    ['de-DE', 'de-AT-IngridNeural', 'de-AT'],
  ])('finisher language of %s and %s is %s', (lang, voice, out) => expect(finisherLanguage(lang, voice)).toBe(out));
});

const HASHED = 'h-123';
/**
 * The signature value also serves as a marker: a typed-text test checks that it does not turn up
 * in the debug log.
 */
const UPLOAD_URL = 'http://storage.test/upload/abc?signature=s3cret';

// the storage upload is answered by the last segment of its address
const STORAGE_OBJECT = new URL(UPLOAD_URL).pathname.split('/').pop()!;

/** The customer's documents, with a finisher that adds one. */
let docs: Record<string, unknown>[];
/** Listings that still leave the finisher's document out. */
let hideNewFor: number;

function uploadBackend(): FakeBackend {
  // Carries the document from the finisher's handler to the listing's. It belongs to one backend,
  // so nothing is left over for the next test.
  let pendingDoc: Record<string, unknown> | undefined;
  return fakeBackend()
    .reply('ZQ-APIGetCustomerHashedKey', { hashedId: HASHED })
    .reply('ZQ-API-CreatePresignedURLGeneralUpload', { the_url: UPLOAD_URL })
    .on({ fn: STORAGE_OBJECT, method: 'PUT' }, { status: 200 })
    .on('ZQ-API-QuilloraUploaderFinisher', (call) => {
      // The name is taken from the finisher's own query, so the listing returns whatever name the
      // page sent. The date is the fake clock's, as text.
      pendingDoc = {
        TempName: { S: call.query.get('filename') },
        Date: { N: String(Date.now()) },
        OrderID: { S: 'order-new' },
        SK: { S: '#Quillora#order-new' },
        PK: { S: 'User#' + HASHED },
      };
      return { body: { message: 'started', OrderID: 'order-new' } };
    })
    .on('ZQ-API-GetFiles', () => {
      // The counter drops only while a document is waiting. With hideNewFor at 2, two listings
      // leave it out and the third, finding 0, puts it in front of the older ones.
      if (pendingDoc && hideNewFor-- <= 0) {
        docs.unshift(pendingDoc);
        pendingDoc = undefined;
      }
      return { body: docs };
    });
}

/**
 * The upload is shown as PUT, because its own last segment is only the name of the storage object.
 */
const paths = () => backend.calls.map((c) => (c.method === 'PUT' ? 'PUT' : c.fn));

const OLD_DOC = { TempName: { S: 'old.pdf' }, Date: { N: '1000' }, OrderID: { S: 'order-old' }, SK: { S: '#Quillora#order-old' }, PK: { S: 'User#h' } };

let p: FakePlatform;
let backend: FakeBackend;
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; depth: number };

beforeEach(async () => {
  // a stand-in reading screen: an element whose props are its inputs
  registerPages({ ReadingView: (inputs) => createElement('ReadingView', inputs) });
  // the PDF writer's streams run on setImmediate, which stays real
  p = await startUnitTest({ timers: { now: new Date('2024-04-03T07:05:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } });
  p.auth.signIn(fakeUser({ email: 'reader@example.com' }));
  // A fresh array for each test, since the listing handler inserts into it; OLD_DOC itself is not
  // changed. Its date, one second after the epoch, makes it older than any run here.
  docs = [OLD_DOC];
  hideNewFor = 0;
  backend = uploadBackend();
  nav = { push: vi.fn(async () => undefined), pop: vi.fn(), setRoot: vi.fn(), depth: 2 };
});
afterEach(endUnitTest);

/**
 * Turns each pushed element back into the inputs it was made from, which works because the
 * registered ReadingView passes its inputs on as props.
 */
const opened = () =>
  nav.push.mock.calls.map(([el]) => {
    expect(isValidElement(el)).toBe(true);
    return (el as ReactElement<ReadingViewLinkInputs>).props;
  });

/**
 * Puts the content into the fake file system under the same path the pick names, so the page has
 * something to read. The text is 17 bytes long, matching the size in the pick.
 */
function docPage(hashedId = HASHED, path = '/picked/minutes.final.pdf') {
  p.files.files.set(path, new TextEncoder().encode('line one\nline two'));
  return new _ReadFromDocViewState(hashedId, { files: [{ name: 'minutes.final.pdf', size: 17, extension: 'pdf', path }] }, nav as unknown as Navigator);
}

describe('document page run', () => {
  const listed = (orderId: string, name: string, date: number) => ({
    TempName: { S: name },
    Date: { N: String(date) },
    OrderID: { S: orderId },
    SK: { S: '#Quillora#' + orderId },
    PK: { S: 'User#' + HASHED },
  });

  // In both cases another run's document is one second newer than the expected one, so taking the
  // newest would open the wrong document. The first case also dates the listing ten minutes behind
  // the device, so a filter on the device clock would drop the right one.
  it.each([
    ['the order the finisher named, with another run newer and the device clock ten minutes ahead', { message: 'started', OrderID: 'order-mine' }, -10 * 60_000, 'order-mine'],
    ['without an order named, the newest of the name it uploaded, with another run newer', { message: 'started' }, 0, 'order-mine'],
  ])('opens its own document: %s', async (_n, answer, serverSkew, expected) => {
    backend.on('ZQ-API-QuilloraUploaderFinisher', { body: answer });
    // Replaces the listing of uploadBackend, so all three documents are there from the first call
    // and the waiting document plays no part.
    backend.reply('ZQ-API-GetFiles', [listed('order-other', 'saved_text.pdf', Date.now() + serverSkew), listed('order-mine', 'minutes.pdf', Date.now() + serverSkew - 1000), OLD_DOC]);
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(opened().map((o) => o.orderId)).toEqual([expected]);
  });

  it('uploads the picked file, converts it and opens the document it made', async () => {
    const s = docPage();
    const run = s._pickFileAndUpload();
    // Advancing by zero lets the pending promises run without moving the clock, so all five
    // requests are made before the page's wait begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher', 'ZQ-API-GetFiles']);
    expect(s.audioReady).toBe(true);
    // the listing is followed by the page's wait before anything opens
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    await run;

    const [lookup, presign, put, finisher, listing] = backend.calls;
    // Spreading the query into pairs makes the comparison cover order and repeated keys too, not
    // just the values.
    expect([...lookup!.query]).toEqual([['mail', 'reader@example.com']]);
    expect([...presign!.query]).toEqual([
      ['cid', HASHED],
      ['filename', 'minutes.pdf'],
    ]);
    // The upload address already carries a signature in its query, and the PUT must go out without
    // an authorization header.
    expect(put!.headers.get('authorization')).toBeNull();
    const body = put!.body as Blob;
    // The boundary is read from the body's type and then looked for in its text, so header and
    // content must agree; the last delimiter ends in two extra dashes.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(body.type)?.[1];
    const text = await body.text();
    expect(text.startsWith(`--${boundary}\r\n`) && text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    expect(text).toContain('Content-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\nline one\nline two\r\n');
    // The form part has no file name. The name travels in the presign and finisher queries
    // instead.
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
    // The comparison with a one-element list also proves that only one page was pushed. The order
    // date is the fake clock's 07:05 on 3 April 2024, the moment the finisher was called.
    expect(opened()).toEqual([
      { url: '', fileName: 'minutes.pdf', hashedId: HASHED, sk: '#Quillora#order-new', orderId: 'order-new', orderDate: '07:05 03-04-2024', justCreated: true },
    ]);
    // A finished run leaves its language and voice in the preferences.
    expect(p.kv.data.get('lastlanguage')?.v).toBe('en-GB');
    expect(p.kv.data.get('lastvoice')?.v).toBe('en-GB-BellaNeural');
    expect(s.failed).toBe(false);
  });

  // Each expected list ends with the request that failed, which proves that no later step was
  // tried.
  it.each([
    ['the storage refuses the PUT', (b: FakeBackend) => b.on({ fn: STORAGE_OBJECT, method: 'PUT' }, { status: 403 }), ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT']],
    [
      'the finisher refuses',
      (b: FakeBackend) => b.reply('ZQ-API-QuilloraUploaderFinisher', { message: 'no' }, 500),
      ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher'],
    ],
    [
      'the finisher answers what is not JSON',
      (b: FakeBackend) => b.on('ZQ-API-QuilloraUploaderFinisher', MALFORMED_JSON),
      ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher'],
    ],
    [
      'the finisher never answers',
      (b: FakeBackend) => b.on('ZQ-API-QuilloraUploaderFinisher', NO_ANSWER),
      ['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher'],
    ],
  ])('stops with an error when %s, never saying the audio is ready', async (_n, setUp, expected) => {
    setUp(backend);
    const s = docPage();
    const run = s._pickFileAndUpload();
    // Only the finisher that never answers needs this much time; the other cases have failed
    // already, and the extra time would expose a late retry.
    await vi.advanceTimersByTimeAsync(SLOW_FUNCTION_TIMEOUT_MS);
    await run;
    expect(paths()).toEqual(expected);
    expect(s.failed).toBe(true);
    expect(s.audioReady).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    // The page must stay open, as it is where the error is shown.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('stops with an error, the page still open, when the listing is refused', async () => {
    backend.reply('ZQ-API-GetFiles', { message: 'no' }, 500);
    const s = docPage();
    await s._pickFileAndUpload();
    // A refused listing ends the run at once, unlike one that merely lacks the new document, which
    // is asked for again.
    expect(paths().filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(1);
    expect(s.failed).toBe(true);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('lists again while the new document is late, and never opens an older one', async () => {
    hideNewFor = 2;
    const s = docPage();
    const run = s._pickFileAndUpload();
    // Covers the pauses between the three listings as well as the wait before the reading screen
    // opens.
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(paths().filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(3);
    expect(opened().map((o) => o.orderId)).toEqual(['order-new']);
  });

  it('fails when the new document never shows up', async () => {
    // Far more than the number of attempts, so the document stays hidden until the page gives up
    // after its fourth listing.
    hideNewFor = 100;
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(60_000);
    await run;
    expect(paths().filter((x) => x === 'ZQ-API-GetFiles')).toHaveLength(4);
    expect(nav.push).not.toHaveBeenCalled();
    expect(s.failed).toBe(true);
  });

  it('lists with the id it looked up when the shell handed it none', async () => {
    // With an empty id from the shell, the one found by the lookup must reach both the listing and
    // the reading screen.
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
    // The held request stays open, so the run can end only through the cancellation.
    backend.hold('ZQ-API-CreatePresignedURLGeneralUpload');
    const s = docPage();
    const run = s._pickFileAndUpload();
    await vi.advanceTimersByTimeAsync(0);
    s.closeOverlay();
    await run;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(paths()).toEqual(['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload']);
    // One pop comes from closing the overlay; a cancelled run that popped again would take the
    // page beneath with it. Cancelling does not count as a failure either.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(s.failed).toBe(false);
  });

  it('does not open the reading screen when the overlay is closed during the wait after the listing', async () => {
    const s = docPage();
    const run = s._pickFileAndUpload();
    // One second falls inside the wait after the listing: the document is known, but nothing has
    // been pushed yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toContain('ZQ-API-GetFiles');
    s.closeOverlay();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

// typesetting loads pdfmake and its font from disk, which takes seconds on a busy machine
describe('typed-text page run', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // Reads the font from the public directory relative to the working directory, so the tests
    // must be started from the project root.
    setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  });

  const textPage = (hashedId = HASHED) => new _ReadFromTextViewState(hashedId, nav as unknown as Navigator);

  /** Typesetting runs on real I/O; the fake clock moves on only once the file is written. */
  async function finishRun(run: Promise<void>, file = '/documents/saved_text.pdf') {
    // Polls in real time, because moving the fake clock does nothing for the PDF writer. Advancing
    // before the file exists would use up the time the later steps need.
    await untilReally(() => p.files.files.has(file));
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
    // Checked before anything is awaited: busy must be set synchronously, so the page shows it
    // from the tap on.
    expect(s.busy).toBe(true);
    await finishRun(run);
    expect(paths()[0]).toBe('ZQ-APIGetCustomerHashedKey');
  });

  it('typesets the text into saved_text.pdf, uploads it and opens its document', async () => {
    const s = textPage();
    s.textController.setText('A short paragraph to be read aloud.');
    await finishRun(s.onOk());
    const pdf = p.files.files.get('/documents/saved_text.pdf')!;
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    // Index 1 is the request for the upload address, right after the customer lookup.
    expect(backend.calls[1]!.query.get('filename')).toBe('saved_text.pdf');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(opened()[0]).toMatchObject({ fileName: 'saved_text.pdf', orderId: 'order-new', justCreated: true });
    expect(s.busy).toBe(false);
    // the user's text stays off the console
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    // The text is searched in all debug arguments joined together, so it is found in whichever
    // argument it was logged.
    expect(logged).not.toContain('A short paragraph');
    expect(logged).not.toContain('s3cret');
  });

  it('writes the file to external storage where the device has one', async () => {
    p.files.externalDir = '/external';
    const s = textPage();
    s.textController.setText('Text');
    // The path is passed along because waiting for the default one would look for a file this run
    // does not write.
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
    // An empty clipboard must add nothing, so the text stays at the two earlier pastes.
    p.clipboard.text = '';
    await s.paste();
    expect(s.textController.text).toBe('first second');
    expect(s.fieldDirection).toBe('ltr');

    s.textController.setText('שלום עולם');
    // Setting right-to-left text alone leaves the direction as it was; the paste that follows is
    // what makes the page work it out again.
    expect(s.fieldDirection).toBe('ltr');
    p.clipboard.text = ' טוב';
    await s.paste();
    expect(s.fieldDirection).toBe('rtl');
  });
});

/*
 * Drives the web-page dialog's state through whole runs against a fake platform, a fake backend
 * and a mock navigator, while the PDF typesetting is real. The setup before each test rebuilds the
 * shared platform, backend, navigator and alert counter; a test then makes its state with
 * dialog(), starts onOk and reads the outcome from the recorded calls. Timers are faked but disk
 * reads are not, so a run that reaches the upload has to go through finishRun, which waits in real
 * time for the file before it moves the clock.
 */
import { readFile } from 'node:fs/promises';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages } from '../../app_shell/page_registry';
import type { Navigator } from '../../app_shell/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { fakeUser } from '../../platform/fakes/auth';
import { fakeBackend, NO_ANSWER, type FakeBackend } from '../../testing/fake_backend';
import { endUnitTest, startUnitTest, untilReally } from '../../testing/unit_start';
import { setPdfFontLoader } from '../ReadFromText/create_pdf';
import type { ReadingViewLinkInputs } from '../reading_view_link';
import { _ReadFromWebsiteViewState } from './read_from_website_state';

const HASHED = 'h-123';
const PAGE_TEXT = 'The harbour was quiet before dawn. Fishing boats waited at the pier.';

let p: FakePlatform;
let backend: FakeBackend;
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
let alerts: number;

/**
 * Called again inside a test, it takes the place of the page text set up before each one.
 */
const scrapeAnswer = (text: string) => backend.on('Text-Scraping-Quillora', { body: text, contentType: 'text/plain; charset=utf-8' });
/** Function names in call order, the storage upload as PUT. */
const called = () => backend.calls.map((c) => (c.method === 'PUT' ? 'PUT' : c.fn));

beforeEach(async () => {
  // a stand-in reading screen: an element whose props are its inputs
  registerPages({ ReadingView: (inputs) => createElement('ReadingView', inputs) });
  // Just these timers and Date are faked. Others, such as setImmediate, stay real so that disk
  // reads and typesetting can finish without the clock being moved.
  p = await startUnitTest({ timers: { now: new Date('2024-04-03T07:05:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } });
  p.auth.signIn(fakeUser({ email: 'reader@example.com' }));
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  alerts = 0;
  // The upload address ends in "abc", the name under which the storage PUT is answered. GetFiles
  // is answered by a function so that the row's Date is the fake time of the lookup, not of this
  // setup.
  backend = fakeBackend()
    .reply('ZQ-APIGetCustomerHashedKey', { hashedId: HASHED })
    .reply('ZQ-API-CreatePresignedURLGeneralUpload', { the_url: 'http://storage.test/upload/abc' })
    .on('abc', { status: 200 })
    .reply('ZQ-API-QuilloraUploaderFinisher', { message: 'started' })
    .on('ZQ-API-GetFiles', () => ({
      body: [{ TempName: { S: 'saved_website.pdf' }, Date: { N: String(Date.now()) }, OrderID: { S: 'order-new' }, SK: { S: '#Quillora#order-new' } }],
    }));
  scrapeAnswer(PAGE_TEXT);
  nav = { push: vi.fn(async () => undefined), pop: vi.fn(), setRoot: vi.fn() };
});
afterEach(endUnitTest);

/**
 * The alert callback counts and resolves at once, so onOk does not hang waiting for someone to
 * close it.
 */
const dialog = () =>
  new _ReadFromWebsiteViewState(HASHED, nav as unknown as Navigator, async () => {
    alerts++;
  });

/** Typesetting runs on real I/O; the fake clock moves on only once the file is written. */
async function finishRun(run: Promise<void>) {
  // Moving the clock earlier would miss the waits, which are set only after the file is written.
  await untilReally(() => p.files.files.has('/documents/saved_website.pdf'));
  // The source's waits add up to 500 + 0 + 10,000 = 10,500 ms, so 11,000 passes them all with 500
  // ms to spare.
  await vi.advanceTimersByTimeAsync(11_000);
  await run;
}

// typesetting loads pdfmake and its font from disk, which takes seconds on a busy machine
describe('web page dialog run', { timeout: 20_000 }, () => {
  it('sends the address as typed, typesets the answer into saved_website.pdf and opens the reading screen above the dialog', async () => {
    const s = dialog();
    s.textController.setText('  https://example.com/harbour ');
    // Not awaited yet: onOk runs up to its first await at once, so busy can be checked on the next
    // line, and the run cannot end until finishRun moves the clock.
    const run = s.onOk();
    expect(s.busy).toBe(true);
    await finishRun(run);

    // The exact list checks the order and also that no function is called twice.
    expect(called()).toEqual([
      'Text-Scraping-Quillora',
      'ZQ-APIGetCustomerHashedKey',
      'ZQ-API-CreatePresignedURLGeneralUpload',
      'PUT',
      'ZQ-API-QuilloraUploaderFinisher',
      'ZQ-API-GetFiles',
    ]);
    // The blanks around the address must survive, since onOk does not trim.
    expect(backend.calls[0]).toMatchObject({ method: 'POST', body: { GivenWebsite: '  https://example.com/harbour ' } });
    const pdf = p.files.files.get('/documents/saved_website.pdf')!;
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(s.pdf?.content).toEqual([expect.objectContaining({ text: PAGE_TEXT, alignment: 'justify' })]);

    // nothing is closed: back from the reading screen the dialog shows the ready overlay
    expect(nav.pop).not.toHaveBeenCalled();
    // Takes the first argument of the first push; the registered page is a bare element, so its
    // props are the inputs the pipeline passed.
    const [[screen]] = nav.push.mock.calls as [[ReactElement<ReadingViewLinkInputs>]];
    expect(screen.props).toMatchObject({ fileName: 'saved_website.pdf', hashedId: HASHED, orderId: 'order-new', justCreated: true });
    expect(s.busy).toBe(true);
    expect(s.audioReady).toBe(true);
    expect(s.failed).toBe(false);
    // onOk logs lengths, not content, so no part of the address may turn up in the debug output.
    expect(vi.mocked(console.debug).mock.calls.flat().join(' ')).not.toContain('example.com');
  });

  it('does nothing for an empty field', async () => {
    const s = dialog();
    await s.onOk();
    expect(s.busy).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it('closes the dialog and shows the invalid-address alert for the "Invalid URL" answer', async () => {
    // The quotes belong to the answer: it is compared as raw text, and the same words without them
    // would be typeset as a page.
    scrapeAnswer('"Invalid URL"');
    const s = dialog();
    s.textController.setText('not an address');
    // Can be awaited without moving the clock, because this branch returns before the file is
    // written and the waits begin.
    await s.onOk();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(alerts).toBe(1);
    expect(s.busy).toBe(false);
    expect(called()).toEqual(['Text-Scraping-Quillora']);
  });

  it('closing the overlay while the text is asked for cancels it, closes the dialog, and nothing follows', async () => {
    // The request stays pending, so the overlay is closed in the middle of the call.
    backend.on('Text-Scraping-Quillora', NO_ANSWER);
    const s = dialog();
    s.textController.setText('https://example.com');
    const run = s.onOk();
    // Advancing by zero moves no time but lets pending promises run, so the request is out before
    // the overlay is closed.
    await vi.advanceTimersByTimeAsync(0);
    s.closeOverlay();
    await run;
    // Longer than all the run's waits together, so a step left behind by the cancelled run would
    // have shown itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(called()).toEqual(['Text-Scraping-Quillora']);
    expect(nav.push).not.toHaveBeenCalled();
    expect(s.failed).toBe(false);
    expect(alerts).toBe(0);
  });

  it('appends each paste at the end of the field', async () => {
    const s = dialog();
    s.textController.setText('https://');
    p.clipboard.text = 'example.com';
    await s.paste();
    // An empty clipboard makes paste return early, leaving the field as the first paste left it.
    p.clipboard.text = '';
    await s.paste();
    expect(s.textController.text).toBe('https://example.com');
  });
});

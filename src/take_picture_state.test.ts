/*
 * Exercises the camera page state and the voice chooser against a fake platform, a scripted
 * backend and a recording navigator. Tests take pictures, turn them into a PDF, and follow the
 * upload until a reading view is pushed or the chooser opens. Timers and dates are faked while the
 * PDF writer needs real I/O, so a test that waits for a written file has to move both forward. The
 * platform, backend and navigator are shared variables rebuilt before each test.
 */
import { readFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { createElement, isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages } from './app_shell/page_registry';
import type { Navigator } from './app_shell/navigation';
import { CameraError } from './platform/cameras';
import type { FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import type { FakeCameraController } from './platform/fakes/cameras';
import { settings } from './settings';
import {
  CAMERA_NOTICES,
  CHOOSER_DELAY_MS,
  chooserLanguages,
  TakePictureScreenState,
  voiceEntry,
  voicesOfLanguage,
  VoiceChooserState,
} from './take_picture_state';
import { fakeBackend, type FakeBackend } from './testing/fake_backend';
import { endUnitTest, startUnitTest } from './testing/unit_start';
import { A4, PAGE_MARGIN, pdfBytes, setPdfFontLoader } from './Viewss/ReadFromText/create_pdf';
import type { ReadingViewLinkInputs } from './Viewss/reading_view_link';

const HASHED = 'h-cam';
const UPLOAD_URL = 'http://storage.test/upload/cam1';

/** A solid PNG of `w`×`h`: small, and decoded for real by the PDF writer. */
function png(w: number, h: number): Uint8Array {
  // Builds one PNG chunk: the data length, a four-letter type, the data and a checksum. For IHDR
  // with its 13 data bytes that makes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, which is why those two are
    // joined first.
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // The last three header bytes (compression, filter method, interlacing) keep the zeros from
  // alloc, which select the standard methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  // Each row takes one filter byte plus one grey byte per pixel, so a 4×3 picture needs 5 × 3 = 15
  // bytes.
  const raw = Buffer.alloc((w + 1) * h, 0x80);
  // The fill value is not a valid filter type, so the first byte of each row is reset to 0,
  // meaning unfiltered. For a 4×3 picture these are offsets 0, 5 and 10.
  for (let y = 0; y < h; y++) raw[y * (w + 1)] = 0;
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );
}

let p: FakePlatform;
let backend: FakeBackend;
let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; depth: number };

/**
 * Scripts the backend for one upload. The file list stays empty until the finisher has been
 * called, so a document is found only when the calls come in the right order.
 */
function cameraBackend(): FakeBackend {
  let pending: Record<string, unknown> | undefined;
  return fakeBackend()
    .reply('ZQ-APIGetCustomerHashedKey', { hashedId: HASHED })
    .reply('ZQ-API-CreatePresignedURLGeneralUpload', { the_url: UPLOAD_URL })
    .on({ fn: 'cam1', method: 'PUT' }, { status: 200 })
    .on('ZQ-API-QuilloraUploaderFinisher', (call) => {
      // Echoes the uploaded file name and takes its date from the faked clock. The order id and SK
      // set here are the ones the reading view is later expected to receive.
      pending = { TempName: { S: call.query.get('filename') }, Date: { N: String(Date.now()) }, OrderID: { S: 'order-cam' }, SK: { S: '#Quillora#order-cam' } };
      return { body: { message: 'started' } };
    })
    .on('ZQ-API-GetFiles', () => ({ body: pending ? [pending] : [] }));
}

beforeEach(async () => {
  // The reading page is replaced by a bare element that carries its inputs as props, so a test can
  // read back what was opened.
  registerPages({ ReadingView: (inputs) => createElement('ReadingView', inputs) });
  // Fonts come from the public folder on disk, as there is no web server to fetch them from.
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  // the PDF writer's streams run on setImmediate, which stays real
  p = await startUnitTest({ timers: { now: new Date('2024-04-03T07:05:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } });
  p.auth.signIn(fakeUser({ email: 'reader@example.com' }));
  backend = cameraBackend();
  // Replaces the navigator with spies. The push resolves at once, so code that awaits it does not
  // hang.
  nav = { push: vi.fn(async () => undefined), pop: vi.fn(), setRoot: vi.fn(), depth: 2 };
});
afterEach(endUnitTest);

function page() {
  const s = new TakePictureScreenState({ name: 'rear', lensDirection: 'back' }, 'shell-id', nav as unknown as Navigator);
  // The state must be initialised before the next line, which picks up the newest controller in
  // the fake's list. Initialisation is not awaited, so a test that needs the camera settled has to
  // advance the timers first.
  s.initState();
  return { s, cam: p.cameras.controllers.at(-1)! as FakeCameraController };
}

async function withPictures(...images: Uint8Array[]) {
  const { s, cam } = page();
  for (const img of images) {
    await s.shutter();
    // Puts the given bytes under the path of the picture just taken, so the PDF step reads this
    // image. Awaiting each shutter first is what makes the last list entry the right one.
    p.files.files.set(s.pictures.at(-1)!.path, img);
  }
  return { s, cam };
}

/**
 * Reduces the calls to a flat list in call order. The upload is shown by its method, the others by
 * function name.
 */
const paths = () => backend.calls.map((c) => (c.method === 'PUT' ? 'PUT' : c.fn));
/**
 * Returns the props of each pushed element, or the pushed value itself when it is not an element.
 */
const opened = () => nav.push.mock.calls.map(([el]) => (isValidElement(el) ? (el as ReactElement<ReadingViewLinkInputs>).props : el));

// the PDF writer runs on real I/O, slow on a loaded machine
vi.setConfig({ testTimeout: 30_000 });

/** Lets real I/O (the PDF writer) and the fake clock run until `done`. */
async function runUntil(done: () => boolean, stepMs = 500) {
  // bounded by real time: the writer's first load can take seconds on a loaded machine
  const end = performance.now() + 25_000;
  // Running out of time ends the loop without an error, so the caller's own checks must notice the
  // failure. The limit stays under the 30 s test timeout, and performance.now is not among the
  // faked timers.
  while (!done() && performance.now() < end) {
    // Both steps are needed: setImmediate gives real I/O a turn, and the next line fires the faked
    // timers. With either one missing, a run that alternates between them would stall.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

describe('camera page', () => {
  it('opens the camera at the high preset with sound, asks for locked focus and flash off, and releases it on close', async () => {
    const { s, cam } = page();
    expect(cam.options).toEqual({ preset: 'high', enableAudio: true });
    // Focus and flash are requested before initialisation, so the order matters here and not just
    // the presence of the calls.
    expect(cam.calls.slice(0, 3)).toEqual(['focus locked', 'flash off', 'initialize']);
    // Advancing by zero moves no time but lets pending promises settle, which completes the
    // initialisation.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cameraSettled).toBe(true);
    expect(s.cameraNotice).toBeNull();
    s.dispose();
    expect(cam.disposed).toBe(true);
  });

  it('takes a picture with focus and exposure locked, then back to automatic', async () => {
    const { s, cam } = page();
    await s.shutter();
    // The first three calls belong to opening the camera and are skipped. Focus and exposure must
    // be locked before the picture and released after it.
    expect(cam.calls.slice(3)).toEqual(['focus locked', 'exposure locked', 'take', 'focus auto', 'exposure auto']);
    expect(s.pictures.map((x) => x.path)).toEqual(['/documents/pictures/' + s.pictures[0]!.path.split('/').pop()]);
  });

  it.each<[string, CameraError, string]>([
    ['refused', new CameraError('permission', 'denied'), CAMERA_NOTICES.permission],
    ['missing', new CameraError('no-camera', 'none'), CAMERA_NOTICES['no-camera']],
  ])('with the camera %s, the slot stays empty with a notice and the shutter adds nothing', async (_n, failure, notice) => {
    // Has to be set before the page is created, because creating the page already starts the
    // camera.
    p.cameras.prepare = (c) => (c.initFailure = failure);
    const { s } = page();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cameraSettled).toBe(true);
    expect(s.cameraNotice).toBe(notice);
    await s.shutter();
    expect(s.pictures).toHaveLength(0);
  });

  it('keeps the picture list as it was when a picture fails', async () => {
    const { s, cam } = await withPictures(png(4, 3));
    // Queues a failure for the next picture; the one taken earlier is unaffected.
    cam.pictureFailures.push(new Error('busy'));
    await s.shutter();
    expect(s.pictures).toHaveLength(1);
  });

  it('removes a picture only on Yes, and keeps its file', async () => {
    const { s } = await withPictures(png(4, 3), png(3, 4));
    const [first, second] = s.pictures;
    // The promise stays pending until closeRemoval answers it, so awaiting it here would hang the
    // test.
    let asked = s.askRemoval(first!);
    s.closeRemoval(false);
    await asked;
    expect(s.pictures).toEqual([first, second]);
    asked = s.askRemoval(first!);
    expect(s.removal?.picture).toBe(first);
    s.closeRemoval(true);
    await asked;
    expect(s.pictures).toEqual([second]);
    // Removal takes the picture off the list and leaves its file on disk.
    expect(p.files.files.has(first!.path)).toBe(true);
  });

  it('opens a tapped picture with the system viewer', async () => {
    const { s } = await withPictures(png(4, 3));
    s.openPicture(s.pictures[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.fileViewer.calls).toEqual(['open ' + s.pictures[0]!.path]);
  });
});

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** Each page's size and the box its one picture is drawn in (PDF points, origin bottom left). */
async function pictureBoxes(bytes: Uint8Array) {
  const pdfjs: PdfJs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Passes a copy, since pdf.js may take over the buffer it is given and the caller's bytes should
  // remain usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const out: { page: [number, number]; box: { x: number; y: number; w: number; h: number } }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const pg = await doc.getPage(n);
    const ops = await pg.getOperatorList();
    // The current transform, starting as the identity. It is followed through the page's operators
    // because an image is drawn without any coordinates of its own.
    let ctm = [1, 0, 0, 1, 0, 0];
    const stack: number[][] = [];
    for (let i = 0; i < ops.fnArray.length; i++) {
      const fn = ops.fnArray[i];
      const a = ops.argsArray[i] as number[];
      // Pushing the array itself is enough: a transform assigns a new array and does not change
      // the saved one.
      if (fn === pdfjs.OPS.save) stack.push(ctm);
      else if (fn === pdfjs.OPS.restore) ctm = stack.pop() ?? ctm;
      else if (fn === pdfjs.OPS.transform) {
        const [m0, m1, m2, m3, m4, m5] = ctm as [number, number, number, number, number, number];
        const [b0, b1, b2, b3, b4, b5] = a as [number, number, number, number, number, number];
        // Applies the new matrix inside the current one. With a current offset of (10, 20), the
        // operand [200, 0, 0, 100, 5, 5] gives [200, 0, 0, 100, 15, 25].
        ctm = [b0 * m0 + b1 * m2, b0 * m1 + b1 * m3, b2 * m0 + b3 * m2, b2 * m1 + b3 * m3, b4 * m0 + b5 * m2 + m4, b4 * m1 + b5 * m3 + m5];
      } else if (fn === pdfjs.OPS.paintImageXObject) {
        const [c0, c1, c2, c3, c4, c5] = ctm as [number, number, number, number, number, number];
        // PDF images fill the unit square, so its four corners are mapped and their extent taken.
        // The matrix [200, 0, 0, 100, 15, 25] gives a box at (15, 25) of 200 × 100. Using minimum
        // and maximum also handles a flipped image, where a scale is negative.
        const xs = [c4, c4 + c0, c4 + c2, c4 + c0 + c2];
        const ys = [c5, c5 + c1, c5 + c3, c5 + c1 + c3];
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        out.push({ page: [pg.view[2]!, pg.view[3]!], box: { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y } });
      }
    }
  }
  await doc.destroy();
  return out;
}

describe('the pictures PDF', () => {
  // The three shapes cover landscape, portrait and very narrow. Their different proportions also
  // reveal the page order, since each box is checked by its index.
  it('gives one A4 page a picture in the order taken, each fitted inside the margins and centred', async () => {
    const { s } = await withPictures(png(400, 300), png(300, 400), png(100, 400));
    await s.createPDF();
    const boxes = await pictureBoxes(await pdfBytes(s.pdf));
    expect(boxes).toHaveLength(3);
    const areaW = A4.width - 2 * PAGE_MARGIN;
    const areaH = A4.height - 2 * PAGE_MARGIN;
    for (const b of boxes) {
      expect(b.page[0]).toBeCloseTo(A4.width, 1);
      expect(b.page[1]).toBeCloseTo(A4.height, 1);
      // centred both ways
      expect(b.box.x - PAGE_MARGIN).toBeCloseTo(A4.width - PAGE_MARGIN - (b.box.x + b.box.w), 0);
      // The gap below the picture must equal the gap above it; precision 0 accepts a difference of
      // less than half a point.
      expect(b.box.y - PAGE_MARGIN).toBeCloseTo(A4.height - PAGE_MARGIN - (b.box.y + b.box.h), 0);
    }
    // landscape: the full width between the margins, proportions kept
    expect(boxes[0]!.box.w).toBeCloseTo(areaW, 1);
    // A 400×300 picture that fills the width is scaled by areaW / 400, so its height is 300 ×
    // areaW / 400, three quarters of the width.
    expect(boxes[0]!.box.h).toBeCloseTo((areaW * 3) / 4, 0);
    expect(boxes[1]!.box.w / boxes[1]!.box.h).toBeCloseTo(3 / 4, 2);
    // tall and narrow: the full height
    expect(boxes[2]!.box.h).toBeCloseTo(areaH, 0);
    // A 100×400 picture is limited by its height, which leaves a quarter of that height as its
    // width.
    expect(boxes[2]!.box.w).toBeCloseTo(areaH / 4, 0);
  });
});

describe('the camera run', () => {
  it('saves saved_images.pdf, uploads it without a device token, waits, lists and opens the document as not just created', async () => {
    const { s } = await withPictures(png(40, 30));
    const run = s.next();
    // Checked before anything is awaited, so next() must mark the page busy synchronously.
    expect(s.busy).toBe(true);
    // The run waits on faked timers, so awaiting it before they have been advanced would never
    // finish.
    await runUntil(() => nav.push.mock.calls.length > 0);
    await run;
    expect(paths()).toEqual(['ZQ-APIGetCustomerHashedKey', 'ZQ-API-CreatePresignedURLGeneralUpload', 'PUT', 'ZQ-API-QuilloraUploaderFinisher', 'ZQ-API-GetFiles']);
    const finisher = backend.calls[3]!;
    // Comparing the complete list of pairs fixes their order and also proves that no device token
    // was sent.
    expect([...finisher.query]).toEqual([
      ['cid', HASHED],
      ['filename', 'saved_images.pdf'],
      ['given_voice_name', 'en-GB-BellaNeural'],
      ['given_language', 'en-GB'],
      ['appVersion', '2'],
    ]);
    expect(backend.calls[4]!.query.get('cid')).toBe(HASHED);
    expect(new TextDecoder().decode(p.files.files.get('/documents/saved_images.pdf')!.subarray(0, 5))).toBe('%PDF-');
    // The page leaves the stack once on this direct path; the chooser path below expects no pop.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([{ url: '', fileName: 'saved_images.pdf', hashedId: HASHED, sk: '#Quillora#order-cam', orderId: 'order-cam', orderDate: expect.any(String), justCreated: false }]);
    const logged = vi.mocked(console.debug).mock.calls.flat().join('\n');
    expect(logged).toContain('third req done.(finisher)');
  });

  it('waits 2 s after writing and 3 s before listing', async () => {
    const { s } = await withPictures(png(40, 30));
    const run = s.next();
    // A step of 0 keeps the faked clock still while the file is written, so the delays that follow
    // are measured from the write.
    await runUntil(() => p.files.files.has('/documents/saved_images.pdf'), 0);
    await vi.advanceTimersByTimeAsync(1900);
    expect(backend.calls).toEqual([]);
    // Brings the total to 2100 ms, just past the 2 s wait, and the upload calls go through as far
    // as the finisher.
    await vi.advanceTimersByTimeAsync(200);
    expect(paths()).toContain('ZQ-API-QuilloraUploaderFinisher');
    // The clock is now at 4800 ms. The finisher ran at about 2000 ms, so the 3 s wait ends near
    // 5000 ms and the list must not have been requested yet.
    await vi.advanceTimersByTimeAsync(2700);
    expect(paths()).not.toContain('ZQ-API-GetFiles');
    // At 5200 ms the second wait is over.
    await vi.advanceTimersByTimeAsync(400);
    expect(paths()).toContain('ZQ-API-GetFiles');
    await runUntil(() => nav.push.mock.calls.length > 0);
    await run;
  });
});

describe('the voice chooser', () => {
  it("offers each catalogue language once in order, and a language's voices by its locale", () => {
    const langs = chooserLanguages();
    expect(new Set(langs).size).toBe(langs.length);
    expect(langs[0]).toBe('Afrikaans (South Africa)');
    expect(voicesOfLanguage('English (United Kingdom)')).toContain('en-GB-BellaNeural');
    for (const v of voicesOfLanguage('English (United Kingdom)')) expect(v.startsWith('en-GB-')).toBe(true);
    // An unknown language gives an empty list rather than an error.
    expect(voicesOfLanguage('nothing')).toEqual([]);
  });

  it.each([
    ['en-GB-BellaNeural', 'Bella (en-GB)', 'GB', false],
    ['en-GB-RyanNeural', 'Ryan (en-GB)', 'GB', true],
  ])('shows %s as %s with its flag and gender', (id, title, cc, isMale) => {
    // The title joins the name without its "Neural" ending to the locale. The flag address is the
    // base followed by the country part, so en-GB ends in GB with no file extension.
    expect(voiceEntry(id)).toEqual({ value: id, title, flagUrl: settings.flagPngBase + cc, male: isMale });
  });

  // The stored language must be a catalogue name. "en-GB" is a locale, so the second row falls
  // back to the first language, and its stored voice, not being one of that language's, to the
  // first voice there. The last row keeps the valid language but replaces a voice that belongs to
  // another one.
  it.each<[string, string | null, string | null, string, string]>([
    ['nothing stored', null, null, 'Afrikaans (South Africa)', 'af-ZA-AdriNeural'],
    ['the pipeline locale, no language name', 'en-GB', 'en-GB-BellaNeural', 'Afrikaans (South Africa)', 'af-ZA-AdriNeural'],
    ['a stored language and voice', 'English (United Kingdom)', 'en-GB-RyanNeural', 'English (United Kingdom)', 'en-GB-RyanNeural'],
    ['a voice of another language', 'English (United Kingdom)', 'af-ZA-WillemNeural', 'English (United Kingdom)', voicesOfLanguage('English (United Kingdom)')[0]!],
  ])('preselects from %s', (_n, lang, voice, wantLang, wantVoice) => {
    const c = new VoiceChooserState(lang, voice, null);
    expect([c.language, c.voice]).toEqual([wantLang, wantVoice]);
  });

  it("selects a new language's first voice; a chosen voice plays its sample, the next stops it; closing releases the player", async () => {
    const c = new VoiceChooserState(null, null, null);
    c.chooseLanguage('German (Germany)');
    expect(c.voice).toBe(voicesOfLanguage('German (Germany)')[0]);
    const player = p.audio.players.at(-1)!;
    const [a, b] = voicesOfLanguage('German (Germany)');
    c.chooseVoice(a!);
    // Lets the first sample load and start before the second is chosen; otherwise the expected
    // call order would not be settled.
    await vi.advanceTimersByTimeAsync(0);
    c.chooseVoice(b!);
    await vi.advanceTimersByTimeAsync(0);
    c.close();
    await vi.advanceTimersByTimeAsync(0);
    // The list holds every call since the player was fetched. It shows that each choice stops the
    // player before loading, even the first, when nothing was playing yet.
    expect(player.calls).toEqual(['stop', `load ${settings.storagePublicBase}${a}.mp3`, 'play', 'stop', `load ${settings.storagePublicBase}${b}.mp3`, 'play', 'release']);
    // Both samples went through the same player, so one release is enough.
    expect(p.audio.players).toHaveLength(1);
  });

  it('follows a picture that does not decode, after a second; Cancel leaves the overlay', async () => {
    const { s } = await withPictures(png(40, 30), new TextEncoder().encode('not a picture'));
    const run = s.next();
    // Stops 10 ms short of the delay to show the chooser is not open early; the next advance of 20
    // ms crosses it.
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS - 10);
    expect(s.chooser).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    // The run resolves with the chooser still open, so it does not wait for the user's answer.
    await run;
    expect(s.chooser?.notice).toBe('pictures_some_unreadable');
    expect(backend.calls).toEqual([]);
    s.cancelChooser();
    expect(s.chooser).toBeNull();
    // Cancelling closes the chooser but leaves the page busy, which keeps its overlay up.
    expect(s.busy).toBe(true);
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain('not transcribed.');
  });

  it('Confirm stores the choice and uploads the readable pictures with the chosen voice, closing the chooser before the reading screen', async () => {
    const { s } = await withPictures(png(40, 30), new TextEncoder().encode('broken'));
    const run = s.next();
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS);
    await run;
    // Keeps a reference, because the state's chooser field is null again once the upload has
    // finished.
    const c = s.chooser!;
    c.chooseLanguage('German (Germany)');
    const voice = c.voice;
    const confirmed = s.confirmChooser();
    await runUntil(() => nav.push.mock.calls.length > 0);
    await confirmed;
    expect(p.kv.data.get('lastlanguage')?.v).toBe('German (Germany)');
    expect(p.kv.data.get('lastvoice')?.v).toBe(voice);
    const finisher = backend.calls.find((x) => x.fn === 'ZQ-API-QuilloraUploaderFinisher')!;
    expect(finisher.query.get('given_voice_name')).toBe(voice);
    // The request carries the locale, while the stored setting above keeps the catalogue's
    // language name.
    expect(finisher.query.get('given_language')).toBe('de-DE');
    expect(finisher.query.has('device_token')).toBe(false);
    // Two pictures were taken and one does not decode, so the uploaded PDF has a single page.
    expect(await pictureBoxes(p.files.files.get('/documents/saved_images.pdf')!)).toHaveLength(1);
    // the chooser was the route on top: the page itself stays under the reading screen
    expect(s.chooser).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(opened()[0]).toMatchObject({ orderId: 'order-cam', justCreated: false });
  });

  it('Confirm with no readable picture says so and uploads nothing', async () => {
    const { s } = await withPictures(new TextEncoder().encode('broken'));
    // Removes the file altogether, so this covers a missing picture rather than one that fails to
    // decode.
    p.files.files.delete(s.pictures[0]!.path);
    const run = s.next();
    await vi.advanceTimersByTimeAsync(CHOOSER_DELAY_MS);
    await run;
    expect(s.chooser?.notice).toBe('pictures_none_readable');
    await s.confirmChooser();
    // The chooser stays open and carries the message as its error, separate from the notice it
    // opened with.
    expect(s.chooser?.error).toBe('pictures_none_readable');
    expect(backend.calls).toEqual([]);
  });
});

/*
 * Runs whole conversions of generated PDFs through `convertUpload`, with the real recognition
 * programs except where a case swaps their paths, and checks `paragraphsOf` on its own with plain
 * strings. Recognised text is compared by word recall against the printed paragraph, since
 * recognition need not be letter-perfect. The two-page picture PDF is built once and shared by the
 * tests, and the program paths are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { photographedPdf, PRINTED_PARAGRAPHS, renderFirstPage, textPdf, wordRecall } from '../../scripts/printed-pages';
import { addParagraph, addPicturePage, newPdfDocument, pdfBytes } from '../../src/Viewss/ReadFromText/create_pdf';
import { convertUpload, type Conversion } from './convert';
import { DEFAULT_OCR_LIMITS, ocrPrograms, paragraphsOf } from './ocr';

const GERMAN = 'Über den Wiesen liegt früh am Morgen ein dichter Nebel, und die Kühe warten geduldig am großen Tor des Hofes.';

/**
 * Can be converted repeatedly: `pdfLines` gives pdf.js a copy, because the library takes over the
 * buffer it receives.
 */
let twoPages: Uint8Array;
beforeAll(async () => {
  twoPages = await photographedPdf(PRINTED_PARAGRAPHS.slice(0, 2));
});

/**
 * A copy taken before any test runs. The failure cases change `ocrPrograms` in place, so the saved
 * paths are assigned back into that same object.
 */
const programs = { ...ocrPrograms };
afterEach(() => Object.assign(ocrPrograms, programs));

/**
 * Throws with the code and reason, so an unexpected failure shows its cause instead of a mismatch
 * in the lines.
 */
const completed = (c: Conversion) => {
  if (c.status !== 'Completed') throw new Error(`${c.failCode}: ${c.reason}`);
  return c.lines;
};

describe('text recognition of photographed pages', () => {
  it('reads every picture page in order, cut into sentences like any PDF', async () => {
    const lines = completed(await convertUpload(twoPages, 'saved_images.pdf', { language: 'en' }));
    const text = lines.join(' ');
    expect(wordRecall(PRINTED_PARAGRAPHS[0]!, text)).toBeGreaterThanOrEqual(0.9);
    expect(wordRecall(PRINTED_PARAGRAPHS[1]!, text)).toBeGreaterThanOrEqual(0.9);
    // one sentence a paragraph here, each its own line, the first page first
    expect(lines).toHaveLength(2);
    expect(wordRecall(PRINTED_PARAGRAPHS[0]!, lines[0]!)).toBeGreaterThanOrEqual(0.9);
    for (const l of lines) expect(l).toMatch(/\.$/);
  });

  it('reads in the announced language', async () => {
    const lines = completed(await convertUpload(await photographedPdf([GERMAN]), 'scan.pdf', { language: 'de' }));
    expect(wordRecall(GERMAN, lines.join(' '))).toBeGreaterThanOrEqual(0.9);
    // Recall alone could pass with the umlauts or ß misread, so at least one word that has them
    // must come out exactly.
    expect(lines.join(' ')).toMatch(/Über|früh|Kühe|großen/);
  });

  it('keeps the text layer of text pages and recognises only the picture pages between them', async () => {
    const pdf = newPdfDocument();
    await addParagraph(pdf, 'Typed first page.');
    await addPicturePage(pdf, await renderFirstPage(await textPdf(PRINTED_PARAGRAPHS[2]!), 'jpeg', 150));
    const lines = completed(await convertUpload(await pdfBytes(pdf), 'mixed.pdf'));
    // An exact match is possible here because this page's text comes from its text layer, not from
    // recognition.
    expect(lines[0]).toBe('Typed first page.');
    expect(wordRecall(PRINTED_PARAGRAPHS[2]!, lines.slice(1).join(' '))).toBeGreaterThanOrEqual(0.9);
  });

  it('recognises no more pages than the cap', async () => {
    const lines = completed(await convertUpload(twoPages, 'scan.pdf', { ocrLimits: { ...DEFAULT_OCR_LIMITS, maxPages: 1 } }));
    expect(wordRecall(PRINTED_PARAGRAPHS[0]!, lines.join(' '))).toBeGreaterThanOrEqual(0.9);
    // The conversion still completes: the page past the cap adds next to nothing instead of
    // failing the file.
    expect(wordRecall(PRINTED_PARAGRAPHS[1]!, lines.join(' '))).toBeLessThan(0.3);
  });

  // Each row holds a title, a change to make first, the limits to override and the expected code.
  // The path changes are functions because the table is built before any test runs; an assignment
  // made there would reach the other tests too.
  it.each<[string, () => void, Partial<typeof DEFAULT_OCR_LIMITS>, string]>([
    ['the recogniser is not installed', () => (ocrPrograms.tesseract = '/nonexistent/tesseract'), {}, 'OCR_UNAVAILABLE'],
    ['the renderer is not installed', () => (ocrPrograms.pdftoppm = '/nonexistent/pdftoppm'), {}, 'OCR_UNAVAILABLE'],
    ['a page takes longer than the time limit', () => {}, { pageTimeoutMs: 30 }, 'OCR_TIMEOUT'],
    ['the file is over the size cap', () => {}, { maxBytes: 1000 }, 'TOO_LARGE'],
  ])('fails with its own code when %s', async (_n, arrange, limits, code) => {
    arrange();
    const c = await convertUpload(twoPages, 'scan.pdf', { ocrLimits: { ...DEFAULT_OCR_LIMITS, ...limits } });
    expect(c).toMatchObject({ status: 'Failed', failCode: code });
    // The status check narrows the union so `reason` can be read.
    expect(c.status === 'Failed' && c.reason).toBeTruthy();
  });

  it.each([
    ['lines of a block joined, blocks apart', 'The cat\nsat here.\n\nNext one.\n', ['The cat sat here.', 'Next one.']],
    ['a hyphen at a line end joins the word', 'a long sen-\ntence', ['a long sentence']],
    ['noise without letters dropped, page breaks split', '  \n| —\n\fNew page', ['New page']],
    ['a block stopping mid-sentence goes on in the next lower-case one', 'Every winter the old\n\nlibrary opened.\n\nThen it', ['Every winter the old library opened.', 'Then it']],
  ])('paragraphs of the recognised text: %s', (_n, text, out) => expect(paragraphsOf(text)).toEqual(out));
});

// Uploads turned into a document's lines: PDF text through pdfjs-dist, plain text by paragraphs,
// the text of a pptx's slides, and the text recognised on PDF pages that are only pictures. Anything
// else, and anything that cannot be read, fails with a code. What counts as a line and how running
// text is cut lives in ./text.
import { createRequire } from 'node:module';
import path from 'node:path';
import { OcrError, openRecogniser, type OcrFailCode, type OcrLimits, type PageRecogniser } from './ocr';
import { decodeText } from './text/charset';
import { guessLanguage } from './text/language';
import { hasWords, textParagraphs } from './text/lines';
import { type PageLine, withoutFurniture } from './text/page_furniture';
import { pdfParagraphs } from './text/paragraphs';
import { hasComplexScript } from './text/indic_order';
import { hasRightToLeft, type PositionedText, rightToLeftItems } from './text/rtl_pdf';
import { pptxLines } from './text/pptx';
import { MAX_LINE_LENGTH, sentences } from './text/sentences';
import { Unreadable } from './text/unreadable';

export { decodeText, guessLanguage, MAX_LINE_LENGTH, pptxLines, sentences };

export type Conversion =
  | { status: 'Completed'; lines: string[]; language: string | undefined }
  | { status: 'Failed'; failCode: FailCode; reason: string };

/** TEXT_LOST: the file has a text layer, but most of its characters cannot be told (fonts without a character map). */
export type FailCode = 'UNSUPPORTED_FORMAT' | 'UNREADABLE' | 'NO_TEXT' | 'TEXT_LOST' | OcrFailCode;

export interface ConvertOptions {
  /** The language the upload was announced in ("en", "de-DE"): the language its pictures are read in. */
  language?: string;
  ocrLimits?: OcrLimits;
}

class TextLost extends Error {}

export function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

export async function convertUpload(bytes: Uint8Array, filename: string, options: ConvertOptions = {}): Promise<Conversion> {
  const ext = extensionOf(filename);
  let lines: string[];
  try {
    switch (ext) {
      case 'pdf': {
        // opened only when a page turns out to be a picture
        let recogniser: Promise<PageRecogniser> | undefined;
        const pictureText = async (n: number) => (await (recogniser ??= openRecogniser(bytes, options.language, options.ocrLimits))).page(n);
        try {
          lines = await pdfLines(bytes, pictureText);
        } finally {
          await recogniser?.then((r) => r.close()).catch(() => {});
        }
        break;
      }
      case 'txt':
        lines = textLines(bytes);
        break;
      case 'pptx':
        lines = pptxLines(bytes);
        break;
      default:
        return { status: 'Failed', failCode: 'UNSUPPORTED_FORMAT', reason: `.${ext || '(none)'} files are not converted` };
    }
  } catch (e) {
    if (e instanceof OcrError) return { status: 'Failed', failCode: e.code, reason: e.message };
    if (e instanceof TextLost) return { status: 'Failed', failCode: 'TEXT_LOST', reason: e.message };
    return { status: 'Failed', failCode: 'UNREADABLE', reason: String((e as Error)?.message ?? e) };
  }
  lines = lines.filter(hasWords);
  if (lines.length === 0) return { status: 'Failed', failCode: 'NO_TEXT', reason: 'no text in the file' };
  return { status: 'Completed', lines, language: guessLanguage(lines) };
}

// ---- PDF

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type TextItem = import('pdfjs-dist/types/src/display/api').TextItem;
let pdfjs: Promise<PdfJs> | undefined;

// the character maps and standard font data the library ships: without them text set in
// predefined CJK encodings, or in the standard fonts, is lost or spaced wrongly
const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const CMAP_DIR = path.join(pdfjsDir, 'cmaps') + path.sep;
const STANDARD_FONT_DIR = path.join(pdfjsDir, 'standard_fonts') + path.sep;

/** Characters that stand for a glyph the file gives no character for. */
const UNKNOWN_CHAR = /(?![\t\n\r])[\p{Cc}\p{Co}\uFFFD]/gu;

/** Leader dots (or rules) between a table of contents entry and its page number. */
const LEADER = /(?:\s*[.·…_‥-]){4,}\s*|(?:\s[.·](?=\s|$)){2,}/gu;

/** The visual lines of a page, top to bottom, in the order the file draws them. */
function pageLines(items: readonly PositionedText[]): PageLine[] {
  const lines: PageLine[] = [];
  let line: (PageLine & { endX: number }) | undefined;
  for (const it of items) {
    const x = it.transform[4] ?? 0;
    const y = it.transform[5] ?? 0;
    const size = Math.max(Math.abs(it.transform[3] ?? 0), it.height, 1);
    // a smaller raised or lowered item (a footnote mark, an index) stays in its line
    const script = line !== undefined && size < line.size * 0.8 && Math.abs(y - line.y) < line.size * 0.6;
    if (line && !script && Math.abs(y - line.y) > size * 0.5) {
      lines.push(line);
      line = undefined;
    }
    if (!line) line = { text: '', y, size, x, width: 0, endX: x };
    else {
      // apart in either direction, so right-to-left drawing gets its blanks too
      const gap = Math.max(x - line.endX, line.x - (x + it.width));
      // a zero-width space is a break that a justified line may have spread
      if (gap > size * 0.15 && !/[\s\u200B]$/u.test(line.text) && !/^\s/.test(it.str)) line.text += ' ';
    }
    line.text += it.str;
    line.endX = Math.max(line.endX, x + it.width);
    line.x = Math.min(line.x, x);
    line.width = line.endX - line.x;
    line.size = Math.max(line.size, size);
    if (it.hasEOL) {
      lines.push(line);
      line = undefined;
    }
  }
  if (line) lines.push(line);
  return lines
    .map(({ text, y, size, x, width }) => ({ text: text.replace(LEADER, ' ').replace(/\s+/g, ' ').trim(), y, size, x, width }))
    .filter((l) => hasWords(l.text));
}

/**
 * The text of every page in reading order: visual lines without the ones that hold no word, running
 * heads, feet and page numbers left out, the lines joined into paragraphs and the paragraphs cut
 * into sentences. A file whose characters mostly cannot be told fails as TEXT_LOST. A page without
 * any text is a picture: `pictureText` gives its paragraphs.
 */
export async function pdfLines(bytes: Uint8Array, pictureText?: (pageNumber: number) => Promise<string[]>): Promise<string[]> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const { getDocument, OPS } = await pdfjs;
  let doc;
  try {
    // a plain copy (not a Buffer): the library takes the buffer over
    doc = await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
      stopAtErrors: false,
      verbosity: 0,
      cMapUrl: CMAP_DIR,
      cMapPacked: true,
      standardFontDataUrl: STANDARD_FONT_DIR,
    }).promise;
  } catch (e) {
    throw new Unreadable('not a readable PDF: ' + String((e as Error)?.message ?? e));
  }
  try {
    // runs of pages with a text layer, and the recognised paragraphs of the pictures between them
    const parts: (PageLine[][] | string[])[] = [];
    let pages: PageLine[][] = [];
    let chars = 0;
    let unknown = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const items = (await page.getTextContent()).items.filter((i): i is TextItem => 'str' in i);
      // right-to-left and Indic text is put in order glyph by glyph, whole ligatures and marks kept with their letters
      const placed: PositionedText[] = items.some((i) => hasRightToLeft(i.str) || hasComplexScript(i.str)) ? await rightToLeftItems(page, OPS).catch(() => items) : items;
      page.cleanup();
      if (pictureText && !items.some((i) => i.str.trim())) {
        parts.push(pages, await pictureText(n));
        pages = [];
        continue;
      }
      for (const it of items) {
        chars += it.str.replace(/\s+/g, '').length;
        unknown += it.str.match(UNKNOWN_CHAR)?.length ?? 0;
      }
      pages.push(pageLines(placed));
    }
    parts.push(pages);
    if (chars > 0 && unknown > chars / 2) throw new TextLost(`${unknown} of ${chars} characters have no known character`);
    // running heads repeat across the whole document, pictures or not
    const textPages = withoutFurniture(parts.filter((p): p is PageLine[][] => p.length === 0 || typeof p[0] !== 'string').flat());
    const paragraphs: string[] = [];
    let at = 0;
    for (const part of parts) {
      if (part.length > 0 && typeof part[0] === 'string') paragraphs.push(...(part as string[]));
      else {
        paragraphs.push(...pdfParagraphs(textPages.slice(at, at + part.length)));
        at += part.length;
      }
    }
    return paragraphs.flatMap((p) => sentences(p));
  } finally {
    await doc.destroy();
  }
}

// ---- plain text

/** The sentences of a text file, its wrapped lines joined into paragraphs first. */
export function textLines(bytes: Uint8Array): string[] {
  const text = decodeText(bytes);
  const controls = text.match(/(?![\t\n\r\f])\p{Cc}/gu)?.length ?? 0;
  if (text.includes('\u0000') || controls > text.length * 0.05) throw new Unreadable('binary data in a text file');
  return textParagraphs(text).flatMap((p) => sentences(p));
}

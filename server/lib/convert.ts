// Uploads turned into a document's lines: PDF text through pdfjs-dist, plain text by lines, the text
// of a pptx's slides, and the text recognised on PDF pages that are only pictures. Anything else, and
// anything that cannot be read, fails with a code.
import { inflateRawSync } from 'node:zlib';
import { OcrError, openRecogniser, type OcrFailCode, type OcrLimits, type PageRecogniser } from './ocr';

export type Conversion =
  | { status: 'Completed'; lines: string[]; language: string | undefined }
  | { status: 'Failed'; failCode: FailCode; reason: string };

export type FailCode = 'UNSUPPORTED_FORMAT' | 'UNREADABLE' | 'NO_TEXT' | OcrFailCode;

export interface ConvertOptions {
  /** The language the upload was announced in ("en", "de-DE"): the language its pictures are read in. */
  language?: string;
  ocrLimits?: OcrLimits;
}

/** A "line" of running text longer than this is cut at a blank, so that one utterance stays short. */
export const MAX_LINE_LENGTH = 400;
/** The largest part of a pptx that is unpacked. */
const MAX_ENTRY_BYTES = 64 * 1024 * 1024;

class Unreadable extends Error {}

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
    return { status: 'Failed', failCode: 'UNREADABLE', reason: String((e as Error)?.message ?? e) };
  }
  if (lines.length === 0) return { status: 'Failed', failCode: 'NO_TEXT', reason: 'no text in the file' };
  return { status: 'Completed', lines, language: guessLanguage(lines) };
}

// ---- running text into lines

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

/** Cuts a paragraph after each sentence end, and a sentence longer than the limit at a blank. */
export function sentences(paragraph: string): string[] {
  const out: string[] = [];
  for (const s of collapse(paragraph).split(/(?<=[.!?…؟。！？][)"'»”’\]]*)\s+/u)) {
    let rest = s;
    while (rest.length > MAX_LINE_LENGTH) {
      const cut = rest.lastIndexOf(' ', MAX_LINE_LENGTH);
      const at = cut > 0 ? cut : MAX_LINE_LENGTH;
      out.push(rest.slice(0, at).trim());
      rest = rest.slice(at).trim();
    }
    if (rest) out.push(rest);
  }
  return out;
}

// ---- PDF

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type TextItem = import('pdfjs-dist/types/src/display/api').TextItem;
let pdfjs: Promise<PdfJs> | undefined;

/**
 * The text of every page in reading order: the items of a page in the order the file draws them,
 * a blank where two items stand apart, visual lines joined into paragraphs, a paragraph ending where
 * the gap below a line is clearly wider than the line spacing. The paragraphs are then cut into
 * sentences. A page without any text is a picture: `pictureText` gives its paragraphs.
 */
export async function pdfLines(bytes: Uint8Array, pictureText?: (pageNumber: number) => Promise<string[]>): Promise<string[]> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const { getDocument } = await pdfjs;
  let doc;
  try {
    // a plain copy (not a Buffer): the library takes the buffer over
    doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false, disableFontFace: true, stopAtErrors: false, verbosity: 0 })
      .promise;
  } catch (e) {
    throw new Unreadable('not a readable PDF: ' + String((e as Error)?.message ?? e));
  }
  try {
    const paragraphs: string[] = [];
    let para = '';
    const endParagraph = () => {
      if (para.trim()) paragraphs.push(para);
      para = '';
    };
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const items = (await page.getTextContent()).items.filter((i): i is TextItem => 'str' in i);
      page.cleanup();
      if (pictureText && !items.some((i) => i.str.trim())) {
        endParagraph();
        paragraphs.push(...(await pictureText(n)));
        continue;
      }
      const lines: { text: string; y: number; size: number }[] = [];
      let line: { text: string; y: number; size: number; endX: number; startX: number } | undefined;
      for (const it of items) {
        const x = it.transform[4] ?? 0;
        const y = it.transform[5] ?? 0;
        const size = Math.max(Math.abs(it.transform[3] ?? 0), it.height, 1);
        if (line && Math.abs(y - line.y) > size * 0.5) {
          lines.push(line);
          line = undefined;
        }
        if (!line) line = { text: '', y, size, endX: x, startX: x };
        else {
          // apart in either direction, so right-to-left drawing gets its blanks too
          const gap = Math.max(x - line.endX, line.startX - (x + it.width));
          if (gap > size * 0.15 && !/\s$/.test(line.text) && !/^\s/.test(it.str)) line.text += ' ';
        }
        line.text += it.str;
        line.endX = x + it.width;
        line.startX = Math.min(line.startX, x);
        line.size = Math.max(line.size, size);
        if (it.hasEOL) {
          lines.push(line);
          line = undefined;
        }
      }
      if (line) lines.push(line);
      for (let i = 0; i < lines.length; i++) {
        const l = lines[i]!;
        if (!l.text.trim()) continue;
        // a word broken at the line's end with a hyphen is joined again
        if (/\p{L}-$/u.test(para.trimEnd()) && /^\p{Ll}/u.test(l.text.trim())) para = para.trimEnd().slice(0, -1) + l.text.trim();
        else para += (para ? ' ' : '') + l.text.trim();
        const next = lines[i + 1];
        if (next && l.y - next.y > l.size * 1.9) endParagraph();
      }
    }
    endParagraph();
    return paragraphs.flatMap(sentences);
  } finally {
    await doc.destroy();
  }
}

// ---- plain text

export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** Every line of the file that holds more than blanks. */
export function textLines(bytes: Uint8Array): string[] {
  const text = decodeText(bytes);
  if (text.includes('\u0000')) throw new Unreadable('binary data in a text file');
  return text
    .split(/\r\n|\r|\n/)
    .map(collapse)
    .filter(Boolean);
}

// ---- pptx

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  offset: number;
}

function zipEntries(buf: Buffer): ZipEntry[] {
  const min = Math.max(0, buf.length - 0xffff - 22);
  let eocd = -1;
  for (let i = buf.length - 22; i >= min; i--) {
    if (buf.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Unreadable('not a zip archive');
  const count = buf.readUInt16LE(eocd + 10);
  let p = buf.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (p + 46 > buf.length || buf.readUInt32LE(p) !== 0x02014b50) throw new Unreadable('damaged zip directory');
    const nameLen = buf.readUInt16LE(p + 28);
    const extraLen = buf.readUInt16LE(p + 30);
    const commentLen = buf.readUInt16LE(p + 32);
    entries.push({
      method: buf.readUInt16LE(p + 10),
      compressedSize: buf.readUInt32LE(p + 20),
      size: buf.readUInt32LE(p + 24),
      offset: buf.readUInt32LE(p + 42),
      name: buf.toString('utf8', p + 46, p + 46 + nameLen),
    });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

function zipRead(buf: Buffer, e: ZipEntry): Buffer {
  const h = e.offset;
  if (h + 30 > buf.length || buf.readUInt32LE(h) !== 0x04034b50) throw new Unreadable('damaged zip entry');
  const start = h + 30 + buf.readUInt16LE(h + 26) + buf.readUInt16LE(h + 28);
  const data = buf.subarray(start, start + e.compressedSize);
  if (e.size > MAX_ENTRY_BYTES) throw new Unreadable('zip entry too large');
  if (e.method === 0) return data;
  if (e.method === 8) return inflateRawSync(data, { maxOutputLength: MAX_ENTRY_BYTES });
  throw new Unreadable('unsupported zip compression ' + e.method);
}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const cp = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return cp >= 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : m;
    }
    return XML_ENTITIES[e] ?? m;
  });
}

/** The text paragraphs of each slide, slides in their number order. */
export function pptxLines(bytes: Uint8Array): string[] {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const slides = zipEntries(buf)
    .map((e) => ({ e, n: /^ppt\/slides\/slide(\d+)\.xml$/.exec(e.name)?.[1] }))
    .filter((s): s is { e: ZipEntry; n: string } => s.n !== undefined)
    .sort((a, b) => Number(a.n) - Number(b.n));
  if (slides.length === 0) throw new Unreadable('no slides in the presentation');
  const lines: string[] = [];
  for (const { e } of slides) {
    const xml = zipRead(buf, e).toString('utf8');
    for (const p of xml.matchAll(/<a:p\b[^>]*>([\s\S]*?)<\/a:p>/g)) {
      const body = p[1]!.replace(/<a:br\b[^>]*\/>/g, '<a:t> </a:t>');
      const text = collapse([...body.matchAll(/<a:t\b[^>]*>([\s\S]*?)<\/a:t>/g)].map((t) => xmlText(t[1]!)).join(''));
      if (text) lines.push(text);
    }
  }
  return lines;
}

// ---- language

const SCRIPTS: readonly [RegExp, string][] = [
  [/\p{Script=Arabic}/u, 'ar'],
  [/\p{Script=Hebrew}/u, 'he'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Cyrillic}/u, 'ru'],
  [/\p{Script=Devanagari}/u, 'hi'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Hangul}/u, 'ko'],
];
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The language a text's letters point to when they are mostly of one non-Latin script. */
export function guessLanguage(lines: readonly string[]): string | undefined {
  const sample = lines.join(' ').slice(0, 5000);
  const letters = [...sample].filter((c) => /\p{L}/u.test(c));
  if (letters.length === 0) return undefined;
  const most = (re: RegExp) => letters.filter((c) => re.test(c)).length > letters.length / 2;
  for (const [re, lang] of SCRIPTS) if (most(re)) return lang;
  if (most(CJK)) return letters.some((c) => KANA.test(c)) ? 'ja' : 'zh';
  return undefined;
}

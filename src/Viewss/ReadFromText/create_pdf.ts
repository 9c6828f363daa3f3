// Typesetting a text into a PDF file: A4 pages with 2 cm margins, one justified paragraph that flows
// over as many pages as it needs, the bundled TrueType fonts embedded so the backend can extract the
// text again. pdfmake is large, so it is loaded only when a PDF is written.
import { keepZeroWidthGlyphs } from './zero_width_glyphs';

export const A4 = { width: 595.28, height: 841.89 } as const;
/** 2 cm in points. */
export const PAGE_MARGIN = 56.69;
/** 5 mm in points. */
export const PARAGRAPH_BOTTOM_MARGIN = 14.17;
export const FONT_ASSET = 'fonts/arial.ttf';
/** Words in Arabic script: the main font lacks Urdu letters (ہ ے ۔ …). */
export const ARABIC_FONT_ASSET = 'fonts/vazirmatn.ttf';
const FONT_FAMILY = 'Arial';
const ARABIC_FAMILY = 'Vazirmatn';

interface ScriptFont {
  family: string;
  asset: string;
  /** The letters it is chosen for. */
  letters: RegExp;
  /** Signs shared with other scripts (the danda, CJK full stops) that go with a word of this font before them. */
  signs?: RegExp;
  /** Words kept whole on a line. */
  keepWords?: boolean;
  /** Words are not spaced: breaks between them are found by this locale's word rules. */
  wordBreaks?: string;
}

/**
 * Fonts for the scripts the main font lacks. A word is set in the first that claims one of its
 * letters; the files are fetched only for a text that needs them (the CJK ones are several megabytes).
 */
const SCRIPT_FONTS: readonly ScriptFont[] = [
  { family: ARABIC_FAMILY, asset: ARABIC_FONT_ASSET, letters: /\p{Script=Arabic}/u },
  { family: 'NotoSansKR', asset: 'fonts/noto-sans-kr.ttf', letters: /\p{Script=Hangul}/u, signs: /\p{scx=Hangul}/u, keepWords: true },
  // the Chinese font has the kana and the Japanese kanji too
  {
    family: 'NotoSansSC',
    asset: 'fonts/noto-sans-sc.ttf',
    letters: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}]/u,
    signs: /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}]/u,
  },
  { family: 'NotoSansDevanagari', asset: 'fonts/noto-sans-devanagari.ttf', letters: /\p{Script=Devanagari}/u, signs: /\p{scx=Devanagari}/u },
  { family: 'NotoSansBengali', asset: 'fonts/noto-sans-bengali.ttf', letters: /\p{Script=Bengali}/u, signs: /\p{scx=Bengali}/u },
  { family: 'NotoSansTamil', asset: 'fonts/noto-sans-tamil.ttf', letters: /\p{Script=Tamil}/u, signs: /\p{scx=Tamil}/u },
  { family: 'NotoSansTelugu', asset: 'fonts/noto-sans-telugu.ttf', letters: /\p{Script=Telugu}/u, signs: /\p{scx=Telugu}/u },
  { family: 'NotoSansThai', asset: 'fonts/noto-sans-thai.ttf', letters: /\p{Script=Thai}/u, wordBreaks: 'th' },
  { family: 'NotoSansMyanmar', asset: 'fonts/noto-sans-myanmar.ttf', letters: /\p{Script=Myanmar}/u, signs: /\p{scx=Myanmar}/u, wordBreaks: 'my' },
];
const SCRIPT_FONT = new Map(SCRIPT_FONTS.map((f) => [f.family, f]));
const FONT_ASSETS = new Map<string, string>([[FONT_FAMILY, FONT_ASSET], ...SCRIPT_FONTS.map((f) => [f.family, f.asset] as const)]);

function fontOfWord(word: string, before: string | undefined): string {
  for (const f of SCRIPT_FONTS) if (f.letters.test(word)) return f.family;
  const signs = before && SCRIPT_FONT.get(before)?.signs;
  return signs && signs.test(word) && !/[\p{L}\p{N}]/u.test(word) ? before : FONT_FAMILY;
}

/** A document being built; `bytes()` serialises it. */
export interface PdfDocument {
  /** Content streams deflated with zlib (level 6, window bits 15, memory level 8, default strategy). */
  readonly compress: boolean;
  readonly content: object[];
}

export function newPdfDocument(): PdfDocument {
  return { compress: true, content: [] };
}

/**
 * Right-to-left text for the writer. Its font engine orders the letters of a right-to-left word
 * itself (reversing them beforehand would print and extract every word backwards), but it draws a
 * word's trailing blank on the word's left, so a word with no blank after it (the last of a line)
 * would touch its neighbour: each line gets a blank at its end.
 */
export function rightToLeftForWriter(text: string): string {
  return text.replace(/([^ \n])(?=\n|$)/g, '$1 ');
}

/** Gives the bytes of a font asset (a path under the app's public folder). */
type FontLoader = (asset: string) => Promise<Uint8Array>;

const fetchFontAsset: FontLoader = async (asset) => {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const res = await fetch(base + asset);
  if (!res.ok) throw new Error(`font ${asset} not loaded: status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let loadFont: FontLoader = fetchFontAsset;
const fonts = new Map<string, Promise<Uint8Array>>();

/** For tests and benchmarks outside a page: where the fonts' bytes come from. */
export function setPdfFontLoader(loader: FontLoader | undefined): void {
  loadFont = loader ?? fetchFontAsset;
  fonts.clear();
}

function fontBytes(asset: string): Promise<Uint8Array> {
  let font = fonts.get(asset);
  if (!font) {
    font = loadFont(asset);
    fonts.set(asset, font);
    font.catch(() => fonts.get(asset) === font && fonts.delete(asset));
  }
  return font;
}

const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const SCRIPT_LETTER = /[^\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;
const NUMBER = /\p{Nd}+(?:[.,:/\u066B\u066C]\p{Nd}+)*/gu;

/**
 * The font engine turns a stretch of text between blanks around whole when its first letter is of a
 * right-to-left script, numbers included, so "2024م" would show and read back as "4202م": a number
 * in such a stretch is handed over turned around, to come out reading left to right.
 */
function numbersForWriter(text: string): string {
  return text
    .split(/([ \t]+)/)
    .map((stretch) => {
      const first = SCRIPT_LETTER.exec(stretch)?.[0];
      return first && RTL_SCRIPT.test(first) ? stretch.replace(NUMBER, (n) => [...n].reverse().join('')) : stretch;
    })
    .join('');
}

type Run = { text: string; font: string; noWrap?: boolean };

// The writer breaks lines where the Unicode line-breaking rules allow. Those allow a break between
// any two Korean syllables, so a word could be cut in two with nothing to show it was one: Korean
// words are kept whole (a run of letters too long for a line still may be cut). They allow none
// inside a Thai or Burmese phrase, which would be cut at any letter, through a syllable: a
// zero-width space after each of its words gives the breaks (the backend drops it again).
const LONGEST_KEPT_WORD = 24;

function withWordBreaks(text: string, locale: string): string {
  let out = '';
  for (const { segment, isWordLike } of new Intl.Segmenter(locale, { granularity: 'word' }).segment(text)) out += segment + (isWordLike ? '\u200B' : '');
  // no break needed before a blank or at the end
  return out.replace(/\u200B(?=\s|$)/gu, '');
}

/**
 * The paragraph's text as the writer takes it: each word in the font of its script, the rest in
 * the main font, each word with the blanks that follow it. A text of one font stays a plain string.
 */
function fontRuns(text: string): string | Run[] {
  const runs: Run[] = [];
  for (const word of text.split(/(?<=\s)(?=\S)/)) {
    const last = runs[runs.length - 1];
    const font = fontOfWord(word, last?.font);
    if (SCRIPT_FONT.get(font)?.keepWords && word.trim().length <= LONGEST_KEPT_WORD) runs.push({ text: word, font, noWrap: true });
    else if (last?.font === font && !last.noWrap) last.text += word;
    else runs.push({ text: word, font });
  }
  for (const run of runs) {
    run.text = numbersForWriter(run.text);
    const locale = SCRIPT_FONT.get(run.font)?.wordBreaks;
    if (locale) run.text = withWordBreaks(run.text, locale);
  }
  return runs.length === 1 && runs[0]!.font === FONT_FAMILY ? runs[0]!.text : runs;
}

/** The font families a piece of content is set in. */
function familiesOf(content: readonly object[]): Set<string> {
  const out = new Set([FONT_FAMILY]);
  for (const item of content) {
    const text = (item as { text?: unknown }).text;
    if (Array.isArray(text)) for (const run of text as { font?: string }[]) if (run.font) out.add(run.font);
  }
  return out;
}

/** Adds the page flow holding one justified paragraph of `text`. */
export async function addParagraph(pdf: PdfDocument, text: string): Promise<void> {
  const paragraph = { text: fontRuns(text), alignment: 'justify', margin: [0, 0, 0, PARAGRAPH_BOTTOM_MARGIN] };
  // each font's one asset serves all four faces; a missing font fails here, before the upload
  await Promise.all([...familiesOf([paragraph])].map((f) => fontBytes(FONT_ASSETS.get(f)!)));
  pdf.content.push(paragraph);
}

let writer: Promise<import('pdfmake').PdfMake> | undefined;

function pdfWriter() {
  writer ??= import('pdfmake').then((m) => {
    const pdfMake = (m.default ?? m) as import('pdfmake').PdfMake;
    // the documents hold only our own text and font: nothing is fetched or read from outside
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  });
  writer.catch(() => (writer = undefined));
  return writer;
}

/** Serialises the document. */
export async function pdfBytes(pdf: PdfDocument): Promise<Uint8Array> {
  const families = [...familiesOf(pdf.content)];
  const [pdfMake, ...faces] = await Promise.all([pdfWriter(), ...families.map((f) => fontBytes(FONT_ASSETS.get(f)!))]);
  pdfMake.setFonts(Object.fromEntries(families.map((f, i) => [f, { normal: faces[i]!, bold: faces[i]!, italics: faces[i]!, bolditalics: faces[i]! }])));
  await keepZeroWidthGlyphs(pdfMake, FONT_FAMILY);
  const out = await pdfMake
    .createPdf({
      pageSize: { width: A4.width, height: A4.height },
      pageOrientation: 'portrait',
      pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
      compress: pdf.compress,
      defaultStyle: { font: FONT_FAMILY },
      content: pdf.content,
    })
    .getBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

// ---- pictures

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export class PictureDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureDecodeError';
  }
}

/** Pixel size of a JPEG or PNG from its header; anything else is not a picture the writer embeds. */
export function pictureSize(bytes: Uint8Array): PictureSize {
  const b = bytes;
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const size = { width: v.getUint32(16), height: v.getUint32(20) };
    if (size.width > 0 && size.height > 0) return size;
  } else if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let p = 2;
    while (p + 9 < b.length) {
      if (b[p] !== 0xff) break;
      const marker = b[p + 1]!;
      if (marker === 0xff) {
        p++;
        continue;
      }
      const len = (b[p + 2]! << 8) | b[p + 3]!;
      // start-of-frame markers, all but DHT (c4), JPG (c8) and DAC (cc)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const size = { height: (b[p + 5]! << 8) | b[p + 6]!, width: (b[p + 7]! << 8) | b[p + 8]! };
        if (size.width > 0 && size.height > 0) return size;
        break;
      }
      if (len < 2) break;
      p += 2 + len;
    }
  }
  throw new PictureDecodeError('not a JPEG or PNG picture');
}

/** Where a picture of `size` goes on a page: scaled to fit inside the margins, proportions kept, centred. */
export function pictureBox(size: PictureSize): { x: number; y: number; width: number; height: number } {
  const areaW = A4.width - 2 * PAGE_MARGIN;
  const areaH = A4.height - 2 * PAGE_MARGIN;
  const scale = Math.min(areaW / size.width, areaH / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return { x: PAGE_MARGIN + (areaW - width) / 2, y: PAGE_MARGIN + (areaH - height) / 2, width, height };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Adds a page holding the picture. `verify` checks that the whole picture decodes (the writer only
 * copies a JPEG's bytes, so a damaged one would otherwise make a blank page); without it the header
 * is all that is checked. The layout follows the header's size, as the writer draws the bytes.
 */
export async function addPicturePage(pdf: PdfDocument, bytes: Uint8Array, verify?: (bytes: Uint8Array) => Promise<void>): Promise<void> {
  const size = pictureSize(bytes);
  if (verify) await verify(bytes);
  const type = bytes[0] === 0xff ? 'jpeg' : 'png';
  const box = pictureBox(size);
  // the height left after the top margin is the box's own: rounding must not push it onto a new page
  pdf.content.push({
    image: `data:image/${type};base64,${base64(bytes)}`,
    width: box.width,
    height: box.height - 0.01,
    margin: [box.x - PAGE_MARGIN, box.y - PAGE_MARGIN, 0, 0],
    ...(pdf.content.length > 0 ? { pageBreak: 'before' } : {}),
  });
}

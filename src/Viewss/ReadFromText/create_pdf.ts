// Typesetting a text into a PDF file: A4 pages with 2 cm margins, one justified paragraph that flows
// over as many pages as it needs, the bundled TrueType font embedded so the backend can extract the
// text again. pdfmake is large, so it is loaded only when a PDF is written.

export const A4 = { width: 595.28, height: 841.89 } as const;
/** 2 cm in points. */
export const PAGE_MARGIN = 56.69;
/** 5 mm in points. */
export const PARAGRAPH_BOTTOM_MARGIN = 14.17;
export const FONT_ASSET = 'fonts/arial.ttf';
const FONT_FAMILY = 'Arial';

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

type FontLoader = () => Promise<Uint8Array>;

const fetchFontAsset: FontLoader = async () => {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const res = await fetch(base + FONT_ASSET);
  if (!res.ok) throw new Error(`font ${FONT_ASSET} not loaded: status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let loadFont: FontLoader = fetchFontAsset;
let font: Promise<Uint8Array> | undefined;

/** For tests and benchmarks outside a page: where the font's bytes come from. */
export function setPdfFontLoader(loader: FontLoader | undefined): void {
  loadFont = loader ?? fetchFontAsset;
  font = undefined;
}

function fontBytes(): Promise<Uint8Array> {
  font ??= loadFont();
  font.catch(() => (font = undefined));
  return font;
}

/** Adds the page flow holding one justified paragraph of `text`. */
export async function addParagraph(pdf: PdfDocument, text: string): Promise<void> {
  // the one asset serves all four faces
  await fontBytes();
  pdf.content.push({ text, alignment: 'justify', margin: [0, 0, 0, PARAGRAPH_BOTTOM_MARGIN] });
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
  const [pdfMake, ttf] = await Promise.all([pdfWriter(), fontBytes()]);
  pdfMake.setFonts({ [FONT_FAMILY]: { normal: ttf, bold: ttf, italics: ttf, bolditalics: ttf } });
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

// The benches' book: pages of plain sentences typeset with the app's own font, nothing fetched.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pdfMake from 'pdfmake';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const font = await readFile(path.join(root, 'public/fonts/arial.ttf'));
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.setLocalAccessPolicy?.(() => false);
pdfMake.setFonts({ Sans: { normal: font, bold: font, italics: font, bolditalics: font } });

const words = 'the keeper of the lighthouse wrote down every ship that passed the strait in his small grey book'.split(' ');

/** Sentence `i` of the book: 8 to 16 words. */
export const sentence = (i: number) =>
  Array.from({ length: 8 + (i % 9) }, (_, k) => words[(i * 3 + k) % words.length]!)
    .join(' ')
    .replace(/^./, (c) => c.toUpperCase()) + '.';

export interface BookLayout {
  justify?: boolean;
  /** In points; pdfmake's own margins when left out. */
  pageMargins?: [number, number, number, number];
}

/** `pages` pages of six paragraphs of six sentences, each page on a page of its own. */
export async function bookPdf(pages: number, layout: BookLayout = {}): Promise<Uint8Array> {
  const content = Array.from({ length: pages }, (_, p) => ({
    stack: Array.from({ length: 6 }, (_, q) => ({
      text: Array.from({ length: 6 }, (_, s) => sentence(p * 36 + q * 6 + s)).join(' '),
      ...(layout.justify ? { alignment: 'justify' } : {}),
      margin: [0, 0, 0, 12],
    })),
    ...(p < pages - 1 ? { pageBreak: 'after' } : {}),
  }));
  const doc = { pageSize: 'A4', ...(layout.pageMargins ? { pageMargins: layout.pageMargins } : {}), defaultStyle: { font: 'Sans' }, content };
  return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
}

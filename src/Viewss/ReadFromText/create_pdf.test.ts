/*
 * Typesets texts through the typed-text page's createPDF and pdfBytes, then reads the finished
 * file back with pdf.js and compares words and positions with the input. The font loader, the
 * platform and the pdf.js module are set up once for the whole file, and typeset depends on them.
 * Its pages go to extracted, which rebuilds words from positioned items. The blank rule for
 * right-to-left lines is tested directly on strings, without a PDF.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../app_shell/navigation';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { A4, PAGE_MARGIN, pdfBytes, rightToLeftForWriter, setPdfFontLoader } from './create_pdf';
import { _ReadFromTextViewState } from './read_from_text_state';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: PdfJs;

beforeAll(async () => {
  // Replaces the default loader, which fetches over HTTP. The path is relative, so the tests must
  // run from the folder that holds public.
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  setPlatform(fakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

interface Item {
  str: string;
  x: number;
  y: number;
  width: number;
}

/** What the typed-text page writes for `text`. */
async function typeset(text: string) {
  const page = new _ReadFromTextViewState('h', {} as Navigator);
  await page.createPDF(text);
  const bytes = await pdfBytes(page.pdf!);
  // pdf.js may transfer the buffer it is given to its worker and leave it detached; the copy keeps
  // bytes usable for the caller.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: { width: number; height: number; items: Item[] }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [, , width, height] = page.view as [number, number, number, number];
    const items = (await page.getTextContent()).items.flatMap((it) =>
      'str' in it ? [{ str: it.str, x: it.transform[4] as number, y: it.transform[5] as number, width: it.width }] : [],
    );
    pages.push({ width, height, items });
  }
  return { bytes, pages };
}

const words = (s: string) => s.split(/\s+/).filter(Boolean);
/** The words as a reader sees them: items of a line that touch belong to one word. */
const extracted = (pages: { items: Item[] }[]) => {
  let text = '';
  for (const p of pages) {
    let prev: Item | undefined;
    for (const i of p.items) {
      // After an item at x 100 with width 20, one at 120.3 on the same line joins it (gap 0.3),
      // while one at 123 starts a new word. An item further left, as in right-to-left text, also
      // counts as apart.
      const apart = !prev || Math.abs(prev.y - i.y) > 1 || Math.abs(i.x - (prev.x + prev.width)) > 0.5;
      text += (apart ? ' ' : '') + i.str;
      prev = i;
    }
  }
  return words(text);
};

describe('typeset text PDF', () => {
  it.each([
    ['a b', 'a b '],
    ['a  b\nc', 'a  b \nc '],
    ['a \n', 'a \n'],
    ['', ''],
  ])('ends every right-to-left line with a blank: %j', (text, out) => expect(rightToLeftForWriter(text)).toBe(out));

  it.each([
    ['English', 'The quick brown fox jumps over the lazy dog, and then it sleeps.'],
    ['Greek', 'Η γρήγορη καφέ αλεπού πηδά πάνω από τον τεμπέλη σκύλο.'],
    ['Cyrillic', 'Съешь же ещё этих мягких французских булок, да выпей чаю.'],
    ['Hebrew', 'דג סקרן שט בים מאוכזב ולפתע מצא חברה'],
    ['Arabic', 'نص حكيم له سر قاطع وذو شأن عظيم مكتوب على ثوب أخضر ومغلف بجلد أزرق'],
    ['Arabic, two lines', 'كيف حالك؟\nمرحبا بالعالم'],
  ])('keeps a %s paragraph readable by the text extractor', async (_lang, text) => {
    const { pages } = await typeset(text);
    expect(pages).toHaveLength(1);
    expect(extracted(pages)).toEqual(words(text));
  });

  it('flows a long text over A4 pages inside 2 cm margins, every word kept in order', async () => {
    // Numbered words are all different, so a lost, repeated or swapped one breaks the comparison.
    const text = Array.from({ length: 2500 }, (_, i) => `word${i}`).join(' ');
    const { bytes, pages } = await typeset(text);
    expect(pages.length).toBeGreaterThan(3);
    for (const p of pages) {
      expect(p.width).toBeCloseTo(A4.width, 1);
      expect(p.height).toBeCloseTo(A4.height, 1);
      for (const i of p.items.filter((i) => i.str.trim())) {
        expect(i.x).toBeGreaterThanOrEqual(PAGE_MARGIN - 0.5);
        // The right limit is 595.28 - 56.69 + 0.5 = 539.09 points.
        expect(i.x + i.width).toBeLessThanOrEqual(A4.width - PAGE_MARGIN + 0.5);
        expect(i.y).toBeGreaterThanOrEqual(PAGE_MARGIN - 0.5);
        expect(i.y).toBeLessThanOrEqual(A4.height - PAGE_MARGIN);
      }
    }
    expect(extracted(pages)).toEqual(words(text));
    // justified: the lines of a full page end at the right margin
    const first = pages[0]!.items.filter((i) => i.str.trim());
    const lineEnds = new Map<number, number>();
    // Items whose baselines round to the same y form one line, and the largest right edge is kept
    // for it.
    for (const i of first) lineEnds.set(Math.round(i.y), Math.max(lineEnds.get(Math.round(i.y)) ?? 0, i.x + i.width));
    const ends = [...lineEnds.values()].slice(0, -1);
    // With 0 digits the difference must stay below 0.5 point.
    for (const e of ends) expect(e).toBeCloseTo(A4.width - PAGE_MARGIN, 0);
    // compressed content and an embedded TrueType font
    const raw = new TextDecoder('latin1').decode(bytes);
    expect(raw).toContain('/FlateDecode');
    expect(raw).toMatch(/\/FontFile2/);
  });
});

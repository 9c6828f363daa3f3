// Right-to-left text read glyph by glyph. A PDF draws right-to-left words in visual order, and the
// general text extraction puts them back in logical order character by character, which turns the
// two letters of a lam-alef ligature (one glyph) around and splits words at their raised marks.
// Here the glyphs of each run are put back in logical order as whole glyphs instead.
import type { PDFPageProxy, TextItem } from 'pdfjs-dist/types/src/display/api';
import { hasComplexScript, indicLogicalOrder } from './indic_order';

export type PositionedText = Pick<TextItem, 'str' | 'transform' | 'width' | 'height' | 'hasEOL'>;

type Matrix = [number, number, number, number, number, number];
interface Glyph {
  unicode: string;
  width: number;
  isSpace: boolean;
}
interface Placed {
  text: string;
  x: number;
  y: number;
  end: number;
  size: number;
}

const RTL = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LTR = /[\p{L}\p{N}]/u;
const MARK = /^\p{M}+$/u;
// shaped letter forms and ligatures, as the general extraction also gives them: as plain letters
const PRESENTATION_FORMS = /[\uFB00-\uFDFF\uFE70-\uFEFF]/gu;

/** Whether a text holds right-to-left letters, so that its page is worth reading glyph by glyph. */
export function hasRightToLeft(text: string): boolean {
  return RTL.test(text);
}

const multiply = (a: Matrix, b: Matrix): Matrix => [
  a[0] * b[0] + a[1] * b[2],
  a[0] * b[1] + a[1] * b[3],
  a[2] * b[0] + a[3] * b[2],
  a[2] * b[1] + a[3] * b[3],
  a[4] * b[0] + a[5] * b[2] + b[4],
  a[4] * b[1] + a[5] * b[3] + b[5],
];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const translate = (m: Matrix, x: number, y: number): Matrix => multiply([1, 0, 0, 1, x, y], m);

type Direction = 'rtl' | 'ltr' | 'neutral';
// numbers read left to right in any script, Arabic-Indic digits too; their separators go with them
const DIGIT = /^\p{Nd}+$/u;
const NUMBER_SEPARATOR = /^[\u066B\u066C]$/u;
const direction = (g: string): Direction =>
  DIGIT.test(g) ? 'ltr' : NUMBER_SEPARATOR.test(g) ? 'neutral' : RTL.test(g) ? 'rtl' : LTR.test(g) ? 'ltr' : 'neutral';

/**
 * A run of glyphs in visual order into logical order, each glyph kept whole: the stretches of the
 * run's minority direction keep their order, the rest is turned around. Marks go with their letter.
 */
export function logicalOrder(visual: readonly string[]): string {
  const dirs = visual.map(direction);
  const rtl = dirs.filter((d) => d === 'rtl').length;
  // Arabic-Indic digits stand in right-to-left text, even in a run of digits alone
  if (rtl === 0 && !visual.some((g) => DIGIT.test(g) && RTL.test(g))) return visual.join('');
  // digits lean on the letters around them: only letters decide the run's direction
  const base: Direction = rtl >= visual.filter((g) => direction(g) === 'ltr' && /\p{L}/u.test(g)).length ? 'rtl' : 'ltr';
  const other: Direction = base === 'rtl' ? 'ltr' : 'rtl';
  // stretches of the other direction, neutrals inside them included
  const stretches: [number, number][] = [];
  for (let i = 0; i < dirs.length; i++) {
    if (dirs[i] !== other) continue;
    let j = i;
    for (let k = i + 1; k < dirs.length; k++) {
      if (dirs[k] === base) break;
      if (dirs[k] === other) j = k;
    }
    stretches.push([i, j]);
    i = j;
  }
  const pieces: { glyphs: readonly string[]; stretch: boolean }[] = [];
  let at = 0;
  for (const [i, j] of stretches) {
    for (const g of visual.slice(at, i)) pieces.push({ glyphs: [g], stretch: false });
    pieces.push({ glyphs: visual.slice(i, j + 1), stretch: true });
    at = j + 1;
  }
  for (const g of visual.slice(at)) pieces.push({ glyphs: [g], stretch: false });
  // a right-to-left stretch reads from its right end, a left-to-right one as it stands
  const read = (p: { glyphs: readonly string[]; stretch: boolean }) => (p.stretch && other === 'rtl' ? [...p.glyphs].reverse() : p.glyphs).join('');
  return (base === 'rtl' ? pieces.reverse() : pieces).map(read).join('');
}

/**
 * The page's text as runs of glyphs on one baseline, each in logical order, positioned as the general
 * extraction positions its items.
 */
export async function rightToLeftItems(page: PDFPageProxy, OPS: Record<string, number>): Promise<PositionedText[]> {
  const list = await page.getOperatorList();
  const out: PositionedText[] = [];
  let ctm: Matrix = IDENTITY;
  const stack: { ctm: Matrix; font: string; size: number; charSpacing: number; wordSpacing: number; hScale: number; leading: number; rise: number }[] = [];
  let tm: Matrix = IDENTITY;
  let tlm: Matrix = IDENTITY;
  let font = '';
  let fontSize = 0;
  let charSpacing = 0;
  let wordSpacing = 0;
  let hScale = 1;
  let leading = 0;
  let rise = 0;
  let run:
    | { glyphs: string[]; zeroWidth: boolean[]; x: number; y: number; end: number; size: number; last: { start: number; end: number } | undefined; leftward: number; rightward: number }
    | undefined;
  const fontMatrix = (name: string): number => {
    try {
      const f = page.commonObjs.get(name) as { fontMatrix?: number[] } | undefined;
      return f?.fontMatrix?.[0] ?? 0.001;
    } catch {
      return 0.001;
    }
  };
  const flush = () => {
    if (run && run.glyphs.length) {
      // glyphs drawn from right to left are already in reading order: turn them to visual order first
      const drawn = indicLogicalOrder(run.glyphs, run.zeroWidth);
      const visual = run.leftward > run.rightward ? drawn.reverse() : drawn;
      const text = logicalOrder(visual).replace(PRESENTATION_FORMS, (c) => c.normalize('NFKC'));
      const placed: Placed = { text, x: Math.min(run.x, run.end), y: run.y, end: Math.max(run.x, run.end), size: run.size };
      out.push({ str: placed.text, transform: [placed.size, 0, 0, placed.size, placed.x, placed.y], width: placed.end - placed.x, height: placed.size, hasEOL: false });
    }
    run = undefined;
  };
  const moveText = (x: number, y: number) => {
    tlm = translate(tlm, x, y);
    tm = tlm;
  };
  for (let i = 0; i < list.fnArray.length; i++) {
    const fn = list.fnArray[i];
    const args = list.argsArray[i] as unknown[];
    switch (fn) {
      // a form draws inside its own graphics state, as between save and restore
      case OPS.save:
      case OPS.paintFormXObjectBegin:
        stack.push({ ctm, font, size: fontSize, charSpacing, wordSpacing, hScale, leading, rise });
        if (fn === OPS.paintFormXObjectBegin && args[0]) ctm = multiply(Array.from(args[0] as number[]) as Matrix, ctm);
        break;
      case OPS.restore:
      case OPS.paintFormXObjectEnd: {
        const s = stack.pop();
        if (s) ({ ctm, font, size: fontSize, charSpacing, wordSpacing, hScale, leading, rise } = s);
        break;
      }
      case OPS.transform:
        ctm = multiply(Array.from(args as number[]) as Matrix, ctm);
        break;
      case OPS.beginText:
        tm = tlm = IDENTITY;
        break;
      case OPS.endText:
        flush();
        break;
      case OPS.setTextMatrix:
        tm = tlm = Array.from((Array.isArray(args[0]) || ArrayBuffer.isView(args[0]) ? args[0] : Object.values(args[0] as object)) as number[]) as Matrix;
        break;
      case OPS.moveText:
        moveText(args[0] as number, args[1] as number);
        break;
      case OPS.setLeadingMoveText:
        leading = -(args[1] as number);
        moveText(args[0] as number, args[1] as number);
        break;
      case OPS.nextLine:
        moveText(0, -leading);
        break;
      case OPS.setLeading:
        leading = args[0] as number;
        break;
      case OPS.setFont:
        font = args[0] as string;
        fontSize = args[1] as number;
        break;
      case OPS.setCharSpacing:
        charSpacing = args[0] as number;
        break;
      case OPS.setWordSpacing:
        wordSpacing = args[0] as number;
        break;
      case OPS.setHScale:
        hScale = (args[0] as number) / 100;
        break;
      case OPS.setTextRise:
        rise = args[0] as number;
        break;
      case OPS.showText: {
        const scale = fontMatrix(font);
        for (const g of args[0] as (Glyph | number)[]) {
          if (typeof g === 'number') {
            tm = translate(tm, (-g / 1000) * fontSize * hScale, 0);
            continue;
          }
          const m = multiply(multiply([1, 0, 0, 1, 0, rise], tm), ctm);
          const size = Math.hypot(m[2], m[3]) * Math.abs(fontSize) || 1;
          const advance = (g.width * scale * fontSize + charSpacing + (g.isSpace ? wordSpacing : 0)) * hScale;
          const x = m[4];
          const y = m[5];
          const end = multiply(multiply([1, 0, 0, 1, advance, rise], tm), ctm)[4];
          // Indic vowel signs that take room of their own are placed as letters
          // (a zero-width space goes with the glyphs around it, wherever the font puts it)
          const mark = (MARK.test(g.unicode) && !(hasComplexScript(g.unicode) && advance > size * 0.05)) || g.unicode === '\u200B';
          // a mark may sit above or beside its letter; anything else off the baseline or far away starts a new run
          if (run && !mark && (Math.abs(y - run.y) > size * 0.5 || Math.min(Math.abs(x - run.end), Math.abs(x - run.x)) > size * 1.5)) flush();
          if (!run) run = { glyphs: [], zeroWidth: [], x, y, end: x, size, last: undefined, leftward: 0, rightward: 0 };
          else if (!mark && run.last && !g.isSpace && run.glyphs.at(-1) !== ' ' && run.glyphs.at(-1) !== '\u200B') {
            // words set apart by distance rather than by a space glyph (a justified line also
            // spreads at zero-width spaces)
            const gap = Math.max(Math.min(x, end) - run.last.end, run.last.start - Math.max(x, end));
            // justified Arabic sets its word spaces as narrow as an eighth of the type size
            if (gap > size * 0.08) {
              run.glyphs.push(' ');
              run.zeroWidth.push(false);
            }
          }
          if (g.unicode) {
            run.glyphs.push(g.unicode);
            run.zeroWidth.push(Math.abs(advance) < size * 0.01);
          }
          if (!mark) {
            if (run.last) {
              if (Math.min(x, end) >= run.last.end - size * 0.05) run.rightward++;
              else if (Math.max(x, end) <= run.last.start + size * 0.05) run.leftward++;
            }
            run.last = { start: Math.min(x, end), end: Math.max(x, end) };
          }
          if (!mark) {
            run.x = Math.min(run.x, x, end);
            run.end = Math.max(run.end, x, end);
          }
          run.size = Math.max(run.size, size);
          tm = translate(tm, advance, 0);
        }
        break;
      }
      default:
        break;
    }
  }
  flush();
  return out;
}

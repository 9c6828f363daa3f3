// A PDF's visual lines joined into paragraphs again: across line and page breaks, a paragraph
// ending at a wide gap, a change of type size or a short heading line, words broken with a hyphen
// at a line's end made whole unless the hyphen belongs to the word.
import type { PageLine } from './page_furniture';

const WORD = /\p{L}+(?:-\p{L}+)*/gu;
// after these a suspended hyphen stands: "Kopf- und Fußteil"
const CONJUNCTIONS = new Set(['und', 'oder', 'bzw', 'sowie', 'noch', 'and', 'or', 'nor', 'и', 'или', 'либо', 'а', 'et', 'ou', 'y', 'o', 'e', 'u', 'en', 'of', 'és', 'ja', 'tai', 'och', 'eller', 'og']);

/** The words of a document, as evidence for its line-end hyphens. */
export class Vocabulary {
  private readonly words = new Set<string>();
  add(text: string): void {
    for (const m of text.matchAll(WORD)) {
      const w = m[0].toLowerCase();
      this.words.add(w);
      if (w.includes('-')) for (const part of w.split('-')) this.words.add(part);
    }
  }
  has(word: string): boolean {
    return this.words.has(word.toLowerCase());
  }
}

/**
 * How the end of one line ("…Kopf-") goes on into the next ("und …"): joined into one word, the
 * hyphen kept with no blank (a compound), or the hyphen kept before a blank (a suspended compound).
 */
export function hyphenJoin(before: string, after: string, words: Vocabulary): 'join' | 'keep' | 'blank' {
  const first = /(\p{L}+)-$/u.exec(before)?.[1];
  const next = /^\p{L}+/u.exec(after)?.[0];
  if (!first || !next) return /\p{N}-$/u.test(before) ? 'keep' : 'blank';
  if (CONJUNCTIONS.has(next.toLowerCase())) return 'blank';
  if (/^\p{Lu}/u.test(next)) return 'keep';
  if (words.has(`${first}-${next}`)) return 'keep';
  if (words.has(first + next)) return 'join';
  // both halves words of their own and never written as one
  if (first.length >= 2 && words.has(first) && words.has(next)) return 'keep';
  return 'join';
}

// Chinese and Japanese, written without blanks: a line broken inside them goes on without one (Thai
// and Burmese set blanks between phrases, and lines are mostly broken there)
const UNSPACED = '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\u3000-\\u303F\\uFF01-\\uFF60]';
const ENDS_UNSPACED = new RegExp(UNSPACED + '$', 'u');
const STARTS_UNSPACED = new RegExp('^' + UNSPACED, 'u');
const joinsUnspaced = (before: string, after: string) => ENDS_UNSPACED.test(before) && STARTS_UNSPACED.test(after);

// a break opportunity without a blank (Thai, Burmese): a line ending in one goes on without a blank;
// it has nothing to say aloud
const ZWSP = '\u200B';

const ENDS_CLAUSE = /[.!?…:;,؟。！？)"'»”’\]-]$/u;

/** The document's paragraphs, in page order. */
export function pdfParagraphs(pages: readonly (readonly PageLine[])[]): string[] {
  const words = new Vocabulary();
  for (const lines of pages)
    for (const l of lines) {
      // a word at a line's end may be half of one
      words.add(l.text.replace(/\S*-$/u, '').replace(/^\S+/u, ''));
    }
  const out: string[] = [];
  let para = '';
  const end = () => {
    para = para.replaceAll(ZWSP, '');
    if (para.trim()) out.push(para.trim());
    para = '';
  };
  for (const lines of pages) {
    const widths = lines.map((l) => l.width).sort((a, b) => a - b);
    const typical = widths[Math.floor(widths.length * 0.75)] ?? 0;
    // the page's usual distance between lines: a tall script (Burmese) sets its lines wider apart
    const pitches = lines.slice(1).map((l, i) => lines[i]!.y - l.y).filter((d) => d > 0).sort((a, b) => a - b);
    const pitch = pitches[Math.floor(pitches.length / 2)] ?? 0;
    for (let i = 0; i < lines.length; i++) {
      const l = lines[i]!;
      const text = l.text.trim();
      if (!text) continue;
      const tail = para.trimEnd();
      if (/-$/u.test(tail) && !/\s-$/u.test(tail)) {
        const how = hyphenJoin(tail, text, words);
        para = how === 'join' ? tail.slice(0, -1) + text : how === 'keep' ? tail + text : tail + ' ' + text;
      } else para += (para && !joinsUnspaced(tail, text) && !tail.endsWith(ZWSP) ? ' ' : '') + text;
      const next = lines[i + 1];
      if (!next) continue;
      const sizeChange = Math.abs(next.size - l.size) > Math.max(l.size, next.size) * 0.15;
      const heading = l.width < typical * 0.6 && !ENDS_CLAUSE.test(text) && /^[\p{Lu}\p{N}]/u.test(next.text.trim()) && lines.length > 2;
      if (l.y - next.y > Math.max(l.size * 1.9, pitch * 1.3) || sizeChange || heading) end();
    }
  }
  end();
  return out;
}

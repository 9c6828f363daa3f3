// The language a document is read in. Scripts that belong to one language (or one the voices treat
// as one) are named by their letters; Latin, Cyrillic and Arabic letters serve many languages, so
// a detector tells those apart.
import { detect } from 'tinyld';

const SCRIPTS: readonly [RegExp, string][] = [
  [/\p{Script=Hebrew}/u, 'he'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Devanagari}/u, 'hi'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Hangul}/u, 'ko'],
];
const MAIN_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Arabic}/u];
const MANY = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Arabic}]/u;
const FALLBACK: readonly [RegExp, string][] = [
  [/\p{Script=Arabic}/u, 'ar'],
  [/\p{Script=Cyrillic}/u, 'ru'],
];
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
// enough text for the detector, little enough to stay quick on a book
const SAMPLE = 5000;

/** The language a text's letters point to, or undefined when they do not say. */
export function guessLanguage(lines: readonly string[]): string | undefined {
  // lines from all through the document: a book's first pages are often in another language
  const step = Math.max(1, Math.floor(lines.length / 400));
  const spread = lines.filter((_, i) => i % step === 0);
  const sample = spread.join(' ').slice(0, SAMPLE * 4);
  const letters = [...sample].filter((c) => /\p{L}/u.test(c));
  if (letters.length === 0) return undefined;
  const most = (re: RegExp) => letters.filter((c) => re.test(c)).length > letters.length / 2;
  for (const [re, lang] of SCRIPTS) if (most(re)) return lang;
  if (most(CJK)) return letters.some((c) => KANA.test(c)) ? 'ja' : 'zh';
  if (most(MANY)) {
    // the detector reads only lines of the main script: a Russian manual full of Latin commands is Russian
    const main = MAIN_SCRIPTS.map((re) => ({ re, n: letters.filter((c) => re.test(c)).length })).sort((a, b) => b.n - a.n)[0]!.re;
    const own = spread.filter((l) => {
      const ls = [...l].filter((c) => /\p{L}/u.test(c));
      return ls.filter((c) => main.test(c)).length > ls.length / 2;
    });
    const found = detect(own.join(' ').slice(0, SAMPLE) || sample);
    if (/^[a-z]{2,3}$/.test(found)) return found;
    for (const [re, lang] of FALLBACK) if (most(re)) return lang;
  }
  return undefined;
}

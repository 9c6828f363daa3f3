// Running text cut into the lines the reader speaks one at a time: sentences as the platform's
// sentence segmentation finds them, kept together after initials and common abbreviations, and a
// sentence longer than a line may be cut at a blank.

/** A line longer than this is cut at a blank, so that one utterance stays short. */
export const MAX_LINE_LENGTH = 400;

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

// After these the segmenter sees a sentence end where a reader sees none (lower case, no final dot).
const ABBREVIATIONS = new Set(
  [
    'mr', 'mrs', 'ms', 'dr', 'prof', 'sr', 'jr', 'st', 'mt', 'vs', 'fig', 'figs', 'no', 'nos', 'vol', 'pp', 'ca', 'cf', 'approx', 'dept', 'e.g', 'i.e', 'eq', 'ch', 'sec',
    'nr', 'bzw', 'vgl', 'abb', 'tab', 'hr', 'fr', 'z.b', 'd.h', 'u.a', 's.o', 's.u', 'ggf', 'evtl', 'bd', 'jh',
    'm', 'mme', 'mlle', 'av', 'sra', 'sr', 'dña', 'núm', 'sig',
    'т.е', 'т.к', 'т.н', 'т.д', 'т.п', 'г', 'гг', 'им', 'ул', 'стр', 'рис', 'см', 'напр', 'др', 'проф', 'акад',
  ].map((a) => a.normalize('NFC')),
);

// the sentence rules are the same for every locale the platform knows
const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/** Whether a piece ends in a dot that does not end the sentence: an initial or a known abbreviation. */
function endsInAbbreviation(piece: string): boolean {
  const m = /(?:^|[\s(«"„“‘'])([\p{L}.]+)\.$/u.exec(piece.trimEnd());
  if (!m) return false;
  const word = m[1]!;
  // a single letter, or letters with inner dots ("e.g", "z.B"): initials
  if (/^\p{L}$/u.test(word) || /^(\p{L}\.)+\p{L}$/u.test(word)) return true;
  return ABBREVIATIONS.has(word.toLowerCase());
}

function capped(sentence: string, out: string[]): void {
  let rest = sentence;
  while (rest.length > MAX_LINE_LENGTH) {
    const cut = rest.lastIndexOf(' ', MAX_LINE_LENGTH);
    const at = cut > 0 ? cut : MAX_LINE_LENGTH;
    out.push(rest.slice(0, at).trim());
    rest = rest.slice(at).trim();
  }
  if (rest) out.push(rest);
}

/** The sentences of a paragraph, blanks collapsed, none longer than the line limit. */
export function sentences(paragraph: string): string[] {
  const text = collapse(paragraph);
  if (!text) return [];
  const pieces: string[] = [];
  let pending = '';
  for (const { segment } of segmenter.segment(text)) {
    pending += segment;
    if (endsInAbbreviation(pending)) continue;
    pieces.push(pending.trim());
    pending = '';
  }
  if (pending.trim()) pieces.push(pending.trim());
  const out: string[] = [];
  for (const p of pieces) if (p) capped(p, out);
  return out;
}

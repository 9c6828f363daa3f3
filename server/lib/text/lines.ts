// What counts as a line to read, and plain text cut into paragraphs.

/** A line with nothing to say aloud: leader dots, rules, lines of punctuation or symbols only. */
export function hasWords(line: string): boolean {
  return /[\p{L}\p{N}]/u.test(line);
}

const SENTENCE_END = /[.!?…:;؟。！？][)"'»”’\]]*$/u;
const LIST_ITEM = /^(?:[-*•–·]|\(?\d+[.)]|\(?[a-z][.)])\s/iu;

/**
 * The paragraphs of a plain text. Blank lines part paragraphs. A file wrapped at a fixed width (most
 * of its lines about as long as its longest) has its wrapped lines joined again: a line goes on
 * into the next one unless it is clearly short of the width, ends a sentence short of it, or the
 * next begins a list item. Any other file keeps one paragraph a line.
 */
export function textParagraphs(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/).map((l) => l.replace(/\s+$/u, ''));
  const filled = lines.filter((l) => l.trim() !== '');
  const width = Math.max(0, ...filled.map((l) => l.length));
  const wrapped = width >= 40 && width <= 200 && filled.filter((l) => l.length >= width * 0.75).length >= filled.length * 0.5 && filled.length >= 3;
  const out: string[] = [];
  let para = '';
  const end = () => {
    if (para.trim()) out.push(para.trim());
    para = '';
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.trim() === '') {
      end();
      continue;
    }
    if (wrapped && para && LIST_ITEM.test(line.trim())) end();
    para += (para ? ' ' : '') + line.trim();
    const full = line.length >= width * 0.75;
    if (!wrapped || !full || (SENTENCE_END.test(line) && line.length < width * 0.9)) end();
  }
  end();
  return out;
}

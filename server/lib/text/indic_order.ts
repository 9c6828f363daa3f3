// Indic and Burmese syllables read glyph by glyph. A PDF draws a syllable's glyphs in visual order:
// a vowel sign shown before its consonant (Hindi कि is drawn ि क) and the Burmese medial ra come
// first, and a repha (र् over the next consonant) comes last. Read in drawing order they give
// "िकताब" for "किताब" and "धमर्" for "धर्म". Glyphs that carry a whole syllable in their text map
// are left as they are: only a glyph that is the sign alone is moved.

// vowel signs and medials drawn before their consonant, alone in a glyph
const PRE_BASE = /^[\u093F\u094E\u09BF\u09C7\u09C8\u0A3F\u0ABF\u0B47\u0BC6-\u0BC8\u0D46-\u0D48\u0DD9-\u0DDB\u1031\u103C\u1084]$/u;
// repha: ra and virama drawn as a mark above the end of the syllable
const REPHA = /^[\u0930\u09B0\u0AB0\u0CB0\u0D30][\u094D\u09CD\u0ACD\u0CCD\u0D4D]$/u;
// a vowel sign and a repha set as one glyph (Hindi र्थी: थ then ीर्)
const SIGN_AND_REPHA = /^(\p{M}+)([\u0930\u09B0\u0AB0\u0CB0\u0D30][\u094D\u09CD\u0ACD\u0CCD\u0D4D])$/u;
// a Devanagari o or au drawn as the aa sign and an e sign, which the text map names apart
const SPLIT_VOWELS: Record<string, string> = { '\u093E\u0947': '\u094B', '\u093E\u0948': '\u094C' };
const VIRAMA = /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D\u0DCA\u1039]$/u;
const CONSONANT = /^[\u0915-\u0939\u0958-\u095F\u0978-\u097F\u0995-\u09B9\u09DC-\u09DF\u0A15-\u0A39\u0A95-\u0AB9\u0B15-\u0B39\u0B95-\u0BB9\u0C15-\u0C39\u0C95-\u0CB9\u0D15-\u0D3A\u0D9A-\u0DC6\u1000-\u1021\u103F\u1050-\u1051\u105A-\u105D]/u;
// signs that follow a consonant inside its cluster: nukta, Burmese medials and asat after a stack
const IN_CLUSTER = /^[\u093C\u09BC\u0A3C\u0ABC\u0B3C\u0CBC\u103B\u103D\u103E\u1039]/u;
const SCRIPTS = /[\p{Script=Devanagari}\p{Script=Bengali}\p{Script=Gurmukhi}\p{Script=Gujarati}\p{Script=Oriya}\p{Script=Tamil}\p{Script=Telugu}\p{Script=Kannada}\p{Script=Malayalam}\p{Script=Sinhala}\p{Script=Myanmar}]/u;
// read glyph by glyph too: their justified lines are spread at zero-width spaces, not at blanks
const GLYPH_SCRIPTS = /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}]/u;

/** Whether a text holds letters of the scripts whose glyphs are drawn out of order, or Thai. */
export function hasComplexScript(text: string): boolean {
  return SCRIPTS.test(text) || GLYPH_SCRIPTS.test(text);
}

/** The end (exclusive) of the consonant cluster that starts at `i`. */
function clusterEnd(glyphs: readonly string[], i: number): number {
  let j = i + 1;
  while (j < glyphs.length && (VIRAMA.test(glyphs[j - 1]!) ? CONSONANT.test(glyphs[j]!) || IN_CLUSTER.test(glyphs[j]!) : IN_CLUSTER.test(glyphs[j]!))) j++;
  return j;
}

/**
 * A run's glyphs in drawing order into logical order: a pre-base sign goes after the consonant
 * cluster that follows it, a repha (a glyph with no advance, `zeroWidth`) before the cluster it
 * stands on.
 */
export function indicLogicalOrder(glyphs: readonly string[], zeroWidth: readonly boolean[]): string[] {
  if (!glyphs.some((g) => SCRIPTS.test(g))) return [...glyphs];
  const out: string[] = [];
  // where the latest cluster started in `out`
  let clusterStart = -1;
  for (let i = 0; i < glyphs.length; i++) {
    const g = glyphs[i]!;
    if (PRE_BASE.test(g)) {
      let k = i;
      while (k < glyphs.length && PRE_BASE.test(glyphs[k]!)) k++;
      if (k < glyphs.length && CONSONANT.test(glyphs[k]!)) {
        const end = clusterEnd(glyphs, k);
        clusterStart = out.length;
        out.push(...glyphs.slice(k, end));
        // a Burmese medial ra before the vowel sign e, as they are typed
        out.push(...glyphs.slice(i, k).sort((a, b) => Number(a === '\u1031') - Number(b === '\u1031')));
        i = end - 1;
        continue;
      }
    }
    if (REPHA.test(g) && zeroWidth[i] && clusterStart >= 0) {
      out.splice(clusterStart, 0, g);
      clusterStart = -1;
      continue;
    }
    const signAndRepha = SIGN_AND_REPHA.exec(g);
    if (signAndRepha && clusterStart >= 0) {
      out.splice(clusterStart, 0, signAndRepha[2]!);
      out.push(signAndRepha[1]!);
      clusterStart = -1;
      continue;
    }
    const vowel = SPLIT_VOWELS[(out[out.length - 1] ?? '') + g];
    if (vowel) {
      out[out.length - 1] = vowel;
      continue;
    }
    if (CONSONANT.test(g) && !(out.length && VIRAMA.test(out[out.length - 1]!))) clusterStart = out.length;
    else if (!CONSONANT.test(g) && !/^\p{M}/u.test(g)) clusterStart = -1;
    out.push(g);
  }
  return out;
}

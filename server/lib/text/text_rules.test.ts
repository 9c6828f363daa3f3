/*
 * Checks the text rules against small literal inputs and the exact output wanted: bytes to text,
 * text to sentences, paragraphs and a language, and PDF glyph runs to reading order. The groups
 * call the rules directly and do not depend on one another; they share only the Russian sample,
 * used by the charset and language cases. Several rows pull a rule in opposite directions, so a
 * change made for one row can break its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { htmlText } from '../page_text';
import { decodePage, decodeText } from './charset';
import { guessLanguage } from './language';
import { textParagraphs } from './lines';
import { indicLogicalOrder } from './indic_order';
import { hyphenJoin, Vocabulary } from './paragraphs';
import { logicalOrder } from './rtl_pdf';
import { sentences } from './sentences';

/** Bytes of a text in a single-byte legacy charset, by inverting the platform's decoder. */
function legacy(text: string, label: string): Uint8Array {
  // Only a charset of one byte a character can be inverted this way, as the bytes are decoded one
  // at a time. A character the charset lacks becomes 0x3f, a question mark, and the fixture no
  // longer round-trips.
  const decoder = new TextDecoder(label);
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(decoder.decode(new Uint8Array([b])), b);
  return new Uint8Array([...text].map((c) => table.get(c) ?? 0x3f));
}

/**
 * Compared for equality after decoding, so its characters must exist in both windows-1251 and
 * KOI8-R.
 */
const russian = 'Съешь же ещё этих мягких французских булок, да выпей чаю. Широкая электрификация южных губерний даст мощный толчок подъёму сельского хозяйства.';

describe('text encodings', () => {
  it.each([
    ['Windows-1251', legacy(russian, 'windows-1251')],
    ['KOI8-R', legacy(russian, 'koi8-r')],
    ['UTF-16LE without a mark', Buffer.from(russian, 'utf16le')],
    ['UTF-16BE without a mark', Buffer.from(russian, 'utf16le').swap16()],
    ['UTF-8', Buffer.from(russian)],
  ])('reads %s', (_n, bytes) => {
    expect(decodeText(bytes)).toBe(russian);
  });

  // Legacy bytes are ambiguous: 0xfc is ü in windows-1252 and ь in windows-1251, and neither
  // decoder rejects it. The Cyrillic rows above and this text hold the guess from both sides.
  it('reads a Western legacy text as such', () => {
    expect(decodeText(legacy('Grüße aus Köln, schöne Straße und süße Äpfel für alle.', 'windows-1252'))).toBe('Grüße aus Köln, schöne Straße und süße Äpfel für alle.');
  });

  // The declared charset is wrong, unknown or padded with a blank. Obeyed blindly, Latin-1 would
  // turn the UTF-8 ü (c3 bc) into Ã¼, UTF-8 would turn a lone fc into a replacement character, and
  // TextDecoder throws on a label it does not know.
  it.each([
    ['an unknown charset label', legacy('<p>Grüße aus Köln, schöne Straße und süße Äpfel.</p>', 'windows-1252'), 'text/html; charset=latin-1x'],
    ['UTF-8 declared as Latin-1', Buffer.from('<p>Grüße aus Köln, schöne Straße und süße Äpfel.</p>'), 'text/html; charset=iso-8859-1'],
    ['a quoted meta charset', Buffer.from('<meta charset=" utf-8"><p>Grüße aus Köln, schöne Straße und süße Äpfel.</p>'), 'text/html'],
    ['Latin-1 declared as UTF-8', legacy('<p>Grüße aus Köln, schöne Straße und süße Äpfel.</p>', 'windows-1252'), 'text/html; charset=utf-8'],
  ])('keeps the umlauts of a page with %s', (_n, body, type) => {
    expect(decodePage(body, type)).toContain('Grüße aus Köln, schöne Straße und süße Äpfel.');
  });
});

// Decoding is a single pass: the doubly escaped ampersand loses one layer only. An unknown name
// stays as typed.
it('decodes every named entity of a page, with or without its semicolon where HTML allows', () => {
  expect(htmlText('<p>caf&eacute; &Omega; &frac12; &rarr; &hearts; &amp;amp; &copy 2024 &nosuch;</p>')).toBe('café Ω ½ → ♥ &amp; © 2024 &nosuch;');
});

describe('sentences', () => {
  it.each([
    ['J. R. R. Tolkien wrote it. Then he slept.', ['J. R. R. Tolkien wrote it.', 'Then he slept.']],
    ['Bring fruit, e.g. apples. Dr. Watson agreed!', ['Bring fruit, e.g. apples.', 'Dr. Watson agreed!']],
    ['Es kostet z. B. 3,50 Euro. Gut so?', ['Es kostet z. B. 3,50 Euro.', 'Gut so?']],
    ['Это т.е. ясно. Да.', ['Это т.е. ясно.', 'Да.']],
    ['مرحبا بالعالم. كيف حالك؟', ['مرحبا بالعالم.', 'كيف حالك؟']],
    ['他来了。我们走吧！好', ['他来了。', '我们走吧！', '好']],
  ])('cuts %j', (text, expected) => {
    // The blank between two sentences belongs to neither, and a tail without an end mark, such as
    // 好, still comes out as a sentence.
    expect(sentences(text)).toEqual(expected);
  });
});

describe('line-end hyphens', () => {
  // The evidence for the rows: gehen and Versicherung stand here whole, aus and da only as
  // separate words, and E-Mail with a capital where the row has a small m. Lebensabschnitt is
  // absent, yet its halves must join.
  const words = new Vocabulary();
  words.add('Die E-Mail kam. Wir gehen aus, da es regnet, und bleiben zu Hause. Versicherung');
  it.each([
    ['Kopf-', 'und Fußteil', 'blank'],
    ['Meyer-', 'Schmidt', 'keep'],
    ['E-', 'mail', 'keep'],
    ['Versi-', 'cherung', 'join'],
    ['ge-', 'hen', 'join'],
    ['aus-', 'da', 'keep'],
    ['Lebens-', 'abschnitt', 'join'],
  ] as const)('%s + %s: %s', (before, after, how) => {
    expect(hyphenJoin(before, after, words)).toBe(how);
  });
});

describe('plain text paragraphs', () => {
  it('joins the lines of a hard-wrapped text and keeps short lines and list items apart', () => {
    // The first list item is about as long as the wrapped lines, so length alone would glue the
    // second item to it; no empty line parts the list from the paragraph either.
    const text = [
      'Terms of use',
      '',
      'Permission is hereby granted to any person obtaining a copy of this',
      'software to deal in the software without restriction, including the',
      'rights to use, copy and modify it. The above notice shall be included',
      'in all copies.',
      '- first item of a list that is long enough to wrap at this width',
      '- second item',
    ].join('\n');
    expect(textParagraphs(text)).toEqual([
      'Terms of use',
      'Permission is hereby granted to any person obtaining a copy of this software to deal in the software without restriction, including the rights to use, copy and modify it. The above notice shall be included in all copies.',
      '- first item of a list that is long enough to wrap at this width',
      '- second item',
    ]);
  });

  it('keeps one paragraph a line in a text that is not wrapped', () => {
    expect(textParagraphs('Eins\nzwei drei\n\nvier')).toEqual(['Eins', 'zwei drei', 'vier']);
  });
});

describe('language', () => {
  // Script alone cannot settle the later rows: Russian shares Cyrillic with Ukrainian, and Persian
  // shares its script with Arabic. The samples carry telling letters, such as і in the Ukrainian
  // one and چ in the Persian one.
  it.each([
    ['Der Kopf- und Fußteil des Bettes ist aus Holz. Wir haben es gestern in der Stadt gekauft.', 'de'],
    ['The keeper of the lighthouse wrote down every ship that passed.', 'en'],
    ['Le chat dort sur la table de la cuisine depuis ce matin.', 'fr'],
    [russian, 'ru'],
    ['Привіт, як справи? Це перевірка мови, яку ми написали вчора.', 'uk'],
    ['سلام دنیا، حال شما چطور است؟ امروز هوا خوب است.', 'fa'],
    ['مرحبا بالعالم، كيف حالك اليوم؟', 'ar'],
  ])('names the language of %j', (text, lang) => {
    expect(guessLanguage([text])).toBe(lang);
  });
});

// Index 0 is the leftmost glyph, so the Arabic words spread here are stored back to front, however
// an editor displays them.
describe('right-to-left glyph runs', () => {
  // glyphs as a PDF draws them, left to right on the page
  it.each([
    ['a word with a lam-alef ligature', ['م', 'لا', 'س', 'ل', 'ا'], 'السلام'],
    ['marks drawn before their letters', ['َ', 'ك', 'َ', 'ل'], 'لَكَ'],
    ['a Latin word in an Arabic line', [...'ملاع', ' ', ...'hello', ' ', ...'ابحرم'], 'مرحبا hello عالم'],
    ['digits in an Arabic line', [...'2024', ' ', ...'ماع'], 'عام 2024'],
    ['Arabic-Indic digits with a decimal separator', [...'۱۲٫۵', ' ', 'و'], 'و ۱۲٫۵'],
    ['Arabic-Indic digits alone, their blank drawn on the left', [' ', '٣', '٤'], '٣٤ '],
    ['an Arabic word in a Latin line', [...'see ', 'م', 'لا', 'س', ...' here'], 'see سلام here'],
    ['Latin only', [...'plain'], 'plain'],
  ])('%s', (_n, visual, logical) => {
    // The order of glyphs is reversed, not that of characters: م, لا, س, ل, ا gives السلام because
    // the ligature keeps its lam before its alef. Digits keep their own order and only change
    // place: 2024 drawn left of the word ends up after it.
    expect(logicalOrder(visual)).toBe(logical);
  });
});

describe('Indic and Burmese glyph runs', () => {
  // glyphs as a PDF draws them; a repha has no advance of its own
  it.each([
    ['a vowel sign drawn before its consonant', ['ि', 'क', 'त', 'ा', 'ब'], [], 'किताब'],
    ['a vowel sign before a conjunct', ['ि', 'स्', 'त', 'र'], [], 'स्तिर'],
    ['a repha drawn after its consonant', ['ध', 'म', 'र्'], [2], 'धर्म'],
    ['a repha set in one glyph with the vowel sign', ['ि', 'व', 'द्य', 'ा', 'थ', 'ीर्'], [], 'विद्यार्थी'],
    ['an o drawn as aa and e signs', ['य', 'ा', 'े', 'ं'], [], 'यों'],
    ['a ra with virama that takes room stays', ['र्', 'य'], [], 'र्य'],
    ['a Bengali two-part vowel', ['ভ', 'া', 'ে', 'ল', 'া'], [], 'ভালো'],
    ['a Tamil vowel sign after another syllable', ['க', 'ி', 'ே', 'ற', 'ன்'], [], 'கிறேன்'],
    ['a Burmese medial ra and vowel sign e', ['ေ', 'ြ', 'က', 'ာ'], [], 'ကြော'],
    ['a glyph holding the whole syllable', ['कि', 'त', 'ा', 'ब'], [], 'किताब'],
    ['Latin only', [...'plain'], [], 'plain'],
  ])('%s', (_n, glyphs, zeroWidth, logical) => {
    // One flag a glyph, made from the listed positions. It separates two rows: र् without an
    // advance moves before म in धर्म, while र् that takes room stays where it is before य.
    const zero = glyphs.map((_g, i) => (zeroWidth as number[]).includes(i));
    // Both sides are normalised because Bengali ো can be one code point or ে followed by া. NFC
    // does not merge the Devanagari aa and e signs, so the merge in यों has to come from the
    // function itself.
    expect(indicLogicalOrder(glyphs, zero).join('').normalize('NFC')).toBe(logical.normalize('NFC'));
  });
});

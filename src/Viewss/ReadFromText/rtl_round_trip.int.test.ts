// Typed right-to-left text, typeset by the app and read back by the local backend, must reach the
// reading screen as it was typed.
import { readFile } from 'node:fs/promises';
import { beforeAll, expect, it, vi } from 'vitest';
import { convertUpload } from '../../../server/lib/convert';
import type { Navigator } from '../../app_shell/navigation';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { pdfBytes, setPdfFontLoader } from './create_pdf';
import { _ReadFromTextViewState } from './read_from_text_state';

beforeAll(() => {
  // The font is read from disk by a path relative to the working directory, so the run has to
  // start in the folder that holds public/.
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  setPlatform(fakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * NFC lets composed and decomposed spellings of one letter compare equal, and blanks collapse
 * because the typesetter chooses the line breaks. Zero-width non-joiners and direction marks are
 * not matched by \s, so one that is lost or read back as a blank still fails the comparison.
 */
const same = (s: string) => s.normalize('NFC').replace(/\s+/g, ' ').trim();

it.each([
  ['lam-alef ligatures', 'لا السلام عليكم الآن، لأن الإسلام سلام.'],
  ['diacritics', 'شَكَرًا لَكَ يا صَدِيقِي.'],
  ['digits', 'عندي 25 كتابا و 3 أقلام منذ عام 2024.'],
  ['Latin words', 'أحب لغة JavaScript و TypeScript كثيرا.'],
  ['Persian', 'من کتاب را می خواهم. لطفاً کمک کنید.'],
  ['Persian with zero-width non-joiners', 'من کتاب‌ها را می‌خواهم. نمی‌دانم چه‌کار کنم؛ آن‌ها رفته‌اند.'],
  ['direction marks pasted with the text', 'قال\u200F: مرحبا بكم في\u200E 2024\u200F، שלום\u200F.'],
  ['Urdu', 'یہ ایک کتاب ہے۔ میں اردو پڑھتا ہوں۔ ٹوپی، ڈاک، گھر اور بڑا شہر۔'],
  ['Urdu digits', 'میرے پاس ۱۲۳ کتابیں اور ۴٫۵ روپے ہیں۔'],
  ['numbers inside right-to-left words', 'ولد في 1948م وعمره ٧٥ عاما. נולד ב-1948 בעיר.'],
  ['Hebrew with points', 'שָׁלוֹם עוֹלָם, זה מבחן 42.'],
  ['a paragraph over several lines', Array.from({ length: 12 }, () => 'السلام عليكم ورحمة الله، لا بأس الآن.').join(' ')],
])('reads typed %s back as typed', async (_n, text) => {
  // An empty navigator is enough: createPDF is called directly, past onOk, so no upload run starts
  // and no page is opened.
  const page = new _ReadFromTextViewState('h', {} as Navigator);
  await page.createPDF(text);
  const out = await convertUpload(await pdfBytes(page.pdf!), 'saved_text.pdf');
  // Throwing the reason makes a failed conversion show its cause instead of a text mismatch.
  if (out.status !== 'Completed') throw new Error(out.reason);
  expect(same(out.lines.join(' '))).toBe(same(text));
});

// Typed text in every script the app is offered in, typeset by the app and read back by the local
// backend, must reach the reading screen as it was typed.
import { readFile } from 'node:fs/promises';
import { beforeAll, expect, it, vi } from 'vitest';
import { convertUpload } from '../../../server/lib/convert';
import type { Navigator } from '../../app_shell/navigation';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { pdfBytes, setPdfFontLoader } from './create_pdf';
import { _ReadFromTextViewState } from './read_from_text_state';

beforeAll(() => {
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile('public/' + asset)));
  setPlatform(fakePlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const same = (s: string) => s.normalize('NFC').replace(/\s+/g, ' ').trim();
// Chinese and Japanese sentences follow each other without a blank, also when they are lines apart
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;
const joined = (lines: string[]) => lines.reduce((all, l) => (all && UNSPACED.test(all.at(-1)!) && UNSPACED.test(l[0]!) ? all + l : all ? all + ' ' + l : l), '');
async function roundTrip(text: string): Promise<string[]> {
  const page = new _ReadFromTextViewState('h', {} as Navigator);
  await page.createPDF(text);
  const out = await convertUpload(await pdfBytes(page.pdf!), 'saved_text.pdf');
  if (out.status !== 'Completed') throw new Error(out.reason);
  return out.lines;
}
const long = (sentence: string, n = 14) => Array.from({ length: n }, () => sentence).join('');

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
  ['Russian', 'Я читаю книгу. Это хорошо.'],
  ['Vietnamese', 'Tôi đọc sách. Hôm nay trời đẹp.'],
  ['Japanese', '今日は良い天気です。散歩に行きましょう。'],
  ['Chinese', '我喜欢读书。这是一本好书。'],
  ['Korean', '안녕하세요. 오늘은 좋은 날입니다.'],
  ['Japanese over several lines', long('今日は良い天気ですから、公園まで散歩に行きましょう。')],
  ['Chinese over several lines', long('我喜欢在安静的图书馆里读书，这是一本好书。')],
  ['Korean over several lines', long('안녕하세요. 오늘은 정말 좋은 날입니다. ')],
  ['Thai', 'ฉันชอบอ่านหนังสือ วันนี้อากาศดี'],
  ['Thai over several lines', long('ฉันชอบอ่านหนังสือที่ห้องสมุดมากที่สุด วันนี้อากาศดี ', 10)],
  ['Thai with a phrase longer than a line', long('ฉันชอบอ่านหนังสือที่ห้องสมุดมากที่สุด', 6)],
  ['Burmese', 'ကျွန်တော် စာအုပ်ဖတ်သည်။'],
  ['Burmese over several lines', long('ကျွန်တော် စာကြည့်တိုက်မှာ စာအုပ်ဖတ်သည်။ ', 10)],
  ['Burmese with a phrase longer than a line', long('ကျွန်တော်စာကြည့်တိုက်မှာစာအုပ်ဖတ်သည်', 6)],
  ['Hindi', 'मैं किताब पढ़ता हूँ। यह अच्छी है।'],
  ['Hindi with conjuncts and repha', 'धर्म और कर्म। स्त्री विद्यार्थी हिन्दी पढ़ती है। क्षमा कीजिए, प्रिय मित्र।'],
  ['Bengali', 'আমি বই পড়ি। এটা ভালো।'],
  ['Tamil', 'நான் புத்தகம் படிக்கிறேன். இது நல்லது.'],
  ['Telugu', 'నేను పుస్తకం చదువుతాను. ఇది బాగుంది.'],
])('reads typed %s back as typed', async (_n, text) => {
  expect(same(joined(await roundTrip(text)))).toBe(same(text));
});

// The font draws ो after य with the glyph of ा (and a mark), and the text map names a glyph once,
// after its first use: a text that has ा before ो reads the ो back as ा.
it.fails('reads typed Hindi with ा before ो back as typed', async () => {
  const text = 'मैं पुस्तकालय में किताब पढ़ता हूँ और विद्यार्थियों से बात करता हूँ।';
  expect(same(joined(await roundTrip(text)))).toBe(same(text));
});

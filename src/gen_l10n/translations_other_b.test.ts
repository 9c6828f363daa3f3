/*
 * Checks six catalogues through one small lookup helper: exact samples first, then pairs that
 * share their words, then the full list of keys that still answer in English. The last two tests
 * guard details of single languages, a character sequence in Thai and two button labels in
 * Burmese.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type MessageKey } from './app_localizations';
import { textsEn } from './app_localizations_en';

const keys = Object.keys(textsEn) as MessageKey[];
/**
 * Looks the catalogue up by code on each call, so a test can compare languages or keys without
 * holding one itself.
 */
const text = (code: string, key: MessageKey): string => lookupAppLocalizations(code)[key];

describe('Burmese, Tamil, Telugu, Thai, Urdu and Chinese', () => {
  // Notification texts and texts a caller appends to: the blanks at their ends are shown.
  it.each<[string, MessageKey, string]>([
    ['my', 'the_ready_notif2', "'ငါ့စာရွက်စာတမ်းများ' စာမျက်နှာအတွက် ကျေးဇူးပြု၍ စစ်ဆေးပါ "],
    ['my', 'the_transcribing_notif', 'ကူးယူခြင်း '],
    ['my', 'loading_it', 'အခု ခင်ဗျားတို့အတွက် ဝန်တင်နေတာ......'],
    ['my', 'spanish__10', 'စပိန် (Equatorial ဂီနီ)'],
    ['ta', 'the_ready_notif2', "தயவுசெய்து 'எனது ஆவணங்கள்' பக்கத்தை சரிபார்க்கவும் "],
    ['ta', 'the_transcribing_notif', 'Transcribing '],
    ['ta', 'sure_leave_team', 'நீங்கள் வெளியேற நிச்சயமாக விரும்புகிறீர்களா'],
    ['ta', 'gujarati__', 'குஜராத்தி'],
    ['te', 'the_ready_notif2', "దయచేసి 'నా పత్రాలు' పేజీని తనిఖీ చేయండి "],
    ['te', 'the_transcribing_notif', 'ట్రాన్స్ క్రైబ్ చేయడం '],
    ['te', 'spanish__21', 'స్పానిష్ (USA)'],
    ['te', 'the_paste', 'అతికించు'],
    ['th', 'the_ready_notif2', "โปรดตรวจสอบหน้า 'เอกสารของฉัน' สําหรับ "],
    ['th', 'the_transcribing_notif', 'กำลังถอดความ'],
    ['th', 'loading', 'การโหลด   '],
    ['th', 'x_close', 'ปิด'],
    ['ur', 'the_ready_notif2', "برائے مہربانی 'میری دستاویزات' کا صفحہ چیک کریں "],
    ['ur', 'the_transcribing_notif', 'نقل کاری '],
    ['ur', 'loading_it', 'اب آپ کے لئے لوڈ کر رہے ہیں ...'],
    ['ur', 'sundanese', 'Sundanese'],
    ['zh', 'the_ready_notif2', '请查看“我的文件”页面 '],
    ['zh', 'the_transcribing_notif', '转录 '],
    ['zh', 'the_transcribing_notif_body', '订单准备就绪后，您将收到通知。'],
    ['zh', 'loading', '装载。。。'],
  ])('%s %s reads %j', (code, key, expected) => {
    // Exact down to the characters: the Thai ready text is expected with its split vowel, so
    // retyping it with the single character would fail although it looks the same.
    expect(text(code, key)).toBe(expected);
  });

  it.each<[string, MessageKey, MessageKey]>([
    ['my', 'documents', 'my_documents'],
    ['my', 'x_signInWithApple', 'x_signUpWithApple'],
    ['ta', 'delete_team', 'delete_the_team'],
    ['th', 'downloading', 'the_download_'],
    ['th', 'take_photo', 'take_pic'],
    ['ur', 'downloading', 'the_download_'],
    ['zh', 'downloading', 'the_download_'],
    ['zh', 'delete_team', 'delete_the_team'],
  ])('%s: %s and %s show the same words', (code, a, b) => {
    // A change to one text of a pair must be made to the other as well.
    expect(text(code, a)).toBe(text(code, b));
  });

  it.each<[string, MessageKey[]]>([
    ['my', []],
    ['ta', ['the_transcribing_notif', 'sundanese']],
    ['te', ['azerbaijani', 'pashto', 'sundanese']],
    ['th', []],
    ['ur', ['sundanese']],
    ['zh', []],
  ])('%s answers the English text for exactly %j', (code, same) => {
    // The result follows the order of the English texts and is not sorted, so the expected keys
    // must be listed in that order. Translating one of them means taking it out of its row.
    expect(keys.filter((key) => text(code, key) === textsEn[key])).toEqual(same);
  });

  it('Thai writes sara am as two characters only in the texts first written that way', () => {
    const split = keys.filter((key) => text('th', key).includes('\u0e4d\u0e32'));
    // The list is exact, so the split form may neither spread to another text nor vanish from
    // these four.
    expect(split.sort()).toEqual(['loading_it', 'speaker_sep_', 'the_ready_notif', 'the_ready_notif2']);
  });

  it('the Burmese account-deletion dialog tells its two buttons apart', () => {
    // With equal labels a user could not tell deleting from cancelling; the wording itself is left
    // open.
    expect(text('my', 'the_delete_but')).not.toBe(text('my', 'the_cancel_'));
  });
});

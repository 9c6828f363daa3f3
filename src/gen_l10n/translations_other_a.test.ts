/*
 * Checks five catalogues by exact samples, by pairs of keys that share a text, and by a filter
 * that lists what still equals English. A last test takes the part of the key list that holds
 * language names and requires them to be distinct within each catalogue. The key order of the
 * English texts therefore matters here, both for that part and for the lists of English leftovers.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type MessageKey } from './app_localizations';
import { textsEn } from './app_localizations_en';

const codes = ['ar', 'bn', 'hi', 'ja', 'ko'] as const;
const keys = Object.keys(textsEn) as MessageKey[];
/**
 * Takes everything from this key to the end, so the language names must stay together at the end
 * of the English texts with this one first. A key added after it must have a text of its own in
 * each language.
 */
const languageNameKeys = keys.slice(keys.indexOf('afrikaans__'));

describe('Arabic, Bengali, Hindi, Japanese and Korean texts', () => {
  // Notification texts and texts a caller extends must keep their exact wording and blanks.
  it.each<[string, MessageKey, string]>([
    ['ar', 'the_ready_notif', 'الطلب جاهز'],
    ['ar', 'the_ready_notif2', 'يرجى التحقق من صفحة "المستندات الخاصة بي" لمعرفة '],
    ['ar', 'the_transcribing_notif', 'جارٍ التفريغ '],
    ['ar', 'the_transcribing_notif_body', 'سيتم إشعارك حالما يكون طلبك جاهزًا. '],
    ['ar', 'sure_leave_team', 'هل أنت متأكد من رغبتك في المغادرة؟ '],
    ['ar', 'already_have', 'هل تمتلك حسابًا بالفعل؟ '],
    ['ar', 'the_cancel_', 'إلغاء   '],
    ['ar', 'x_accountSettings', 'إعدادات  الحساب'],
    ['ar', 'arabic__14', 'العربية (المملكة العربية السعودية)'],
    ['bn', 'the_ready_notif2', "অনুগ্রহ করে 'আমার ডকুমেন্টস' পৃষ্ঠাটি দেখুন "],
    ['bn', 'the_transcribing_notif', 'ট্রান্সক্রাইব করা '],
    ['bn', 'loading', 'লোড।।।'],
    ['bn', 'pashto', 'Pashto'],
    ['hi', 'the_ready_notif', 'आदेश तैयार है'],
    ['hi', 'the_transcribing_notif_body', 'आपका ऑर्डर तैयार होने पर आपको सूचित कर दिया जायेगा। '],
    ['hi', 'sure_leave_team', 'क्या आप सचमुच निकलना चाहते हैं '],
    ['hi', 'the_rename_', 'नाम बदलें '],
    ['hi', 'the_lang_', 'भाषा  '],
    ['hi', 'sundanese', 'Sundanese'],
    ['ja', 'the_ready_notif2', '「マイドキュメント」ページでは、 '],
    ['ja', 'the_transcribing_notif', '転写 '],
    ['ja', 'loading', '積載。。。'],
    ['ja', 'the_back', '戻る'],
    ['ko', 'the_ready_notif', '주문이 준비되었습니다.'],
    ['ko', 'the_ready_notif2', "'내 문서' 페이지에서 다음을 확인하십시오. "],
    ['ko', 'the_transcribing_notif', '속기 '],
    ['ko', 'sure_leave_team', '떠나고 싶니?'],
    ['ko', 'the_paste', '붙여넣기'],
  ])('%s %s is %j', (code, key, text) => {
    // Blanks inside and after a text count too: the Hindi "the_lang_" must keep both of its
    // trailing ones.
    expect(lookupAppLocalizations(code)[key]).toBe(text);
  });

  it.each<[string, MessageKey, MessageKey]>([
    ['bn', 'downloading', 'the_download_'],
    ['bn', 'take_photo', 'take_pic'],
    ['hi', 'delete_team', 'delete_the_team'],
    ['hi', 'take_photo', 'take_pic'],
    ['ja', 'downloading', 'the_download_'],
    ['ja', 'take_photo', 'take_pic'],
    ['ko', 'delete_team', 'delete_the_team'],
    ['ko', 'downloading', 'the_download_'],
  ])('%s shows %s and %s with one text', (code, a, b) => {
    // Neither text is fixed here, only that the two agree.
    const l10n = lookupAppLocalizations(code);
    expect(l10n[a]).toBe(l10n[b]);
  });

  it.each<[string, readonly MessageKey[]]>([
    ['ar', []],
    ['bn', ['pashto', 'somali', 'sundanese']],
    ['hi', ['sundanese']],
    ['ja', []],
    ['ko', []],
  ])('%s answers English only for %j', (code, sameAsEnglish) => {
    const l10n = lookupAppLocalizations(code);
    // Nothing is sorted, so the expected keys must stand in the order of the English texts, as
    // "pashto", "somali", "sundanese" do.
    expect(keys.filter((key) => l10n[key] === textsEn[key])).toEqual(sameAsEnglish);
  });

  // The transcription and voice lists are chosen from by name, so no two entries may read alike.
  it.each(codes)('%s names every language variant differently', (code) => {
    const l10n = lookupAppLocalizations(code);
    const names = languageNameKeys.map((key) => l10n[key]);
    // A set keeps equal names once, so a single repeated name makes it one smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

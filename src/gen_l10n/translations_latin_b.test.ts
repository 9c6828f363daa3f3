/*
 * Pins the wording of seven catalogues where it matters to the character, then checks relations
 * that a single sample can't show. The tables fix single texts and pairs that must agree; the
 * later tests filter all the English keys to find texts left in English or padded with blanks.
 * Failing keys are collected into lists rather than counted, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type MessageKey } from './app_localizations';
import { textsEn } from './app_localizations_en';

/**
 * Only the blank check at the end walks this list; the tables above it name their own codes. A
 * language added here also needs its padded keys in that check's expected list.
 */
const codes = ['nl', 'pl', 'pt', 'ru', 'sv', 'tr', 'vi'] as const;
/**
 * Taken from the English texts, so a key added there enters the filters below by itself.
 */
const keys = Object.keys(textsEn) as MessageKey[];

describe('Dutch, Polish, Portuguese, Russian, Swedish, Turkish and Vietnamese texts', () => {
  // Notification titles get "..." appended and the ready body gets nothing after it, so the
  // trailing blanks (or their absence) are part of what the user sees.
  it.each<[string, MessageKey, string]>([
    ['nl', 'the_ready_notif', 'Bestelling is klaar'],
    ['nl', 'the_ready_notif2', "Kijk op de pagina 'Mijn documenten' voor "],
    ['nl', 'the_transcribing_notif', 'Transcriptie '],
    ['nl', 'the_transcribing_notif_body', 'Je krijgt bericht zodra je bestelling klaar is.'],
    ['nl', 'sure_leave_team', 'Weet je zeker dat je weg wilt?'],
    ['nl', 'x_teams', 'Teams'],
    ['pl', 'the_ready_notif2', 'Sprawdź stronę "Moje dokumenty", aby znaleźć '],
    ['pl', 'the_transcribing_notif', 'Zapisywania '],
    ['pl', 'downloading', 'Pobieranie'],
    ['pl', 'x_renaming_document', 'Zmiana nazwy dokumentu'],
    ['pl', 'lao__', 'Lao (Laos)'],
    ['pt', 'the_ready_notif2', 'Por favor, verifique a página "Meus Documentos" para '],
    ['pt', 'the_transcribing_notif', 'Transcrevendo'],
    ['pt', 'sure_leave_team', 'Tem certeza que quer sair'],
    ['pt', 'english_', 'Inglês'],
    ['pt', 'english__14', 'Inglês (Reino Unido)'],
    ['pt', 'tamil_sri_lanka', 'Tamil (Sri Lanka)'],
    ['ru', 'the_ready_notif2', 'Пожалуйста, проверьте страницу «Мои документы» для '],
    ['ru', 'the_transcribing_notif', 'Транскрибация '],
    ['ru', 'the_transcribing_notif_body', 'Вы получите уведомление, как только ваше задание будет готово.'],
    ['ru', 'downloading', 'Загрузки'],
    ['ru', 'x_close', 'Закрыть'],
    ['sv', 'the_ready_notif', 'Beställningen är klar'],
    ['sv', 'the_ready_notif2', 'Se sidan "Mina dokument" för '],
    ['sv', 'the_transcribing_notif', 'Transkribering '],
    ['sv', 'loading_it', 'Laddar den åt dig nu ...'],
    ['sv', 'sure_leave_team', 'Är du säker på att du vill lämna'],
    ['sv', 'standard_', 'Standard'],
    ['tr', 'the_ready_notif2', "Lütfen 'Belgelerim' sayfasını kontrol edin. "],
    ['tr', 'the_transcribing_notif', 'Metne dönüştürülüyor'],
    ['tr', 'downloading', 'Indiriyor'],
    ['tr', 'x_renaming_document', 'Belgeyi Yeniden Adlandırma'],
    ['tr', 'premium', 'Premium'],
    ['vi', 'the_ready_notif', 'Đặt hàng đã sẵn sàng'],
    ['vi', 'the_ready_notif2', "Vui lòng kiểm tra trang 'Tài liệu của tôi' để biết "],
    ['vi', 'the_transcribing_notif', 'Phiên âm '],
    ['vi', 'downloading', 'Tải'],
    ['vi', 'loading', 'Tải...'],
    ['vi', 'the_rename_', 'Rename'],
  ])('%s %s is %j', (code, key, text) => {
    // Whether a blank ends the text is part of the expectation. With "..." appended, the Dutch
    // "Transcriptie " becomes "Transcriptie ...", while the Portuguese "Transcrevendo" becomes
    // "Transcrevendo...".
    expect(lookupAppLocalizations(code)[key]).toBe(text);
  });

  it.each<[string, MessageKey, MessageKey]>([
    ['nl', 'take_photo', 'take_pic'],
    ['pl', 'delete_team', 'delete_the_team'],
    ['pt', 'delete_team', 'delete_the_team'],
    ['ru', 'take_photo', 'take_pic'],
    ['tr', 'done', 'the_okey_'],
    ['vi', 'delete_team', 'delete_the_team'],
  ])('%s %s and %s read the same', (code, a, b) => {
    // The pair is read from one catalogue and compared with itself, so a new wording has to go to
    // both keys at once.
    const l10n = lookupAppLocalizations(code);
    expect(l10n[a]).toBe(l10n[b]);
  });

  it('names the English variants as English in Portuguese, apart from Portuguese itself', () => {
    const pt = lookupAppLocalizations('pt');
    // The prefix picks up "english_" itself as well as the numbered variants such as
    // "english__14".
    const english = keys.filter((k) => k.startsWith('english_')).map((k) => pt[k]);
    // Only the start is fixed, which leaves room for the region: "Inglês (Reino Unido)" passes.
    expect(english.every((t) => t.startsWith('Inglês'))).toBe(true);
    // On an array toContain compares whole items, so this fails only if one of the English names
    // equals the Portuguese entry in full.
    expect(english).not.toContain(pt.portuguese__1);
  });

  it('Russian answers no key with the English text', () => {
    const ru = lookupAppLocalizations('ru');
    // Comparing with an empty list instead of a zero count makes the report show which keys still
    // match English.
    expect(keys.filter((key) => ru[key] === textsEn[key])).toEqual([]);
  });

  it('only the notification texts carry a blank at an end', () => {
    // The code and key are joined with a dot to match the entries expected below.
    const padded = codes.flatMap((code) => {
      const l10n = lookupAppLocalizations(code);
      // Trimming works on both ends, so a leading blank is reported as well as a trailing one.
      return keys.filter((key) => l10n[key] !== l10n[key].trim()).map((key) => `${code}.${key}`);
    });
    // Five languages pad both notification texts; Portuguese and Turkish pad only the ready body,
    // which makes twelve entries. Both sides are sorted because the order of the keys in the
    // catalogue doesn't matter here. A missing blank fails the same way as an extra one.
    expect(padded.sort()).toEqual(
      [
        'nl.the_ready_notif2', 'nl.the_transcribing_notif',
        'pl.the_ready_notif2', 'pl.the_transcribing_notif',
        'pt.the_ready_notif2',
        'ru.the_ready_notif2', 'ru.the_transcribing_notif',
        'sv.the_ready_notif2', 'sv.the_transcribing_notif',
        'tr.the_ready_notif2',
        'vi.the_ready_notif2', 'vi.the_transcribing_notif',
      ].sort(),
    );
  });
});

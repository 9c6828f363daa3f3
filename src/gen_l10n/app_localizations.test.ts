/*
 * Checks the language choice and the catalogues against each other: preferred locales are resolved
 * to a code, codes are looked up to catalogue objects, and the offered languages must match the
 * supported ones. The English texts serve as the reference list of keys that each language has to
 * answer. A further group fixes how a catalogue object behaves, namely read-only, inherited and
 * enumerable texts, and the exact wording of selected English ones.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsZh,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLanguageCodes,
  type MessageKey,
} from './app_localizations';
import { textsEn } from './app_localizations_en';
import { resolveInterfaceLanguage, textDirectionOf } from './locale_resolution';
import { L10n } from '../l10n/l10n';

describe('interface language from the preferred locales', () => {
  // Each row gives the preferred locales, the expected code and the text direction. The first
  // supported entry wins: in el-GR, xx, fr-CA, de the first two are skipped and fr-CA gives "fr"
  // although "de" follows. Case and separator do not matter, the older code "in" counts as "id",
  // and a list without a match, even an empty one, ends at English.
  it.each<[readonly string[], string, 'ltr' | 'rtl']>([
    [['pt-BR'], 'pt', 'ltr'],
    [['pt-PT'], 'pt', 'ltr'],
    [['zh-Hant-TW'], 'zh', 'ltr'],
    [['zh-Hans-CN'], 'zh', 'ltr'],
    [['zh_TW'], 'zh', 'ltr'],
    [['en-IN'], 'en', 'ltr'],
    [['in'], 'id', 'ltr'],
    [['in-ID'], 'id', 'ltr'],
    [['he'], 'en', 'ltr'],
    [['iw-IL'], 'en', 'ltr'],
    [['he-IL', 'de-AT'], 'de', 'ltr'],
    [['el-GR', 'xx', 'fr-CA', 'de'], 'fr', 'ltr'],
    [['el-GR'], 'en', 'ltr'],
    [[], 'en', 'ltr'],
    [['', 'en_US.UTF-8'], 'en', 'ltr'],
    [['AR-eg'], 'ar', 'rtl'],
    [['ur-PK'], 'ur', 'rtl'],
    [['fa-IR', 'ur'], 'ur', 'rtl'],
  ])('%j shows %s laid out %s', (preferred, code, dir) => {
    const chosen = resolveInterfaceLanguage(preferred);
    expect(chosen).toBe(code);
    expect(textDirectionOf(chosen)).toBe(dir);
  });

  it('country and script never select the catalogue', () => {
    expect(lookupAppLocalizations('pt-BR')).toBeInstanceOf(AppLocalizationsPt);
    expect(lookupAppLocalizations('pt_PT')).toBeInstanceOf(AppLocalizationsPt);
    expect(lookupAppLocalizations('zh-Hant-HK')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('in')).toBeInstanceOf(AppLocalizationsId);
  });

  // The two answers differ on purpose: isSupported reports the gap, while the lookup still returns
  // a usable catalogue instead of throwing.
  it('an unsupported language is not supported, and looking it up answers English', () => {
    expect(appLocalizationsDelegate.isSupported('he')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('iw')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('in')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('pt-BR')).toBe(true);
    const he = lookupAppLocalizations('he');
    expect(he).toBeInstanceOf(AppLocalizationsEn);
    expect(he.the_cancel_).toBe('Cancel');
  });

  it('offers exactly the languages it has catalogues for, English first', () => {
    // Sorted as a copy, because sort would reorder the shared list. Equality with the supported
    // codes rules out missing, extra and duplicate languages, and also proves that those codes are
    // in alphabetical order.
    expect([...L10n.all].sort()).toEqual([...supportedLanguageCodes]);
    expect(L10n.all[0]).toBe('en');
  });
});

describe('catalogues', () => {
  const keys = Object.keys(textsEn) as MessageKey[];

  it('has 306 keys and every language answers each with a text of its own class', async () => {
    // Adding or removing a text means changing this number as well, so a key cannot vanish
    // unnoticed.
    expect(keys).toHaveLength(306);
    for (const code of supportedLanguageCodes) {
      const l10n = lookupAppLocalizations(code);
      expect(l10n).toBeInstanceOf(AppLocalizations);
      // Derives the class name from the two-letter code, so "pt" expects AppLocalizationsPt; a
      // code mapped to the wrong class fails here.
      expect(l10n.constructor.name).toBe('AppLocalizations' + code[0]!.toUpperCase() + code[1]);
      for (const key of keys) expect(typeof l10n[key] === 'string' && l10n[key].length > 0, `${code}.${key}`).toBe(true);
      // loading never waits and hands out a fresh object
      const loaded = await appLocalizationsDelegate.load(code);
      // A different object of the same class: callers must not compare catalogues by identity to
      // find out whether the language changed.
      expect(loaded).not.toBe(l10n);
      expect(loaded.constructor).toBe(l10n.constructor);
    }
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('texts cannot be overwritten', () => {
    // The cast removes readonly so that the assignment compiles and the protection at run time is
    // what gets tested. Modules run in strict mode, where a refused write throws instead of being
    // ignored.
    const en = new AppLocalizationsEn() as { -readonly [K in MessageKey]: string };
    expect(() => {
      en.the_cancel_ = 'x';
    }).toThrow(TypeError);
    expect(en.the_cancel_).toBe('Cancel');
  });

  it('a catalogue owns no texts of its own yet lists every one when walked', () => {
    const a = new AppLocalizationsEn();
    // Object.keys sees own properties only, whereas for...in also walks the prototype chain.
    // Together they show that the texts are inherited and enumerable and that nothing else
    // enumerable comes along.
    expect(Object.keys(a)).toEqual([]);
    const walked: string[] = [];
    for (const key in a) walked.push(key);
    expect(walked.sort()).toEqual([...keys].sort());
  });

  // Trailing blanks are part of the wording: "Transcribing " needs its blank because dots are
  // appended to it for the notification, while "Order is Ready" gets its dots directly. The key
  // "length" is an ordinary text here, not a count.
  it.each<[MessageKey, string]>([
    ['the_transcribing_notif', 'Transcribing '],
    ['the_ready_notif', 'Order is Ready'],
    ['the_ready_notif2', "Please check 'My Documents' page for "],
    ['the_transcribing_notif_body', "You'll be notified once your order is ready."],
    ['length', 'Length'],
    ['min6', 'Enter minimum 6 characters.'],
    ['enter_valid_mail', 'Enter a valid email'],
    ['x_OcopyURL', 'You can copy URL from Youtube, Drive or Dropbox!'],
    ['the_please_choose_option', 'Please choose options:'],
    ['loading', 'Loading...'],
    ['the_okey_', 'OK'],
    ['sure_leave_team', 'Are you sure that you want to leave'],
    ['arabic__12', 'Arabic (Palestinian Authority)'],
    ['norwegian__', 'Norwegian (Bokmål Norway)'],
    ['english__15', 'English (United States)'],
    ['tamil_sri_lanka', 'Tamil (Sri Lanka)'],
  ])('English %s is %j', (key, text) => {
    expect(new AppLocalizationsEn()[key]).toBe(text);
  });

  // Inside a scope the very same object comes back, not a new catalogue for the code; a null scope
  // gives null, which callers have to handle.
  it('of() answers the scope\'s catalogue, or nothing outside a scope', () => {
    const localizations = lookupAppLocalizations('de');
    expect(AppLocalizations.of({ languageCode: 'de', localizations })).toBe(localizations);
    expect(AppLocalizations.of(null)).toBeNull();
  });
});

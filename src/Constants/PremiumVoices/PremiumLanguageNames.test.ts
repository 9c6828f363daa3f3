/*
 * Checks how the voice catalogue's rows are grouped into 138 language variants and how two tables
 * name them. The variant table takes its names from the message catalogue passed in, while the
 * locale table replaces 19 of them with fixed texts. Most cases pass a fake catalogue that returns
 * its own keys, so a position can be recognised by its name; others use the real interface
 * languages. Position p means the same variant in both tables and in VARIANT_NAME_KEYS.
 */
import { describe, expect, it } from 'vitest';
import { PremiumLanguageNames, VARIANT_NAME_KEYS, type VariantNameSource } from './PremiumLanguageNames';
import { PremiumVoices } from './PremiumVoices';
import { AppLocalizationsEn, lookupAppLocalizations, supportedLanguageCodes } from '../../gen_l10n/app_localizations';

// A catalogue whose texts are the keys themselves, with some keys overridden.
function catalogue(over: Partial<Record<string, string>> = {}): VariantNameSource {
  return Object.fromEntries(VARIANT_NAME_KEYS.map((k) => [k, over[k] ?? k])) as VariantNameSource;
}

describe('PremiumLanguageNames', () => {
  it('ties every variant position to its catalogue group', () => {
    const variants = PremiumLanguageNames.getPremiumLanguageNames(catalogue());
    const locales = PremiumLanguageNames.getTheLangKeys(catalogue());
    expect(variants).toHaveLength(138);
    expect(locales.length).toBe(138);
    expect(variants[0]).toEqual({ name: 'afrikaans__', rows: [0, 1] });
    expect(variants[137]).toEqual({ name: 'zulu__', rows: [350, 351] });
    expect(locales.entries[0].locale).toBe('af-ZA');
    expect(locales.entries[137].locale).toBe('zu-ZA');
    // Greek is the one group whose rows are reversed, so row 190 comes before row 189.
    expect(variants[60].rows.map((r) => PremiumVoices.person_l[r])).toEqual(['el-GR-NestorasNeural', 'el-GR-AthinaNeural']);

    // Every row appears exactly once, under the variant of its own locale.
    const seen = variants.flatMap((v, p) => v.rows.map((r) => [r, p] as const));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 9. Equality with all row indexes rules out gaps and duplicates at once.
    expect(seen.map(([r]) => r).sort((a, b) => a - b)).toEqual([...PremiumVoices.person_l.keys()]);
    for (const [r, p] of seen) expect(PremiumVoices.lang_code_l[r]).toBe(locales.entries[p].locale);
  });

  it('keeps variants whose names coincide as separate entries; a lookup takes the last', () => {
    const same = 'Inglés';
    // Seven variants receive one name, six English and one Spanish, none of which the locale table
    // overrides with a fixed text.
    const keys = ['english__1', 'english__2', 'english__8', 'english__12', 'english__14', 'english__15', 'spanish__19'];
    const variants = PremiumLanguageNames.getPremiumLanguageNames(catalogue(Object.fromEntries(keys.map((k) => [k, same]))));
    expect(variants).toHaveLength(138);
    const named = variants.flatMap((v, p) => (v.name === same ? [[p, PremiumVoices.lang_code_l[v.rows[0]]]] : []));
    expect(named).toEqual([
      [34, 'en-AU'],
      [35, 'en-CA'],
      [40, 'en-NZ'],
      [44, 'en-ZA'],
      [46, 'en-GB'],
      [47, 'en-US'],
      [116, 'es-ES'],
    ]);
    const locales = PremiumLanguageNames.getTheLangKeys(catalogue(Object.fromEntries(keys.map((k) => [k, same]))));
    // Position 116 is the last of the seven, so the search from the end meets es-ES first.
    expect(locales.localeOf(same)).toBe('es-ES');
  });

  it('names 19 variants of the locale table by fixed texts whatever the language', () => {
    const en = catalogue({ tamil_malaysia: 'Tamil (Malaysia)', malayalam: 'Malayalam', hindi__: 'Hindi (India)' });
    const locales = PremiumLanguageNames.getTheLangKeys(en);
    expect(locales.localeOf('Tamil (Malaysia)')).toBe('ta-MY');
    // The fixed text for this variant is 'Malayam ', with a trailing space, and it hides the
    // catalogue's 'Malayalam'. Lookups compare exactly, so the space counts.
    expect(locales.localeOf('Malayalam')).toBeUndefined();
    expect(locales.localeOf('Malayam ')).toBe('ml-IN');
    expect(locales.localeOf('Hindi (India)')).toBe('hi-IN');
    expect(locales.localeOf('nothing')).toBeUndefined();

    // With the fake catalogue a name equals its key unless a fixed text replaced it, so the
    // positions left over are the overridden ones.
    const fixed = PremiumLanguageNames.getTheLangKeys(catalogue())
      .entries.flatMap((e, p) => (e.name === VARIANT_NAME_KEYS[p] ? [] : [p]));
    expect(fixed).toEqual([1, 19, 21, 22, 55, 56, 72, 80, 83, 84, 86, 97, 120, 125, 126, 127, 132, 133, 136]);
    expect(locales.entries[19].name).toBe('Azərbaycan');
    // The variant table itself always takes the catalogue's text.
    expect(PremiumLanguageNames.getPremiumLanguageNames(en)[80].name).toBe('Malayalam');
  });

  it('builds both tables from every interface language', () => {
    for (const code of supportedLanguageCodes) {
      const l10n = lookupAppLocalizations(code);
      const variants = PremiumLanguageNames.getPremiumLanguageNames(l10n);
      const locales = PremiumLanguageNames.getTheLangKeys(l10n);
      // The language code is the assertion's message, so a failure tells which language broke.
      expect([variants.length, locales.length], code).toEqual([138, 138]);
      expect(variants[0]).toEqual({ name: l10n.afrikaans__, rows: [0, 1] });
      expect(variants[137]).toEqual({ name: l10n.zulu__, rows: [350, 351] });
      expect([locales.entries[0].locale, locales.entries[137].locale]).toEqual(['af-ZA', 'zu-ZA']);
    }
  });

  it('finds in English only the fixed-text variants whose English name is that text', () => {
    const en = new AppLocalizationsEn();
    const locales = PremiumLanguageNames.getTheLangKeys(en);
    const variants = PremiumLanguageNames.getPremiumLanguageNames(en);
    // Keeps the keys that end in neither an underscore nor a digit: 'albanian' stays, while
    // 'bengali_' and 'arabic__1' drop out. The 19 left are the variants with fixed texts.
    const plain = VARIANT_NAME_KEYS.flatMap((k, p) => (/_$|\d$/.test(k) ? [] : [p]));
    expect(plain).toHaveLength(19);
    // Looks up each English catalogue name among the locale table's names. Eleven match their
    // fixed text; the other eight do not, such as 'Urdu (Indian)' against the fixed 'Urdu
    // (India)'.
    const found = plain.filter((p) => locales.localeOf(variants[p].name) !== undefined).map((p) => variants[p].name);
    expect(found).toEqual(['Albanian', 'Bosnian', 'Georgian', 'Kazakh', 'Mongolian', 'Nepali', 'Somali',
      'Tamil (Malaysia)', 'Tamil (Singapore)', 'Tamil (Sri Lanka)', 'Welsh']);
    expect(locales.localeOf('Urdu (Indian)')).toBeUndefined();
    expect(locales.localeOf('Tamil (Malaysia)')).toBe('ta-MY');
  });

  it('maps base codes to their variant positions in first-seen order', () => {
    const map = PremiumLanguageNames.the_lang_keys_index_mapping;
    expect(map.size).toBe(74);
    // Both ends are included: range(34, 47) gives the 14 English positions.
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    expect(map.get('es')).toEqual(range(98, 119));
    expect(map.get('en')).toEqual(range(34, 47));
    expect(map.get('ar')).toEqual(range(3, 18));
    expect(map.get('ta')).toEqual(range(124, 127));
    expect(map.get('fil')).toEqual([49]);
    expect(map.get('xx')).toBeUndefined();
    // Keys follow the variant positions, not the alphabet of the codes: Albanian stands at
    // position 1, so 'sq' comes before 'am'.
    expect([...map.keys()].slice(0, 6)).toEqual(['af', 'sq', 'am', 'ar', 'az', 'bn']);
    expect([...map.keys()].slice(-3)).toEqual(['vi', 'cy', 'zu']);
    // Two calls build the variant table afresh: a caller's reordering does not leak.
    const a = PremiumLanguageNames.getPremiumLanguageNames(catalogue());
    // Turns [190, 189] into [189, 190] in this table only, because each call copies the rows out
    // of the cached groups.
    a[60].rows.reverse();
    expect(PremiumLanguageNames.getPremiumLanguageNames(catalogue())[60].rows).toEqual([190, 189]);
  });
});

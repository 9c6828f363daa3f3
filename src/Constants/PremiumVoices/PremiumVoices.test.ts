/*
 * Pins the layout of the server voice catalogue: five parallel lists in which one index describes
 * one voice. The tests check the columns against each other, then the order of locales, genders
 * and names, and finally single rows by number. Other code addresses voices by row and by group
 * position, so an inserted or moved row shifts everything after it. The last group checks the
 * records that initializeList() builds from the same rows.
 */
import { describe, expect, it } from 'vitest';
import { PremiumVoices } from './PremiumVoices';
import { VoicePersons } from '../DefaultVoices/VoicePersons';
import { VoiceGenders } from '../DefaultVoices/VoiceGenders';
import { Languages } from '../DefaultVoices/Languages';
import { LanguageCodes } from '../DefaultVoices/LanguageCodes';
import { initializeList, premiumVoiceList } from '../../TextToSpeech/reading/models/premium_voice_model';

const N = 352;
const { nameList, person_l, gender_l, lang_l, lang_code_l } = PremiumVoices;

/**
 * Only neighbouring rows are joined. A locale that turned up again further down would open a
 * second group, which the check for unique locales then catches.
 */
function groupsOf(locales: readonly string[]): { locale: string; start: number; size: number }[] {
  const out: { locale: string; start: number; size: number }[] = [];
  locales.forEach((l, i) => {
    const last = out[out.length - 1];
    if (last?.locale === l) last.size++;
    else out.push({ locale: l, start: i, size: 1 });
  });
  return out;
}

describe('PremiumVoices', () => {
  it('has five parallel lists of 352 rows with the stated gender counts', () => {
    for (const list of [nameList, person_l, gender_l, lang_l, lang_code_l]) expect(list).toHaveLength(N);
    const count = (g: string) => gender_l.filter((x) => x === g).length;
    // 189 + 162 + 1 = 352, so no row carries any other gender.
    expect([count('Female'), count('Male'), count('Kid')]).toEqual([189, 162, 1]);
    expect(gender_l.indexOf('Kid')).toBe(132);
    expect(person_l[132]).toBe('en-US-AnaNeural');
    expect(Object.isFrozen(person_l)).toBe(true);
  });

  it('builds every voice id from locale, short name and "Neural", all unique', () => {
    for (let i = 0; i < N; i++) {
      const id = person_l[i];
      expect(id.startsWith(`${lang_code_l[i]}-`) && id.endsWith('Neural')).toBe(true);
      // Cuts the locale with its hyphen off the front and 'Neural' off the end: 'af-ZA-AdriNeural'
      // leaves 'Adri'.
      expect(id.slice(lang_code_l[i].length + 1, -'Neural'.length)).toBe(nameList[i]);
      // Two or three letters, since Filipino has the code 'fil-PH'.
      expect(lang_code_l[i]).toMatch(/^[a-z]{2,3}-[A-Z]{2}$/);
    }
    expect(new Set(nameList).size).toBe(N);
    expect(new Set(person_l).size).toBe(N);
  });

  it('keeps each locale in one group, ordered by English variant name, females before kid before males', () => {
    const groups = groupsOf(lang_code_l);
    expect(groups).toHaveLength(138);
    // As many different locales as groups means that no locale is split over two places.
    expect(new Set(groups.map((g) => g.locale)).size).toBe(138);

    const names = groups.map((g) => lang_l[g.start]);
    expect(new Set(names).size).toBe(138);
    for (let p = 1; p < names.length; p++) {
      // Lower case on both sides keeps capitals from deciding the order: 'Spanish (Uruguay)' must
      // precede 'Spanish (US)', but in a plain comparison 'S' sorts before 'r'.
      expect(names[p - 1].toLowerCase() < names[p].toLowerCase(), `${names[p - 1]} / ${names[p]}`).toBe(true);
    }

    // The ranks turn the order of genders within a group into numbers that can be subtracted.
    const rank = { Female: 0, Kid: 1, Male: 2 } as const;
    for (const g of groups) {
      const rows = Array.from({ length: g.size }, (_, k) => g.start + k);
      expect(new Set(rows.map((r) => lang_l[r])).size).toBe(1);
      const genders = rows.map((r) => gender_l[r]);
      expect(genders).toContain('Female');
      expect(genders).toContain('Male');
      for (let k = 1; k < rows.length; k++) {
        const [a, b] = [rows[k - 1], rows[k]];
        const order = rank[gender_l[a]] - rank[gender_l[b]];
        // A lower rank may come first whatever the names; within one rank the short names must
        // rise strictly. In en-US the kid's voice Ana therefore follows all female voices,
        // although her name would sort early.
        expect(order < 0 || (order === 0 && nameList[a] < nameList[b]), `${person_l[a]} / ${person_l[b]}`).toBe(true);
      }
    }

    const sizes = new Map<number, number>();
    for (const g of groups) sizes.set(g.size, (sizes.get(g.size) ?? 0) + 1);
    // The sizes account for everything: 120 + 13 + 1 + 1 + 2 + 1 = 138 groups, and 240 + 39 + 13 +
    // 14 + 30 + 16 = 352 rows.
    expect(Object.fromEntries(sizes)).toEqual({ 2: 120, 3: 13, 13: 1, 14: 1, 15: 2, 16: 1 });
    const big = groups.filter((g) => g.size > 3).map((g) => [g.locale, g.size]);
    expect(big).toEqual([
      ['zh-CN', 13],
      ['en-GB', 15],
      ['en-US', 16],
      ['fr-FR', 14],
      ['de-DE', 15],
    ]);
  });

  // Fixed samples from the first row to the last. The checks above compare columns with each other
  // and would miss a change made consistently in all of them; these literal values would not.
  it.each([
    [0, 'Adri', 'Female', 'Afrikaans (South Africa)', 'af-ZA'],
    [2, 'Anila', 'Female', 'Albanian (Albania)', 'sq-AL'],
    [35, 'Hamdan', 'Male', 'Arabic (United Arab Emirates)', 'ar-AE'],
    [38, 'Babek', 'Female', 'Azerbaijani (Azerbaijan)', 'az-AZ'],
    [39, 'Banu', 'Male', 'Azerbaijani (Azerbaijan)', 'az-AZ'],
    [87, 'Yan', 'Female', 'English (Hongkong)', 'en-HK'],
    [108, 'Bella', 'Female', 'English (United Kingdom)', 'en-GB'],
    [140, 'Blessica', 'Female', 'Filipino (Philippines)', 'fil-PH'],
    [240, 'Iselin', 'Female', 'Norwegian (Bokmål, Norway)', 'nb-NO'],
    [260, 'Sophie', 'Female', 'Serbian (Serbia, Cyrillic)', 'sr-RS'],
    [308, 'Valentina', 'Female', 'Spanish (Uruguay)', 'es-UY'],
    [311, 'Alonso', 'Male', 'Spanish (US)', 'es-US'],
    [351, 'Themba', 'Male', 'Zulu (South Africa)', 'zu-ZA'],
  ])('row %i is %s', (row, name, gender, lang, code) => {
    expect([nameList[row], gender_l[row], lang_l[row], lang_code_l[row]]).toEqual([name, gender, lang, code]);
  });

  it('offers the same columns under the camera page names', () => {
    expect(VoicePersons.personList).toEqual(person_l);
    expect(VoiceGenders.genderList).toEqual(gender_l);
    expect(Languages.langList).toEqual(lang_l);
    expect(LanguageCodes.langCodesList).toEqual(lang_code_l);
  });
});

describe('initializeList', () => {
  it('fills the one list with 352 records in catalogue order, also when called again', () => {
    // Held from before the calls, so the identity check below shows that the list is refilled in
    // place. Modules that imported it earlier keep seeing the current records.
    const held = premiumVoiceList;
    initializeList();
    initializeList();
    expect(held).toBe(premiumVoiceList);
    // Still 352 after two calls: a second call that merely appended would give 704.
    expect(premiumVoiceList).toHaveLength(N);
    // Copies a record's own fields into a plain object for the comparison with a literal.
    const plain = (i: number) => ({ ...premiumVoiceList[i] });
    expect(plain(0)).toEqual({
      name: 'Adri',
      voiceName: 'af-ZA-AdriNeural',
      languageName: 'Afrikaans (South Africa)',
      languageCode: 'af-ZA',
      countryCode: 'ZA',
    });
    expect(plain(351)).toEqual({
      name: 'Themba',
      voiceName: 'zu-ZA-ThembaNeural',
      languageName: 'Zulu (South Africa)',
      languageCode: 'zu-ZA',
      countryCode: 'ZA',
    });
    const byId = (id: string) => premiumVoiceList.find((v) => v.voiceName === id);
    // The country is what follows the hyphen; with a three-letter language code it starts one
    // place later than in 'es-AR'.
    expect(byId('fil-PH-BlessicaNeural')).toMatchObject({ languageCode: 'fil-PH', countryCode: 'PH' });
    expect(byId('es-AR-ElenaNeural')?.countryCode).toBe('AR');
    expect(premiumVoiceList.map((v) => v.voiceName)).toEqual(person_l);
  });
});

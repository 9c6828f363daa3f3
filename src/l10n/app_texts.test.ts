/*
 * Checks that the table of short notices covers exactly the offered languages with complete,
 * non-blank texts, and that an unlisted code gets the English entry itself.
 */
import { describe, expect, it } from 'vitest';
import { appTextLanguages, appTexts } from './app_texts';
import { L10n } from './l10n';

describe('app texts', () => {
  it('every interface language has every text of its own, none empty', () => {
    expect([...appTextLanguages()].sort()).toEqual([...L10n.all].sort());
    const keys = Object.keys(appTexts('en')).sort();
    for (const lang of L10n.all) {
      const t = appTexts(lang);
      expect(Object.keys(t).sort()).toEqual(keys);
      for (const v of Object.values(t)) expect(v.trim()).not.toBe('');
      // An English entry copied under another code would pass the checks above.
      if (lang !== 'en') expect(t.emailInUse).not.toBe(appTexts('en').emailInUse);
    }
  });

  it('takes English for a language it does not know', () => {
    expect(appTexts('xx')).toBe(appTexts('en'));
  });
});

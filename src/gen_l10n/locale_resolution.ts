// Which catalogue a device gets: language codes only, country and script never matter.
import { L10n } from '../l10n/l10n';

// Old codes that some devices still report; the engine's own table is tried first.
const replacedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The locale's language subtag in its current form: "in-ID" gives "id", "pt_BR" gives "pt". */
export function normalisedLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  let language = (tag.split('-')[0] ?? '').toLowerCase();
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    // not a well-formed tag (e.g. "en_US.UTF-8"): its first subtag is all there is to go by
  }
  return replacedLanguageCodes[language] ?? language;
}

/**
 * The interface language: the first preferred locale whose language is offered,
 * otherwise the first offered language (English).
 */
export function resolveInterfaceLanguage(preferred: readonly string[], supported: readonly string[] = L10n.all): string {
  for (const locale of preferred) {
    const code = normalisedLanguageCode(locale);
    if (supported.includes(code)) return code;
  }
  return supported[0] ?? 'en';
}

const rightToLeft = new Set(['ar', 'ur']);

export function textDirectionOf(languageCode: string): 'ltr' | 'rtl' {
  return rightToLeft.has(languageCode) ? 'rtl' : 'ltr';
}

// The catalogue's entry point: language lookup and the loader the root view installs.
import { AppLocalizations } from './catalogue';
import { normalisedLanguageCode } from './locale_resolution';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFi } from './app_localizations_fi';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsMs } from './app_localizations_ms';
import { AppLocalizationsMy } from './app_localizations_my';
import { AppLocalizationsNl } from './app_localizations_nl';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsSv } from './app_localizations_sv';
import { AppLocalizationsTa } from './app_localizations_ta';
import { AppLocalizationsTe } from './app_localizations_te';
import { AppLocalizationsTh } from './app_localizations_th';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsUr } from './app_localizations_ur';
import { AppLocalizationsVi } from './app_localizations_vi';
import { AppLocalizationsZh } from './app_localizations_zh';

export { AppLocalizations, type AppLocalizationsTexts, type LocalizationsScopeValue, type MessageKey } from './catalogue';
/**
 * Passed on so that callers can take any catalogue from this module. The imports are static, so
 * loading this module loads all the languages at once.
 */
export {
  AppLocalizationsAr,
  AppLocalizationsBn,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFi,
  AppLocalizationsFr,
  AppLocalizationsHi,
  AppLocalizationsId,
  AppLocalizationsIt,
  AppLocalizationsJa,
  AppLocalizationsKo,
  AppLocalizationsMs,
  AppLocalizationsMy,
  AppLocalizationsNl,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsRu,
  AppLocalizationsSv,
  AppLocalizationsTa,
  AppLocalizationsTe,
  AppLocalizationsTh,
  AppLocalizationsTr,
  AppLocalizationsUr,
  AppLocalizationsVi,
  AppLocalizationsZh,
};

/** In alphabetical order, the order in which a code is looked up. */
export const supportedLanguageCodes = [
  'ar', 'bn', 'de', 'en', 'es', 'fi', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'ms', 'my', 'nl', 'pl', 'pt', 'ru', 'sv', 'ta', 'te', 'th', 'tr', 'ur', 'vi', 'zh',
] as const;

/**
 * Derived from the list, so the list is the one place where a code is added. A new code makes the
 * table below fail to compile until it has a class.
 */
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * Holds constructors rather than instances, so a catalogue object is created only when a lookup
 * asks for it. The Record type demands exactly one entry per supported code, which is why the
 * indexing in the lookup needs no check for undefined.
 */
const languageClasses: Readonly<Record<SupportedLanguageCode, new () => AppLocalizations>> = {
  ar: AppLocalizationsAr,
  bn: AppLocalizationsBn,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fi: AppLocalizationsFi,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  id: AppLocalizationsId,
  it: AppLocalizationsIt,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  ms: AppLocalizationsMs,
  my: AppLocalizationsMy,
  nl: AppLocalizationsNl,
  pl: AppLocalizationsPl,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  sv: AppLocalizationsSv,
  ta: AppLocalizationsTa,
  te: AppLocalizationsTe,
  th: AppLocalizationsTh,
  tr: AppLocalizationsTr,
  ur: AppLocalizationsUr,
  vi: AppLocalizationsVi,
  zh: AppLocalizationsZh,
};

/**
 * Expects a code that is already normalised: "pt" passes, "pt-BR" does not. The list is widened to
 * plain strings because includes on literal types would refuse an arbitrary string; the result
 * narrows the type for the caller.
 */
function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/**
 * A new catalogue for the locale's language. A language the app does not offer gets English:
 * the scope never asks for one, and a stray caller must not take the interface down.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // Reduces the locale to its language before the check: "zh-Hant-HK" becomes "zh" and the older
  // "in" becomes "id", so country and script have no influence on the catalogue.
  const code = normalisedLanguageCode(locale);
  if (isSupportedCode(code)) return new languageClasses[code]();
  // Makes the fallback visible: the caller gets an ordinary English catalogue and could not
  // otherwise tell it from a requested one.
  console.warn(`no catalogue for locale "${locale}", using English`);
  return new AppLocalizationsEn();
}

/**
 * Adapts the lookup to what a localisation scope asks of a loader. It keeps no state, so one
 * shared instance is enough.
 */
export class _AppLocalizationsDelegate {
  /**
   * Uses the same normalisation and list as the lookup, so a locale accepted here is served by its
   * own language's class. For "he" this is false although load would still answer, with English; a
   * caller that wants to try another language has to ask here first.
   */
  isSupported(locale: string): boolean {
    return isSupportedCode(normalisedLanguageCode(locale));
  }

  /** Already resolved: the texts are constants, so there is nothing to wait for. */
  load(locale: string): Promise<AppLocalizations> {
    // The catalogue is built during the call and each call builds another; only its delivery
    // through the promise is asynchronous.
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /**
   * The texts do not depend on the loader instance, so replacing the loader gives no reason to
   * load again.
   */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one loader instance the root view hands to its localisation scope. */
export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

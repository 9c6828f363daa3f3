// Fetches a language's catalogue when the interface first resolves to it: English ships in the start
// bundle (it is also the fallback), every other language is a chunk of its own.
import { AppLocalizationsEn } from './app_localizations_en';
import type { SupportedLanguageCode } from './app_localizations';
import type { AppLocalizations } from './catalogue';
import { normalisedLanguageCode } from './locale_resolution';

type LanguageClass = new () => AppLocalizations;

const loaders: Readonly<Record<Exclude<SupportedLanguageCode, 'en'>, () => Promise<LanguageClass>>> = {
  ar: () => import('./app_localizations_ar').then((m) => m.AppLocalizationsAr),
  bn: () => import('./app_localizations_bn').then((m) => m.AppLocalizationsBn),
  de: () => import('./app_localizations_de').then((m) => m.AppLocalizationsDe),
  es: () => import('./app_localizations_es').then((m) => m.AppLocalizationsEs),
  fi: () => import('./app_localizations_fi').then((m) => m.AppLocalizationsFi),
  fr: () => import('./app_localizations_fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app_localizations_hi').then((m) => m.AppLocalizationsHi),
  id: () => import('./app_localizations_id').then((m) => m.AppLocalizationsId),
  it: () => import('./app_localizations_it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./app_localizations_ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app_localizations_ko').then((m) => m.AppLocalizationsKo),
  ms: () => import('./app_localizations_ms').then((m) => m.AppLocalizationsMs),
  my: () => import('./app_localizations_my').then((m) => m.AppLocalizationsMy),
  nl: () => import('./app_localizations_nl').then((m) => m.AppLocalizationsNl),
  pl: () => import('./app_localizations_pl').then((m) => m.AppLocalizationsPl),
  pt: () => import('./app_localizations_pt').then((m) => m.AppLocalizationsPt),
  ru: () => import('./app_localizations_ru').then((m) => m.AppLocalizationsRu),
  sv: () => import('./app_localizations_sv').then((m) => m.AppLocalizationsSv),
  ta: () => import('./app_localizations_ta').then((m) => m.AppLocalizationsTa),
  te: () => import('./app_localizations_te').then((m) => m.AppLocalizationsTe),
  th: () => import('./app_localizations_th').then((m) => m.AppLocalizationsTh),
  tr: () => import('./app_localizations_tr').then((m) => m.AppLocalizationsTr),
  ur: () => import('./app_localizations_ur').then((m) => m.AppLocalizationsUr),
  vi: () => import('./app_localizations_vi').then((m) => m.AppLocalizationsVi),
  zh: () => import('./app_localizations_zh').then((m) => m.AppLocalizationsZh),
};

const loaded = new Map<string, LanguageClass>([['en', AppLocalizationsEn]]);
const pending = new Map<string, Promise<LanguageClass>>();

const loaderOf = (code: string) => (loaders as Record<string, (() => Promise<LanguageClass>) | undefined>)[code];

/** A new catalogue for the locale's language if it is already here, else null. */
export function loadedCatalogue(locale: string): AppLocalizations | null {
  const cls = loaded.get(normalisedLanguageCode(locale));
  return cls ? new cls() : null;
}

/**
 * The catalogue for the locale's language, fetched once. A language the app does not offer, or one
 * whose chunk cannot be fetched, gets English rather than no interface at all.
 */
export async function loadCatalogue(locale: string): Promise<AppLocalizations> {
  const code = normalisedLanguageCode(locale);
  const here = loaded.get(code);
  if (here) return new here();
  const load = loaderOf(code);
  if (!load) return new AppLocalizationsEn();
  let p = pending.get(code);
  if (!p) {
    p = load().then(
      (cls) => {
        loaded.set(code, cls);
        return cls;
      },
      (e: unknown) => {
        pending.delete(code);
        console.warn(`the catalogue for "${code}" could not be loaded, using English`, e);
        return AppLocalizationsEn;
      },
    );
    pending.set(code, p);
  }
  return new (await p)();
}

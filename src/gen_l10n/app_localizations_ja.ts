// Japanese texts. Until the translation lands this language answers the English texts;
// the translation replaces `textsEn` below with an object literal `{ ... } satisfies AppLocalizationsTexts`.
import { textsEn } from './app_localizations_en';
import { languageClass, type AppLocalizations, type AppLocalizationsTexts } from './catalogue';

export const textsJa: AppLocalizationsTexts = textsEn;

export const AppLocalizationsJa = languageClass('AppLocalizationsJa', textsJa);
export type AppLocalizationsJa = AppLocalizations;

// Arabic texts. Until the translation lands this language answers the English texts;
// the translation replaces `textsEn` below with an object literal `{ ... } satisfies AppLocalizationsTexts`.
import { textsEn } from './app_localizations_en';
import { languageClass, type AppLocalizations, type AppLocalizationsTexts } from './catalogue';

export const textsAr: AppLocalizationsTexts = textsEn;

export const AppLocalizationsAr = languageClass('AppLocalizationsAr', textsAr);
export type AppLocalizationsAr = AppLocalizations;

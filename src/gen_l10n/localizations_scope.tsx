// The localisation scope the root view installs: resolves the language once per change of the
// preferred locales, keeps that catalogue, and lays the document out in the language's direction.
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { deviceLocales } from '../platform/locale';
import { AppLocalizations, lookupAppLocalizations, type LocalizationsScopeValue } from './app_localizations';
import { resolveInterfaceLanguage, textDirectionOf } from './locale_resolution';

export const LocalizationsContext = createContext<LocalizationsScopeValue | null>(null);

export interface LocalizationsScopeProps {
  /** Preferred locales, most preferred first; the device's when absent. */
  locales?: readonly string[];
  children?: ReactNode;
}

export function LocalizationsScope({ locales, children }: LocalizationsScopeProps) {
  const languageCode = resolveInterfaceLanguage(locales ?? deviceLocales());
  const value = useMemo<LocalizationsScopeValue>(
    () => ({ languageCode, localizations: lookupAppLocalizations(languageCode) }),
    [languageCode],
  );
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = languageCode;
    root.dir = textDirectionOf(languageCode);
  }, [languageCode]);
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue of the language in effect; for views below the root's scope. */
export function useL10n(): AppLocalizations {
  const l10n = AppLocalizations.of(useContext(LocalizationsContext));
  if (!l10n) throw new Error('no localisation scope above this view');
  return l10n;
}

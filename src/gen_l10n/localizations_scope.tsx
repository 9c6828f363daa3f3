// The localisation scope the root view installs: resolves the language once per change of the
// preferred locales, keeps that catalogue, and lays the document out in the language's direction.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { deviceLocales, onDeviceLocalesChange } from '../platform/locale';
import { AppLocalizations, type LocalizationsScopeValue } from './catalogue';
import { loadCatalogue, loadedCatalogue } from './catalogue_loader';
import { resolveInterfaceLanguage, textDirectionOf } from './locale_resolution';

export const LocalizationsContext = createContext<LocalizationsScopeValue | null>(null);

export interface LocalizationsScopeProps {
  /** Preferred locales, most preferred first; the device's when absent. */
  locales?: readonly string[];
  children?: ReactNode;
}

/** The device's preferred locales, read again when they change and when the app comes back to the front. */
function useDeviceLocales(follow: boolean): readonly string[] {
  const [list, setList] = useState(deviceLocales);
  useEffect(() => {
    if (!follow) return;
    // a new list only when it differs, so an unchanged one draws nothing again
    const reread = () => setList((old) => (old.join() === deviceLocales().join() ? old : [...deviceLocales()]));
    const stop = onDeviceLocalesChange(reread);
    // the language is changed in the system's settings, with the app in the background
    const sub = platform()
      .lifecycle.states()
      .subscribe((s) => s === 'resumed' && reread());
    return () => {
      stop();
      sub.unsubscribe();
    };
  }, [follow]);
  return list;
}

export function LocalizationsScope({ locales, children }: LocalizationsScopeProps) {
  const device = useDeviceLocales(locales === undefined);
  const languageCode = resolveInterfaceLanguage(locales ?? device);
  // a language not fetched yet keeps the one shown (or nothing, the first time) until it is here
  const [fetched, setFetched] = useState<LocalizationsScopeValue | null>(null);
  const here = useMemo<LocalizationsScopeValue | null>(() => {
    const localizations = loadedCatalogue(languageCode);
    return localizations ? { languageCode, localizations } : null;
  }, [languageCode]);
  useEffect(() => {
    if (here) return;
    let live = true;
    void loadCatalogue(languageCode).then((localizations) => live && setFetched({ languageCode, localizations }));
    return () => {
      live = false;
    };
  }, [here, languageCode]);
  const last = useRef<LocalizationsScopeValue | null>(null);
  const value = here ?? (fetched?.languageCode === languageCode ? fetched : last.current);
  useEffect(() => {
    last.current = value;
  }, [value]);
  const shown = value?.languageCode;
  useLayoutEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.lang = shown;
    root.dir = textDirectionOf(shown);
  }, [shown]);
  if (!value) return null;
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue of the language in effect; for views below the root's scope. */
export function useL10n(): AppLocalizations {
  const l10n = AppLocalizations.of(useContext(LocalizationsContext));
  if (!l10n) throw new Error('no localisation scope above this view');
  return l10n;
}

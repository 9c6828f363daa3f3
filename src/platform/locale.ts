// The device's preferred locales, most preferred first.
export function deviceLocales(): readonly string[] {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav) return ['en'];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return [nav.language || 'en'];
}

/** The locale name as the platform reports it, with "_" between language and region. */
export function deviceLocaleName(): string {
  return (deviceLocales()[0] ?? 'en').replace('-', '_');
}

/** Calls `cb` when the preferred locales change; returns the unsubscribe. */
export function onDeviceLocalesChange(cb: () => void): () => void {
  const win = globalThis.window as Window | undefined;
  win?.addEventListener('languagechange', cb);
  return () => win?.removeEventListener('languagechange', cb);
}

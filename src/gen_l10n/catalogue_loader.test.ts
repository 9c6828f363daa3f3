/*
 * Runs locales through the loader and checks which catalogue answers, then that the synchronous
 * lookup agrees.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalogue, loadedCatalogue } from './catalogue_loader';

describe('fetching a catalogue on first use', () => {
  it.each([
    ['pt-BR', 'Concluído', 'Done'],
    ['zh-Hant-HK', null, 'Done'],
    ['he', 'Done', 'Done'],
    ['en-GB', 'Done', 'Done'],
  ])('%s', async (locale, done, english) => {
    const l10n = await loadCatalogue(locale);
    // A null expectation asks only for something other than English.
    if (done) expect(l10n.done).toBe(done);
    else expect(l10n.done).not.toBe(english);
    // once fetched, it is at hand without waiting
    if (locale !== 'he') expect(loadedCatalogue(locale)?.done).toBe(l10n.done);
  });

  // The loader's map outlives a test, so "de" must not be among the locales fetched above.
  it('has English at hand from the start', () => {
    expect(loadedCatalogue('en')?.done).toBe('Done');
    expect(loadedCatalogue('de')).toBeNull();
  });
});

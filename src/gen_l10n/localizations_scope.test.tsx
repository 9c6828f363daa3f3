// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { loadCatalogue } from './catalogue_loader';
import { LocalizationsScope, useL10n } from './localizations_scope';

// Tells React that this environment wraps its updates in act, which otherwise logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fp: FakePlatform;
let languages: string[];

beforeEach(() => {
  fp = fakePlatform();
  setPlatform(fp);
  languages = ['en-US'];
  // The getter reads the variable on each access, so assigning a new list later is enough to
  // change what the browser reports.
  vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
});
afterEach(() => vi.restoreAllMocks());

function Done() {
  return <span data-testid="done">{useL10n().done}</span>;
}

describe('the localisation scope', () => {
  it.each([
    ['the locales change event', () => window.dispatchEvent(new Event('languagechange'))],
    ['the app coming back to the front', () => fp.lifecycle.emit('resumed')],
  ])('follows a change of the device language on %s', async (_what, notify) => {
    const host = document.createElement('div');
    const root = createRoot(host);
    // The async act also runs the effects, so the scope is already listening when the row's notify
    // fires.
    await act(async () =>
      root.render(
        <LocalizationsScope>
          <Done />
        </LocalizationsScope>,
      ),
    );
    expect(host.textContent).toBe('Done');
    languages = ['de-DE'];
    // In the first row the German fetch starts here and English stays up meanwhile; by the second
    // row the loader already holds German.
    await act(async () => notify());
    // a language other than English is fetched when first used
    await act(() => loadCatalogue('de'));
    expect(host.textContent).toBe('Fertig');
    expect(document.documentElement.lang).toBe('de');
    // Unmounting runs the effect cleanups, so this row's listeners don't outlive it.
    await act(async () => root.unmount());
  });
});

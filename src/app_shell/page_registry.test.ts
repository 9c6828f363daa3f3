/*
 * Calls each factory in the registry once the import of shell_pages has registered the app's
 * pages, so a name left on its throwing default fails the test.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { pages, type PageFactories } from './page_registry';
import './shell_pages';

describe('the page registry', () => {
  it('has every page registered by the app shell', () => {
    const inputs = { hashedId: 'h', email: 'e', teamId: 't', teamName: 'n', ownerEmail: 'o', pickResult: null, openedAfterUpload: false };
    for (const name of Object.keys(pages) as (keyof PageFactories)[]) {
      // The cast lets one object holding the inputs of all pages serve every factory; the elements
      // are created, not rendered.
      const open = pages[name] as (i: unknown) => unknown;
      expect(isValidElement(open(inputs)), name).toBe(true);
    }
  });
});

/*
 * Exercises PageStack with plain div elements that are never rendered. The checks cover how push
 * promises settle, how depth changes, who gets a back request and which indexes are shown. Each
 * test builds its own stack, so no state carries over.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PageStack } from './navigation';

const page = (name: string) => createElement('div', null, name);

describe('page stack', () => {
  it('resolves a pushed page with what it pops, and setRoot with nothing', async () => {
    const s = new PageStack(page('root'));
    const a = s.push<string>(page('a'));
    const b = s.push(page('b'));
    s.pop('from b');
    expect(await b).toBe('from b');
    // The promise for a is still pending here, because popping b only uncovered that page.
    s.setRoot(page('new root'));
    expect(await a).toBeUndefined();
    expect(s.depth).toBe(1);
  });

  it('never pops the root page', () => {
    const s = new PageStack(page('root'));
    s.pop();
    s.handleBack();
    expect(s.depth).toBe(1);
  });

  it('lets the top page handle back while it is registered, else pops', () => {
    const s = new PageStack(page('root'));
    void s.push(page('reading'));
    let handled = 0;
    const release = s.interceptBack(() => handled++);
    // This push has to follow interceptBack: the handler stays with the reading page, so the first
    // back takes depth from 3 to 2 without calling it.
    void s.push(page('above'));
    s.handleBack(); // the page above has no handler of its own: it pops
    expect([s.depth, handled]).toEqual([2, 0]);
    s.handleBack();
    expect([s.depth, handled]).toEqual([2, 1]);
    release();
    s.handleBack();
    expect([s.depth, handled]).toEqual([1, 1]);
  });

  it('keeps the page under a dialog route in view, and only the top page under a full page', () => {
    const s = new PageStack(page('root'));
    void s.push(page('home'));
    void s.push(page('web dialog'), { overlay: true });
    // Index 0 is the root, hidden by the full page home at 1, which the overlay at 2 leaves
    // visible.
    expect([0, 1, 2].map((i) => s.isShown(i))).toEqual([false, true, true]);
    void s.push(page('reading'));
    expect([0, 1, 2, 3].map((i) => s.isShown(i))).toEqual([false, false, false, true]);
  });
});

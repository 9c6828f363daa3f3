/*
 * Drives PageStack directly, without rendering it, and checks its depth, its page order and what
 * the promises of pushed pages resolve to. The second group attaches a FakeHistory, which stands
 * for the browser: the stack tells it about pushes and closed pages, and go() sends depths back as
 * Back and Forward would. After a move, stack and history are expected to agree on the depth
 * again.
 */
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PageStack } from './navigation';
import type { PageHistory } from '../platform/lifecycle';

const page = (name: string) => createElement('div', null, name);

describe('page stack', () => {
  it('resolves a pushed page with what it pops, and setRoot with nothing', async () => {
    const s = new PageStack(page('root'));
    const a = s.push<string>(page('a'));
    const b = s.push(page('b'));
    s.pop('from b');
    expect(await b).toBe('from b');
    // Page a is still on the stack here, so setRoot has to settle its promise, or the await on the
    // next line would hang.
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
    // The handler belongs to the page on top at this moment, reading, and stays with it while
    // another page covers it.
    const release = s.interceptBack(() => handled++);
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
    // The dialog is the top page and home lies directly under an overlay, so both show; root lies
    // under home, which is no overlay, so it is hidden.
    expect([0, 1, 2].map((i) => s.isShown(i))).toEqual([false, true, true]);
    void s.push(page('reading'));
    // The dialog is still an overlay over home, but it is itself hidden by the full page, and home
    // is hidden with it.
    expect([0, 1, 2, 3].map((i) => s.isShown(i))).toEqual([false, false, false, true]);
  });
});

/** The browser's history as a list of depths with a cursor; moves are delivered by `go`. */
class FakeHistory implements PageHistory {
  /**
   * Holds a depth per history entry, with at as the index of the current one.
   */
  entries = [1];
  at = 0;
  private readonly moved = new Subject<number>();
  get depth() {
    return this.entries[this.at]!;
  }
  /**
   * A push drops the entries after the cursor, as a browser does: from [1, 2, 3] at index 0,
   * pushed(2) leaves [1, 2] at index 1.
   */
  pushed(depth: number) {
    this.entries = [...this.entries.slice(0, this.at + 1), depth];
    this.at++;
  }
  /**
   * Going down only moves the cursor, so the later entries stay reachable by Forward; going up
   * adds an entry for each missing depth.
   */
  syncTo(depth: number) {
    while (this.depth > depth && this.at > 0) this.at--;
    while (this.depth < depth) this.pushed(this.depth + 1);
  }
  moves() {
    return this.moved.asObservable();
  }
  /** The browser's Back (-1) or Forward (+1). */
  go(step: number) {
    // The clamp keeps the cursor on an existing entry; the depth is emitted even when the cursor
    // could not move.
    this.at = Math.min(this.entries.length - 1, Math.max(0, this.at + step));
    this.moved.next(this.depth);
  }
}

describe('page stack in the browser history', () => {
  // Reads back the name that page() passed to createElement as the only child.
  const names = (s: PageStack) => s.pages.map((p) => (p.element.props as { children: string }).children);

  it('gives each pushed page an entry; Back pops, Forward brings the page back', () => {
    const s = new PageStack(page('root'));
    const h = new FakeHistory();
    s.attachHistory(h);
    void s.push(page('documents'));
    void s.push(page('reading'));
    expect(h.entries).toEqual([1, 2, 3]);
    h.go(-1);
    expect(names(s)).toEqual(['root', 'documents']);
    h.go(-1);
    expect(names(s)).toEqual(['root']);
    h.go(1);
    h.go(1);
    expect(names(s)).toEqual(['root', 'documents', 'reading']);
    expect(h.depth).toBe(3);
  });

  it('keeps a page whose back handler keeps it, and its entry with it', () => {
    const s = new PageStack(page('root'));
    const h = new FakeHistory();
    s.attachHistory(h);
    void s.push(page('reading'));
    let sheetOpen = true;
    // The handler releases itself, so it catches one Back and the next one pops the page.
    const release = s.interceptBack(() => {
      sheetOpen = false;
      release();
    });
    h.go(-1);
    // Back moved the history to depth 1, but the stack kept both pages, so syncTo(2) put the entry
    // back.
    expect([names(s), sheetOpen, h.depth]).toEqual([['root', 'reading'], false, 2]);
    h.go(-1);
    expect([names(s), h.depth]).toEqual([['root'], 1]);
  });

  it('follows pages the app closes or replaces, and forgets what Forward could bring back', () => {
    const s = new PageStack(page('root'));
    const h = new FakeHistory();
    s.attachHistory(h);
    void s.push(page('a'));
    void s.push(page('b'));
    h.go(-1); // b could come back
    s.pop(); // a closed by the app
    expect(h.depth).toBe(1);
    // Forward moves onto the old entry at depth 2, but with nothing to bring back the stack stays
    // at 1 and syncTo(1) returns the cursor.
    h.go(1);
    expect(names(s)).toEqual(['root']);
    expect(h.depth).toBe(1);
    void s.push(page('c'));
    s.setRoot(page('signed out'));
    expect([names(s), h.depth]).toEqual([['signed out'], 1]);
  });

  it('starts on the root entry after a reload left the browser deeper', () => {
    const h = new FakeHistory();
    h.entries = [1, 2, 3];
    h.at = 2;
    new PageStack(page('root')).attachHistory(h);
    expect(h.depth).toBe(1);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserPageHistory } from './lifecycle';

const popstate = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
const depth = () => (window.history.state as { qPageDepth?: number } | null)?.qPageDepth;

describe('page history over the browser history', () => {
  it("takes its own step back for the app's pop, not for the user's Back, and keeps a page pushed meanwhile", async () => {
    const h = new BrowserPageHistory(window);
    const moves: number[] = [];
    h.moves().subscribe((d) => moves.push(d));
    h.syncTo(1);
    h.pushed(2);
    // a source page closes itself and opens the reading screen in the same turn
    const landed = popstate();
    h.syncTo(1);
    h.pushed(2);
    await landed;
    expect(moves).toEqual([]);
    expect(depth()).toBe(2);

    // the user's Back is reported
    const back = popstate();
    window.history.back();
    await back;
    expect(moves).toEqual([1]);
  });
});

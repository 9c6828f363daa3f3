// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { useGrowingLimit } from './growing_limit';

// React's act checks this global flag; without it, each update would log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Entries are added on construction and removed on disconnect, so the array's length counts the
 * observers still connected.
 */
const observers: { cb: IntersectionObserverCallback; el?: Element }[] = [];
class FakeObserver {
  private readonly entry: { cb: IntersectionObserverCallback; el?: Element };
  constructor(cb: IntersectionObserverCallback) {
    this.entry = { cb };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.el = el;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}

afterEach(() => vi.unstubAllGlobals());

function List({ n, first }: { n: number; first?: number }) {
  const [limit, more] = useGrowingLimit(30, first);
  return (
    <div>
      {Array.from({ length: Math.min(n, limit) }, (_, i) => (
        <p key={i} />
      ))}
      {n > limit && more}
    </div>
  );
}

it.each([
  { first: undefined, drawn: 30 },
  { first: 11, drawn: 11 },
])('draws a first $drawn of a long list, then a step more each time its end comes into view', async ({ first, drawn }) => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<List n={1000} first={first} />));
  const rows = () => host.querySelectorAll('p').length;
  expect(rows()).toBe(drawn);
  const seen = (visible: boolean) =>
    act(async () => {
      // The loop walks a copy because a re-render makes the hook disconnect its observer, which
      // splices the shared array.
      for (const o of [...observers]) o.cb([{ isIntersecting: visible, target: o.el! } as IntersectionObserverEntry], {} as IntersectionObserver);
    });
  await seen(false);
  expect(rows()).toBe(drawn);
  await seen(true);
  expect(rows()).toBe(drawn + 30);
  // From 60 rows, 32 of these rounds pass the end (60 + 32 × 30 = 1020); from 41 it also takes 32
  // (1001). The remaining rounds find no observer to call, and the list's length caps the rows at
  // 1000.
  for (let k = 0; k < 40; k++) await seen(true);
  expect(rows()).toBe(1000);
  // Once the limit reaches the list's length the marker is no longer rendered, so the effect's
  // cleanup must have disconnected the last observer.
  expect(observers).toHaveLength(0);
  await act(async () => root.unmount());
});

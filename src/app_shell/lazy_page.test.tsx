// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

// React warns about updates made through act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  // The host stays detached from the document, since the assertions read only its textContent.
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

/**
 * The zero timeout gives settled load promises a turn to run their callbacks, and the async act
 * then flushes the renders they cause.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

it('a chunk that fails to arrive leaves the page empty, the app drawn, and is fetched again on the next opening', async () => {
  let calls = 0;
  const page = lazyPage<{ name: string }>(async () => {
    if (++calls === 1) throw new Error('offline');
    return ({ name }) => <p>page of {name}</p>;
  });
  await act(async () => root.render(<main>app <page.Page name="a" /></main>));
  await settle();
  expect(host.textContent).toBe('app ');
  expect(calls).toBe(1);

  // Taking Page out of the tree drops the state that holds its failed fetch, so the next mount
  // calls load again and calls goes from 1 to 2.
  await act(async () => root.render(<main>app</main>));
  await act(async () => root.render(<main>app <page.Page name="b" /></main>));
  await settle();
  expect(host.textContent).toBe('app page of b');
  expect(calls).toBe(2);

  // once here it is drawn in the same frame, without a placeholder
  await act(async () => root.render(<main>app <page.Page name="c" /></main>));
  expect(host.textContent).toBe('app page of c');
  expect(calls).toBe(2);
});

// A view whose code is a chunk of its own, fetched on first use or ahead of it.
import { Suspense, use, useState, type ComponentType } from 'react';

export interface LazyPage<P> {
  Page: ComponentType<P>;
  prefetch(): Promise<unknown>;
}

/** What a view whose chunk could not be fetched draws: nothing, instead of taking the app down. */
const Unavailable = () => null;

/**
 * A page from a chunk: drawn at once when the chunk is here, else once it arrives. A failed fetch leaves
 * the page empty and is tried again on the next opening.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  function Inner({ fetched, props }: { fetched: Promise<ComponentType<P>>; props: P }) {
    // always through use(): skipping it once the chunk is here breaks React's rule for a suspended render
    const C = use(fetched);
    return <C {...props} />;
  }
  function Page(props: P) {
    // one fetch for each opening, so a failed one is not asked again while the page is open
    const [fetched] = useState(() => (loaded ? undefined : fetchPage().catch((): ComponentType<P> => Unavailable)));
    if (loaded || !fetched) {
      const C = loaded ?? Unavailable;
      return <C {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Inner fetched={fetched} props={props} />
      </Suspense>
    );
  }
  return { Page, prefetch: () => fetchPage().catch(() => {}) };
}

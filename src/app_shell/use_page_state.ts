// A page's state object lives as long as the page: made on the first render, started when the page
// mounts, disposed when it unmounts.
import { useEffect, useState } from 'react';

export interface PageState {
  initState(): unknown;
  dispose(): void;
}

export function usePageState<S extends PageState>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

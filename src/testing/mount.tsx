// Draws a view into the test document inside the English catalogue, as the app's root provides it.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationsScope } from '../gen_l10n/localizations_scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLDivElement;
  /** Unmounts once; later calls do nothing. */
  unmount(): Promise<void>;
}

export async function mount(view: ReactNode): Promise<Mounted> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<LocalizationsScope locales={['en']}>{view}</LocalizationsScope>));
  let mounted = true;
  return {
    host,
    async unmount() {
      if (!mounted) return;
      mounted = false;
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

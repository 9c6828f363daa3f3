// The document source page: nothing but the preparing overlay while the picked file is uploaded.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app_shell/navigation';
import type { FilePickerResult } from '../../platform/picker';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromDocViewState } from './read_from_doc_state';

export interface ReadFromDocViewProps {
  hashedId: string;
  /** The picker's result; null when the user cancelled. */
  pickResult: FilePickerResult | null;
}

export function ReadFromDocView({ hashedId, pickResult }: ReadFromDocViewProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new _ReadFromDocViewState(hashedId, pickResult, navigator));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <PreparingOverlay state={state} />;
}

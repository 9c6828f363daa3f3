// The document source page: nothing but the preparing overlay while the picked file is uploaded.
import { useNavigator } from '../../app_shell/navigation';
import type { FilePickerResult } from '../../platform/picker';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromDocViewState } from './read_from_doc_state';
import { usePageState } from '../../app_shell/use_page_state';

export interface ReadFromDocViewProps {
  hashedId: string;
  /** The picker's result; null when the user cancelled. */
  pickResult: FilePickerResult | null;
}

export function ReadFromDocView({ hashedId, pickResult }: ReadFromDocViewProps) {
  const navigator = useNavigator();
  const state = usePageState(() => new _ReadFromDocViewState(hashedId, pickResult, navigator));
  return <PreparingOverlay state={state} />;
}

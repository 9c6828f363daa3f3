// The paste control of the typed-text page and the web-page dialog.
import { main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { ContentPasteIcon } from './icons';

import './paste_button.css';

/**
 * A rejected onPaste is caught here and only logged at debug level, so this button leaves no
 * unhandled rejection and shows no message. testId lets each place that uses the button find its
 * own.
 */
export function PasteButton({ testId, onPaste }: { testId: string; onPaste: () => Promise<void> }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      data-testid={testId}
      className="q-plain-button q-paste-button"
      onClick={() => void onPaste().catch((e: unknown) => console.debug('paste failed', e))}
    >
      <ContentPasteIcon color={main_col} />
      <span>{l10n.the_paste}</span>
    </button>
  );
}

// The paste control of the typed-text page and the web-page dialog.
import { main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { ContentPasteIcon } from './icons';

export const plainButton = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 8 } as const;

export function PasteButton({ testId, onPaste }: { testId: string; onPaste: () => Promise<void> }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      data-testid={testId}
      style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', color: main_col }}
      onClick={() => void onPaste().catch((e: unknown) => console.debug('paste failed', e))}
    >
      <ContentPasteIcon color={main_col} />
      <span>{l10n.the_paste}</span>
    </button>
  );
}

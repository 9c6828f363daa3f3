// How a page says that the backend failed it: a listing in place of its rows with a retry, and a
// change (or a request behind a tap) in a banner that goes by itself.
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';

export const FAILURE_BANNER_MS = 4000;

/** The failed listing's place: the error and a button that lists again. */
export function ListingFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div data-testid="listing-failed" role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%', minHeight: 240, padding: '0 24px', textAlign: 'center', color: '#000' }}>
      <div>{l10n.error_occured}</div>
      <button
        type="button"
        aria-label="retry"
        data-testid="retry-listing"
        onClick={onRetry}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 56, height: 56, borderRadius: 28, border: 'none', background: main_col, color: '#fff', cursor: 'pointer' }}
      >
        <IonIcon icon={refresh} style={{ fontSize: 28 }} />
      </button>
    </div>
  );
}

/** The failure of a change, over the page until tapped or for a few seconds. */
export const FailureBanner = observer(function FailureBanner({
  state,
  text,
}: {
  state: { changeFailed: boolean; dismissFailure(): void };
  /** The banner's text; the catalogue's general error by default. */
  text?: (l10n: ReturnType<typeof useL10n>) => string;
}) {
  const l10n = useL10n();
  const shown = state.changeFailed;
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => state.dismissFailure(), FAILURE_BANNER_MS);
    return () => clearTimeout(t);
  }, [shown, state]);
  if (!shown) return null;
  return (
    <div
      data-testid="change-failed"
      role="alert"
      onClick={() => state.dismissFailure()}
      style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 88px)', zIndex: 30000, padding: '14px 16px', borderRadius: 10, background: '#323232', color: '#fff', fontSize: 15, textAlign: 'center', boxShadow: '0 3px 8px rgba(0,0,0,0.3)', cursor: 'pointer' }}
    >
      {text ? text(l10n) : l10n.error_occured}
    </div>
  );
});

// How a page says that the backend failed it: a listing in place of its rows with a retry, and a
// change (or a request behind a tap) in a banner that goes by itself.
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useL10n } from '../gen_l10n/localizations_scope';
import './failure_views.css';

export const FAILURE_BANNER_MS = 4000;

/** The failed listing's place: the error and a button that lists again. */
export function ListingFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div data-testid="listing-failed" role="alert" className="q-listing-failed">
      <div>{l10n.error_occured}</div>
      <button
        type="button"
        aria-label="retry"
        data-testid="retry-listing"
        onClick={onRetry}
        className="q-retry-listing"
      >
        <IonIcon icon={refresh} className="q-retry-listing-icon" />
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
      className="q-change-failed"
    >
      {text ? text(l10n) : l10n.error_occured}
    </div>
  );
});

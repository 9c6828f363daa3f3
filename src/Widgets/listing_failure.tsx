// How a page says that the backend failed its listing: the error in place of the rows, with a retry.
import { refresh } from 'ionicons/icons';
import { useL10n } from '../gen_l10n/localizations_scope';
import { IonIcon } from './ionic_icon';
import './failure_views.css';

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

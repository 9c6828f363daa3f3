// How a page says that the backend failed a change (or a request behind a tap): a banner that goes by
// itself. A failed listing is drawn by listing_failure.tsx.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useL10n } from '../gen_l10n/localizations_scope';
import './failure_views.css';

export const FAILURE_BANNER_MS = 4000;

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

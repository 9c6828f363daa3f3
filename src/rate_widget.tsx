// The store-rating prompt's dialogs over the app's first page. Its texts are fixed in English, so they
// are set left to right also in a right-to-left interface (else a full stop lands at the sentence's start).
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useNavigator } from './app_shell/navigation';
import { RatePrompt, _RateAppInitWidgetState, type PlainButton, type RatePromptDialogs, type StarButton } from './rate_widget_state';
import { ModalBox, useDialogHost, type Ask, type Close } from './Widgets/ModalDialog';
import { usePageState } from './app_shell/use_page_state';
import './rate_widget.css';

/**
 * Keeps no state of its own: the parent decides whether it is filled. The drawing is hidden from
 * assistive technology, so the label is the button's name, "1 star" or "3 stars".
 */
function Star({ filled, onClick, n }: { filled: boolean; onClick: () => void; n: number }) {
  return (
    <button type="button" aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={onClick} className={filled ? 'q-rate-star q-rate-star-on' : 'q-rate-star'}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" strokeWidth={1.5} />
      </svg>
    </button>
  );
}

/**
 * Must be an observer, since it reads `state.stars` while open and a tap on a star changes just
 * that field. With `stars` at 3, stars 1 to 3 are filled. `close` passes on the button alone; the
 * prompt then reads the number of stars from the state, so both have to share the same state
 * object. Dismissing gives null, which records nothing.
 */
const StarDialog = observer(function StarDialog({ state, close }: { state: _RateAppInitWidgetState; close: Close<StarButton> }) {
  return (
    <ModalBox testId="rate-dialog" label="Rate Quillora" layerClass="q-rate-layer" boxClass="q-rate-card" onDismiss={() => close(null)}>
      <h2 lang="en" dir="ltr" className="q-rate-title q-rate-centred">
        Rate Quillora
      </h2>
      <p lang="en" dir="ltr" className="q-rate-message q-rate-centred">
        Do you like this app? Please leave a rating.
      </p>
      <div className="q-rate-stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <Star key={n} n={n} filled={n <= state.stars} onClick={() => state.selectStars(n)} />
        ))}
      </div>
      <div className="q-rate-buttons">
        <button type="button" className="q-rate-button" onClick={() => close('cancel')}>
          CANCEL
        </button>
        <button type="button" className="q-rate-button" onClick={() => close('ok')}>
          OK
        </button>
      </div>
    </ModalBox>
  );
});

/**
 * Opened after five stars on iOS when no native review is available. It reads no observable state,
 * so it needs no observer. RATE and NO THANKS both end the prompting for good, MAYBE LATER
 * postpones it, and a dismissal (null) leaves the counters as they are.
 */
function PlainDialog({ close }: { close: Close<PlainButton> }) {
  return (
    <ModalBox testId="rate-dialog" label="Rate this app" layerClass="q-rate-layer" boxClass="q-rate-card" onDismiss={() => close(null)}>
      <h2 lang="en" dir="ltr" className="q-rate-title">
        Rate this app
      </h2>
      <p lang="en" dir="ltr" className="q-rate-message q-rate-lines">
        {"If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute."}
      </p>
      <div className="q-rate-buttons">
        <button type="button" className="q-rate-button" onClick={() => close('rate')}>
          RATE
        </button>
        <button type="button" className="q-rate-button" onClick={() => close('maybeLater')}>
          MAYBE LATER
        </button>
        <button type="button" className="q-rate-button" onClick={() => close('noThanks')}>
          NO THANKS
        </button>
      </div>
    </ModalBox>
  );
}

/**
 * Adapts the dialog host to the interface the prompt's state awaits. `state` is a function because
 * the state takes these dialogs in its constructor and so doesn't exist yet when they are built.
 */
function ratePromptDialogs(ask: Ask, state: () => _RateAppInitWidgetState): RatePromptDialogs {
  return {
    stars: () => ask<StarButton>((close) => <StarDialog state={state()} close={close} />),
    plain: () => ask<PlainButton>((close) => <PlainDialog close={close} />),
  };
}

/** Shows a spinner until the prompt's counters are loaded, then the builder's view, with the prompt over it when due. */
export const RateAppInitWidget = observer(function RateAppInitWidget({ builder }: { builder: (rateMyApp: RatePrompt) => ReactElement }) {
  const host = useDialogHost();
  const state = usePageState(() => {
    // `s` is used here inside its own initialiser. That works because the arrow function runs when
    // the star dialog opens, long after the assignment; reading `s` directly would throw.
    const s: _RateAppInitWidgetState = new _RateAppInitWidgetState({ dialogs: ratePromptDialogs(host.ask, () => s) });
    return s;
  });
  const navigator = useNavigator();
  // the system back closes the prompt before it reaches the page below
  const { open, dismiss } = host;
  // Back is intercepted just while a dialog is open. What `interceptBack` returns serves as the
  // effect's cleanup, so it runs when the dialog closes or the widget unmounts.
  useEffect(() => (open ? navigator.interceptBack(dismiss) : undefined), [open, dismiss, navigator]);
  // Reading it here makes the observer render again once the counters arrive. If they were loaded
  // before this widget was created, it is set from the start and the spinner is skipped; if
  // loading fails, the spinner stays.
  const r = state.rateMyApp;
  if (!r) {
    return (
      <IonContent>
        <div className="q-page-centre">
          <IonSpinner />
        </div>
      </IonContent>
    );
  }
  // The host's node has to be rendered for a dialog to appear. The prompt starts after `rateMyApp`
  // is set, so this branch is the one that has to hold it.
  return (
    <>
      {builder(r)}
      {host.node}
    </>
  );
});

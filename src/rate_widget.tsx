// The store-rating prompt's dialogs over the app's first page. Its texts are fixed in English.
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator, type Navigator } from './app_shell/navigation';
import { RatePrompt, _RateAppInitWidgetState } from './rate_widget_state';
import { ModalBox } from './Widgets/ModalDialog';
import './rate_widget.css';

function Star({ filled, onClick, n }: { filled: boolean; onClick: () => void; n: number }) {
  return (
    <button type="button" aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={onClick} className={filled ? 'q-rate-star q-rate-star-on' : 'q-rate-star'}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" strokeWidth={1.5} />
      </svg>
    </button>
  );
}

const RateDialogs = observer(function RateDialogs({ state, navigator }: { state: _RateAppInitWidgetState; navigator: Navigator }) {
  const open = state.dialog !== null;
  useEffect(() => (open ? navigator.interceptBack(() => state.dismiss()) : undefined), [open, navigator, state]);
  if (state.dialog === 'stars') {
    return (
      <ModalBox testId="rate-dialog" label="Rate Quillora" layerClass="q-rate-layer" boxClass="q-rate-card" onDismiss={() => state.dismiss()}>
        <h2 className="q-rate-title q-rate-centred">Rate Quillora</h2>
        <p className="q-rate-message q-rate-centred">Do you like this app? Please leave a rating.</p>
        <div className="q-rate-stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} n={n} filled={n <= state.stars} onClick={() => state.selectStars(n)} />
          ))}
        </div>
        <div className="q-rate-buttons">
          <button type="button" className="q-rate-button" onClick={() => void state.onCancel()}>
            CANCEL
          </button>
          <button type="button" className="q-rate-button" onClick={() => void state.onOk()}>
            OK
          </button>
        </div>
      </ModalBox>
    );
  }
  if (state.dialog === 'plain') {
    return (
      <ModalBox testId="rate-dialog" label="Rate this app" layerClass="q-rate-layer" boxClass="q-rate-card" onDismiss={() => state.dismiss()}>
        <h2 className="q-rate-title">Rate this app</h2>
        <p className="q-rate-message q-rate-lines">
          {"If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute."}
        </p>
        <div className="q-rate-buttons">
          <button type="button" className="q-rate-button" onClick={() => void state.onRate()}>
            RATE
          </button>
          <button type="button" className="q-rate-button" onClick={() => void state.onMaybeLater()}>
            MAYBE LATER
          </button>
          <button type="button" className="q-rate-button" onClick={() => void state.onNoThanks()}>
            NO THANKS
          </button>
        </div>
      </ModalBox>
    );
  }
  return null;
});

/** Shows a spinner until the prompt's counters are loaded, then the builder's view, with the prompt over it when due. */
export const RateAppInitWidget = observer(function RateAppInitWidget({ builder }: { builder: (rateMyApp: RatePrompt) => ReactElement }) {
  const [state] = useState(() => new _RateAppInitWidgetState());
  const navigator = useNavigator();
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const r = state.rateMyApp;
  if (!r) {
    return (
      <IonContent>
        <div className="q-rate-waiting">
          <IonSpinner />
        </div>
      </IonContent>
    );
  }
  return (
    <>
      {builder(r)}
      <RateDialogs state={state} navigator={navigator} />
    </>
  );
});

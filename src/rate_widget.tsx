// The store-rating prompt's dialogs over the app's first page. Its texts are fixed in English.
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator, type Navigator } from './app_shell/navigation';
import { RatePrompt, _RateAppInitWidgetState } from './rate_widget_state';
import { ModalBox } from './Widgets/ModalDialog';

// above every other dialog
const layer: CSSProperties = { zIndex: 30000, background: 'rgba(0,0,0,0.4)' };
const card: CSSProperties = { borderRadius: 8, width: 'min(90vw, 340px)', minWidth: 0, maxWidth: 'none', boxShadow: 'none', color: '#222' };
const buttonRow: CSSProperties = { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 16 };
const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: '#A60298',
  fontWeight: 600,
  padding: '10px 8px',
  fontSize: 14,
  cursor: 'pointer',
};

function Star({ filled, onClick, n }: { filled: boolean; onClick: () => void; n: number }) {
  return (
    <button type="button" aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={onClick} style={{ background: 'none', border: 'none', padding: 0 }}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
          fill={filled ? '#FFC107' : 'none'}
          stroke={filled ? '#FFC107' : '#9E9E9E'}
          strokeWidth={1.5}
        />
      </svg>
    </button>
  );
}

const RateDialogs = observer(function RateDialogs({ state, navigator }: { state: _RateAppInitWidgetState; navigator: Navigator }) {
  const open = state.dialog !== null;
  useEffect(() => (open ? navigator.interceptBack(() => state.dismiss()) : undefined), [open, navigator, state]);
  if (state.dialog === 'stars') {
    return (
      <ModalBox testId="rate-dialog" label="Rate Quillora" layerStyle={layer} boxStyle={card} onDismiss={() => state.dismiss()}>
        <h2 style={{ textAlign: 'center', margin: '0 0 12px', fontSize: 20 }}>Rate Quillora</h2>
        <p style={{ textAlign: 'center', margin: 0 }}>Do you like this app? Please leave a rating.</p>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} n={n} filled={n <= state.stars} onClick={() => state.selectStars(n)} />
          ))}
        </div>
        <div style={buttonRow}>
          <button type="button" style={textButton} onClick={() => void state.onCancel()}>
            CANCEL
          </button>
          <button type="button" style={textButton} onClick={() => void state.onOk()}>
            OK
          </button>
        </div>
      </ModalBox>
    );
  }
  if (state.dialog === 'plain') {
    return (
      <ModalBox testId="rate-dialog" label="Rate this app" layerStyle={layer} boxStyle={card} onDismiss={() => state.dismiss()}>
        <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>Rate this app</h2>
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
          {"If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute."}
        </p>
        <div style={buttonRow}>
          <button type="button" style={textButton} onClick={() => void state.onRate()}>
            RATE
          </button>
          <button type="button" style={textButton} onClick={() => void state.onMaybeLater()}>
            MAYBE LATER
          </button>
          <button type="button" style={textButton} onClick={() => void state.onNoThanks()}>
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
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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

// The typed-text source page: paste or type a text, OK typesets and uploads it.
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { main_col } from '../../Constants/AppColors';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { useNavigator } from '../../app_shell/navigation';
import { CloseIcon } from '../icons';
import { PasteButton, plainButton } from '../PasteButton';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromTextViewState } from './read_from_text_state';

export interface ReadFromTextViewProps {
  hashedId: string;
}


export const ReadFromTextView = observer(function ReadFromTextView({ hashedId }: ReadFromTextViewProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const [state] = useState(() => new _ReadFromTextViewState(hashedId, navigator));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.busy || state.failed) return <PreparingOverlay state={state} />;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <IonButtons slot="start">
            <button type="button" aria-label="close" data-testid="text-close" style={plainButton} onClick={() => state.close()}>
              <CloseIcon color={main_col} />
            </button>
          </IonButtons>
          <IonButtons slot="end">
            <button
              type="button"
              data-testid="text-ok"
              style={{ ...plainButton, color: main_col, fontSize: 16, marginRight: 15 }}
              onClick={() => void state.onOk()}
            >
              {l10n.the_okey_}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PasteButton testId="text-paste" onPaste={() => state.paste()} />
          <div style={{ alignSelf: 'stretch', padding: '0 20px' }}>
            <TextField state={state} hint={l10n.write_or_paste_text} />
          </div>
        </div>
      </IonContent>
    </>
  );
});

const TextField = observer(function TextField({ state, hint }: { state: _ReadFromTextViewState; hint: string }) {
  return (
    <textarea
      data-testid="text-field"
      autoFocus
      rows={1}
      dir={state.fieldDirection}
      placeholder={hint}
      value={state.textController.text}
      onChange={(e) => state.textController.setText(e.target.value)}
      className="q-text-source-field"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        color: '#000000',
        fontSize: 16,
        lineHeight: 1.4,
        padding: '12px',
        border: `2px solid ${main_col}`,
        borderRadius: 10,
        outline: 'none',
        resize: 'none',
        fieldSizing: 'content',
        minHeight: 'calc(1.4em + 28px)',
        maxHeight: 'calc(14em + 28px)',
        overflowY: 'auto',
        background: '#FFFFFF',
      }}
    />
  );
});

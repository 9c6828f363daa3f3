// The typed-text source page: paste or type a text, OK typesets and uploads it.
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { main_col } from '../../Constants/AppColors';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { useNavigator } from '../../app_shell/navigation';
import { CloseIcon } from '../icons';
import { PasteButton } from '../PasteButton';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromTextViewState } from './read_from_text_state';
import { usePageState } from '../../app_shell/use_page_state';
import './read_from_text.css';

export interface ReadFromTextViewProps {
  hashedId: string;
}

/**
 * Has to be an observer: busy and failed are read during render, and their change swaps the whole
 * form for the overlay. The entered text is held in the state's textController, not in this
 * component, so removing the form does not by itself discard it.
 */
export const ReadFromTextView = observer(function ReadFromTextView({ hashedId }: ReadFromTextViewProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const state = usePageState(() => new _ReadFromTextViewState(hashedId, navigator));

  // This return stands after the hook calls because React needs the same hooks in the same order
  // on each render. failed is tested beside busy so that a failed run stays on the overlay, which
  // then shows the error text without the dots.
  if (state.busy || state.failed) return <PreparingOverlay state={state} />;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="q-source-toolbar">
          <IonButtons slot="start">
            <button type="button" aria-label="close" data-testid="text-close" className="q-plain-button" onClick={() => state.close()}>
              <CloseIcon color={main_col} />
            </button>
          </IonButtons>
          <IonButtons slot="end">
            <button
              type="button"
              data-testid="text-ok"
              className="q-plain-button q-source-ok q-text-ok"
              onClick={() => void state.onOk()}
            >
              {l10n.the_okey_}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-source-column">
          <PasteButton testId="text-paste" onPaste={() => state.paste()} />
          <div className="q-text-field-box">
            <TextField state={state} hint={l10n.write_or_paste_text} />
          </div>
        </div>
      </IonContent>
    </>
  );
});

/**
 * An observer of its own, so that a change of text or direction redraws the field alone: the page
 * around it reads neither. The textarea is controlled, so each keystroke must go through setText
 * and come back as value, or React would put the old text back.
 */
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
      className="q-source-field q-text-source-field"
    />
  );
});

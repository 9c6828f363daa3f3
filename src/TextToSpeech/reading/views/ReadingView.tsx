// The reading screen: the document's running text with its current line, and the play controls.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { useNavigator } from '../../../app_shell/navigation';
import { ActionsView } from '../widgets/ActionsView';
import { BottomSheet } from '../widgets/BottomSheet';
import { LanguageView } from '../widgets/LanguageView';
import { LinesPanel } from '../widgets/LinesPanel';
import { NoDeviceVoiceNotice } from '../widgets/NoDeviceVoiceNotice';
import { PlaybackSpeedView } from '../widgets/PlaybackSpeedView';
import { ErrorBox, LoadingOverlay, ReadingControls } from '../widgets/ReadingControls';
import './reading_view.css';
import { _ReadingViewState, type ReadingViewInputs } from './reading_view_state';

export type ReadingViewProps = ReadingViewInputs;


/**
 * Draws the screen from one _ReadingViewState and passes that object down. The component itself is
 * not an observer, so a change in the state's observables doesn't redraw it; a part that must
 * follow them has to observe them itself, as Sheets does for state.sheet.
 */
export function ReadingView(props: ReadingViewProps) {
  const navigator = useNavigator();
  // The initializer runs at mount and later drawings keep the same state. The inputs are copied
  // then, so new props on a mounted screen don't switch the document; another document needs a new
  // mount.
  const [state] = useState(() => new _ReadingViewState({ ...props }, navigator));
  // before the first paint, so the overlay is up from the start
  useLayoutEffect(() => {
    // Takes over the back action, subscribes to the app's lifecycle and starts the opening without
    // waiting for it, so the screen is drawn while the document still loads.
    state.initState();
    // Runs for a screen the user closed and for one the navigator dropped. After a close the state
    // is already marked as closing, so dispose() doesn't pause the controller a second time.
    return () => state.dispose();
  }, [state]);
  // the first drawing makes the screen's server-voice controller
  void state.premiumController;

  return (
    <>
      <IonHeader>
        <IonToolbar className="q-reading-bar">
          <div className="q-reading-bar-row">
            <button type="button" aria-label="close" data-testid="close-chevron" className="q-bar-button" onClick={() => void state.closeWithChevron()}>
              <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="#FFFFFF" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
              </svg>
            </button>
            <button type="button" aria-label="actions" data-testid="actions-button" className="q-bar-button" onClick={() => state.onActionsButton()}>
              <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="none" stroke="#FFFFFF" strokeWidth="1.8" />
                <circle cx="7.5" cy="12" r="1.5" fill="#FFFFFF" />
                <circle cx="12" cy="12" r="1.5" fill="#FFFFFF" />
                <circle cx="16.5" cy="12" r="1.5" fill="#FFFFFF" />
              </svg>
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div data-testid="reading-body" className="q-reading-body">
          <LinesPanel controller={state.controller} onTapLine={(i) => void state.onTapLine(i).catch((e: unknown) => console.debug('line tap failed', e))} />
          <NoDeviceVoiceNotice controller={state.controller} />
          <ReadingControls state={state} />
          <LoadingOverlay state={state} />
          <ErrorBox state={state} />
        </div>
        <Sheets state={state} />
      </IonContent>
    </>
  );
}

/**
 * state.sheet holds one name or null, so at most one sheet is open. This part is the observer that
 * redraws when a button changes the name.
 */
const Sheets = observer(function Sheets({ state }: { state: _ReadingViewState }) {
  // Serves both as the sheets' dismissal callback and as the close action handed to their content.
  // If both fire for one closing, setting null twice changes nothing.
  const close = () => state.sheetClosed();
  return (
    <>
      <BottomSheet isOpen={state.sheet === 'voice'} height={0.9} testId="voice-modal" onClosed={close}>
        <LanguageView close={close} />
      </BottomSheet>
      <BottomSheet isOpen={state.sheet === 'speed'} height={600} testId="speed-modal" onClosed={close}>
        <PlaybackSpeedView close={close} />
      </BottomSheet>
      <BottomSheet isOpen={state.sheet === 'actions'} height={350} testId="actions-modal" onClosed={close}>
        <ActionsView premium={state.premiumController} close={close} />
      </BottomSheet>
    </>
  );
});

// The transcription dialog's two forms, its guided tour and the uploading dialog, shown over the
// whole app by the root gate.
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from './Widgets/ionic_icon';
import { IonModal } from './Widgets/on_use_ionic';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useL10n } from './gen_l10n/localizations_scope';
import type { TourStep, TranscriptionDialogState } from './transcription_dialog_state';
import { CommonText } from './Widgets/Text/CommonText';
import './transcription_dialog.css';

type MenuItemBuilder = (text: string) => { value: string; label: ReactElement };

interface FormProps {
  state: TranscriptionDialogState;
  buildTheMenuItem: MenuItemBuilder;
}

/**
 * A controlled select: the shown value comes from the caller, so a choice sticks only once
 * onChange has written it back to the state. What is passed back is the entry's text, not an index
 * or a code; confirm later maps that text to the value it sends.
 */
function Dropdown(props: { testId: string; value: string; items: readonly string[]; onChange: (t: string) => void; build: MenuItemBuilder; disabled?: boolean }) {
  return (
    <select
      data-testid={props.testId}
      className="q-tx-select"
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
    >
      {props.items.map((t, i) => {
        // Only the value is rendered, since a native option holds plain text.
        const item = props.build(t);
        // the same text may stand twice; both entries select that text
        return (
          <option key={i} value={item.value}>
            {item.value}
          </option>
        );
      })}
    </select>
  );
}

/**
 * Reads the observables itself and hands Dropdown plain values, so a choice re-renders this part
 * and the speaker row comes and goes with the service. The guided page passes refs so its tour can
 * measure the two rows, and locked so the lists cannot change under a running step.
 */
const Choices = observer(function Choices({ state, buildTheMenuItem, refs, locked }: FormProps & { refs?: { lang: RefObject<HTMLDivElement | null>; service: RefObject<HTMLDivElement | null> }; locked?: boolean }) {
  const l10n = useL10n();
  return (
    <>
      <div>{l10n.the_please_choose_option}</div>
      <div ref={refs?.lang}>
        <div className="q-tx-label">{l10n.the_lang_}</div>
        <Dropdown testId="transcription-language" value={state.selectedLanguage} items={state.languageTexts} onChange={(t) => state.chooseLanguage(t)} build={buildTheMenuItem} disabled={locked} />
      </div>
      <div ref={refs?.service}>
        <div className="q-tx-label">{l10n.the_service_}</div>
        <Dropdown testId="transcription-service" value={state.selectedService} items={state.serviceTexts} onChange={(t) => state.chooseService(t)} build={buildTheMenuItem} disabled={locked} />
      </div>
      {state.showSpeakers && (
        <div>
          <div className="q-tx-label">{l10n.the_numb_of_speakers}</div>
          <Dropdown testId="transcription-speakers" value={state.selectedSpeakers} items={state.speakerCounts} onChange={(t) => state.chooseSpeakers(t)} build={buildTheMenuItem} disabled={locked} />
        </div>
      )}
    </>
  );
});

/**
 * The plain form, with no refs and no lock because no tour runs over it. Cancel drops the shared
 * files and closes. Confirm closes at once and carries on with the lookup and the uploads after
 * the dialog has gone, which is why its promise is not awaited.
 */
export const TranscriptionOptionsDialog = observer(function TranscriptionOptionsDialog({ state, buildTheMenuItem }: FormProps) {
  const l10n = useL10n();
  return (
    <div className="q-tx-options" data-testid="TranscriptionOptionsDialog">
      <h2 className="q-tx-title">{l10n.the_transcribe_the_file}</h2>
      <Choices state={state} buildTheMenuItem={buildTheMenuItem} />
      <div className="q-tx-actions">
        <IonButton fill="clear" color="danger" onClick={() => state.cancel()}>
          {l10n.the_cancel_}
        </IonButton>
        <IonButton fill="clear" onClick={() => void state.confirm()}>
          {l10n.the_confirm_}
        </IonButton>
      </div>
    </div>
  );
});

/** Dims everything but the highlighted element and shows the step's text beside it. */
function TourStepOverlay({ target, text, onHighlighted, onDimmed }: { target: HTMLElement | null; text: string; onHighlighted: () => void; onDimmed: () => void }) {
  // Null until measured, and again when there is no target: the layer then shows neither highlight
  // nor text, but a tap on it still advances the tour.
  const [rect, setRect] = useState<DOMRect | null>(null);
  // A layout effect measures before the browser paints, so the highlight does not flash in the
  // wrong place. It runs again when a new step brings another target.
  useLayoutEffect(() => {
    const measure = () => setRect(target?.getBoundingClientRect() ?? null);
    measure();
    // the modal may still be sliding in when the step is first shown
    const late = setTimeout(measure, 450);
    // The rectangle is in window coordinates, which a resize or a rotation makes stale.
    window.addEventListener('resize', measure);
    return () => {
      clearTimeout(late);
      window.removeEventListener('resize', measure);
    };
  }, [target]);
  // The text needs about 80 pixels under the target. In a window 768 high, a bottom edge of 40
  // gives 120, so the text sits below at 52; a bottom edge of 700 gives 780, so it is anchored
  // above the target instead.
  const below = rect ? rect.bottom + 80 < window.innerHeight : true;
  // the text starts where the highlighted element starts, in either direction
  const rtl = getComputedStyle(document.body).direction === 'rtl';
  return (
    <div data-testid="tour-dimmed" onClick={onDimmed} className="q-tour-layer">
      {rect && (
        <>
          <div
            data-testid="tour-highlighted"
            onClick={(e) => {
              // The highlight lies inside the dimmed layer. If the tap bubbled on, onDimmed would
              // run too and one tap on step 1 would land on step 3.
              e.stopPropagation();
              onHighlighted();
            }}
            className="q-tour-highlight"
            style={{ left: rect.left - 4, top: rect.top - 4, width: rect.width + 8, height: rect.height + 8 }}
          />
          <div
            className="q-tour-text"
            style={{
              insetInlineStart: Math.max(8, rtl ? window.innerWidth - rect.right : rect.left),
              insetInlineEnd: 8,
              ...(below ? { top: rect.bottom + 12 } : { bottom: window.innerHeight - rect.top + 12 }),
            }}
          >
            {below ? '▲ ' : '▼ '}
            {text}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The guided form. The tour's position lives in the state, not here: this component only starts it
 * and draws the step it finds. The back arrow closes and keeps the shared files pending, while
 * Cancel empties them.
 */
export const TranscriptionShowcase = observer(function TranscriptionShowcase({ state, buildTheMenuItem }: FormProps) {
  const l10n = useL10n();
  const lang = useRef<HTMLDivElement>(null);
  const service = useRef<HTMLDivElement>(null);
  const confirm = useRef<HTMLDivElement>(null);
  // By the next frame the refs below are attached, so the first step has an element to measure.
  // startTour itself does nothing if the dialog has closed or is no longer guided.
  useEffect(() => {
    // after the page is drawn
    const id = requestAnimationFrame(() => state.startTour());
    // A page removed before its first frame must not start a tour.
    return () => cancelAnimationFrame(id);
  }, [state]);
  const step = state.tourStep;
  // The refs are read during render. That works because the step is still null on the first
  // render, before the elements exist, and a later step change renders again with the refs filled.
  const targets: Record<TourStep, [RefObject<HTMLDivElement | null>, string]> = {
    1: [lang, state.x_OselectLang],
    2: [service, state.x_OselectService],
    3: [confirm, state.x_Otranscribe],
  };
  return (
    <div className="q-tx-showcase" data-testid="TranscriptionShowcase">
      <div className="q-tx-head">
        <IonButton fill="clear" aria-label="back" onClick={() => state.close()} className="q-tx-back">
          <IonIcon slot="icon-only" icon={arrowBack} className="q-tx-back-icon" />
        </IonButton>
        <CommonText text={l10n.the_transcribe_} color="#000" fontSize={22} fontWeight={700} />
      </div>
      <Choices state={state} buildTheMenuItem={buildTheMenuItem} refs={{ lang, service }} locked={step !== null} />
      <IonButton expand="block" fill="clear" color="danger" onClick={() => state.cancel()}>
        {l10n.the_cancel_}
      </IonButton>
      <div ref={confirm}>
        <IonButton expand="block" onClick={() => void state.confirm()}>
          {l10n.the_confirm_}
        </IonButton>
      </div>
      {step !== null && (
        <TourStepOverlay target={targets[step][0].current} text={targets[step][1]} onHighlighted={() => state.tapHighlighted()} onDimmed={() => state.tapDimmed()} />
      )}
    </div>
  );
});

/** A modal that a tap outside does not close: a spinner between the two uploading texts. */
export function UploadingDialog() {
  // A plain layer with no closing handler of its own: it goes away when the gate's uploading flag
  // turns false.
  const l10n = useL10n();
  return (
    <div data-testid="uploading-dialog" className="q-uploading-layer">
      <div className="q-uploading-gap" />
      <button type="button" className="q-uploading-text">
        {l10n.the_uploading_x}
      </button>
      <div className="q-uploading-gap" />
      <IonSpinner className="q-uploading-spinner" />
      <div className="q-uploading-gap" />
      <button type="button" className="q-uploading-text">
        {l10n.the_uploading_x2}
      </button>
    </div>
  );
}

/**
 * The overlays follow changes to the dialog and the uploading flag only if the implementing gate
 * makes both observable.
 */
export interface TranscriptionGate {
  readonly transcriptionDialog: TranscriptionDialogState | null;
  readonly uploading: boolean;
  buildTheMenuItem: MenuItemBuilder;
}

/** What the root gate shows over every page for the transcription intake. */
export const TranscriptionOverlays = observer(function TranscriptionOverlays({ gate }: { gate: TranscriptionGate }) {
  const d = gate.transcriptionDialog;
  // Called through the gate so that the method keeps its this; passing it on directly would lose
  // that.
  const build = (t: string) => gate.buildTheMenuItem(t);
  // Closing works both ways: the state's closed flag shuts the modal, and a dismissal by the user
  // reports back through close, which returns early if the state was already closed. The form is
  // picked on each render, so a choice made after the tour has stored its flag can turn the guided
  // page into the plain dialog.
  return (
    <>
      {d && (
        <IonModal
          isOpen={!d.closed}
          onDidDismiss={() => d.close()}
          className={d.guided ? undefined : 'transcription-options-dialog'}
        >
          {d.guided ? <TranscriptionShowcase state={d} buildTheMenuItem={build} /> : <TranscriptionOptionsDialog state={d} buildTheMenuItem={build} />}
        </IonModal>
      )}
      {gate.uploading && <UploadingDialog />}
    </>
  );
});

// The camera source page: live preview, the strip of pictures taken, shutter and Next; the removal
// dialog and the voice chooser.
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from './Widgets/ionic_icon';
import { arrowBack, arrowForward, camera as cameraIcon, female, male } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { main_col } from './Constants/AppColors';
import { useL10n } from './gen_l10n/localizations_scope';
import { useNavigator } from './app_shell/navigation';
import type { CameraDescription, CapturedPicture } from './platform/cameras';
import { TakePictureScreenState, voiceEntry, type VoiceChooserState } from './take_picture_state';
import { PreparingOverlay } from './Viewss/PreparingOverlay';
import { ModalBox, TextAction } from './Widgets/ModalDialog';
import { usePageState } from './app_shell/use_page_state';
import './take_picture_widget.css';

export interface TakePictureScreenProps {
  camera: CameraDescription;
  hashedId: string;
}

/**
 * A press released sooner than this is a tap and opens the picture; one held this long asks about
 * removing it.
 */
const LONG_PRESS_MS = 500;

/**
 * Switches between two faces of one state object: the capture page, and the overlay once a run is
 * busy or has failed. The pictures live in the state and not in the capture page, so they outlast
 * the switch, and the run goes on reading them while the thumbnails are gone.
 */
export const TakePictureScreen = observer(function TakePictureScreen({ camera, hashedId }: TakePictureScreenProps) {
  const navigator = useNavigator();
  const state = usePageState(() => new TakePictureScreenState(camera, hashedId, navigator));

  // The chooser is drawn in this branch alone, so it can be seen only while one of these flags is
  // set. When it closes after a cancel, the overlay beneath it stays. Entering this branch also
  // unmounts the capture page, which runs the preview's cleanup and stops a thumbnail's pending
  // press timer.
  if (state.busy || state.failed) {
    return (
      <>
        <PreparingOverlay state={state} />
        {state.chooser && <VoiceChooserDialog state={state} chooser={state.chooser} />}
      </>
    );
  }
  return <CapturePage state={state} />;
});

/**
 * An observer of its own: it reads the pictures, the settled flag and the removal dialog, so a
 * change to those redraws this part without the screen above it. The dialog's buttons and its
 * dismissal all go through closeRemoval, which settles the promise askRemoval is waiting on;
 * leaving that out would keep the removal pending and block later ones.
 */
const CapturePage = observer(function CapturePage({ state }: { state: TakePictureScreenState }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Decides both the strip's full style and whether Next is there. The state's next() checks for
  // an empty list again by itself.
  const has = state.pictures.length > 0;
  return (
    <div className="q-take-picture" data-testid="take-picture">
      <div className="q-take-picture-body">
        {state.cameraSettled ? <PreviewSlot state={state} /> : <Spinner />}
      </div>
      <IonHeader className="ion-no-border q-take-picture-bar">
        <IonToolbar className="q-take-picture-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => navigator.pop()} className="q-take-picture-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="q-take-picture-arrow" />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.take_pic}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="q-take-picture-bottom">
        <div className={has ? 'q-thumbnail-strip q-thumbnail-strip-full' : 'q-thumbnail-strip'} data-testid="thumbnail-strip">
          {state.pictures.map((p, i) => (
            <Thumbnail key={p.path} picture={p} index={i} state={state} />
          ))}
        </div>
        <div className="q-take-picture-controls">
          {has && <div className="q-take-picture-gap" />}
          <div className="q-shutter-slot">
            <button type="button" className="q-shutter" data-testid="shutter" aria-label="take picture" onClick={() => void state.shutter()}>
              <IonIcon icon={cameraIcon} className="q-take-picture-icon" />
            </button>
          </div>
          {has && (
            <div className="q-next-slot">
              <button type="button" className="q-next" data-testid="next" aria-label="next" onClick={() => void state.next()}>
                <IonIcon icon={arrowForward} className="q-take-picture-icon q-take-picture-arrow" />
              </button>
            </div>
          )}
        </div>
      </div>
      {state.removal && (
        <ModalBox
          testId="remove-picture-dialog"
          onDismiss={() => state.closeRemoval(false)}
          actions={
            <>
              <TextAction testId="remove-no" text={l10n.the_no_} onTap={() => state.closeRemoval(false)} />
              <TextAction testId="remove-yes" red text={l10n.the_yes_} onTap={() => state.closeRemoval(true)} />
            </>
          }
        >
          <div className="q-remove-text">{l10n.remove_pic}</div>
        </ModalBox>
      )}
    </div>
  );
});

/**
 * Shown until the camera's initialisation has ended, whether it worked or not. The circle's
 * circumference is 2 × π × 17, about 107, so the dash of 80 draws roughly three quarters of the
 * ring and leaves a gap of about 27.
 */
function Spinner() {
  return (
    <div className="q-take-picture-centre" data-testid="camera-spinner">
      <svg className="q-camera-spinner" width={40} height={40} viewBox="0 0 40 40" role="progressbar" aria-label="opening the camera">
        <circle cx={20} cy={20} r={17} fill="none" stroke={main_col} strokeWidth={4} strokeDasharray="80 40" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * Mounted only after the camera has settled. The controller is not observable, which does no harm
 * here because initState stores it before initialisation can end, so it is already there when the
 * effect first runs.
 */
const PreviewSlot = observer(function PreviewSlot({ state }: { state: TakePictureScreenState }) {
  const l10n = useL10n();
  const slot = useRef<HTMLDivElement>(null);
  // On a failure the state sets the notice in the same action as the settled flag, so the first
  // render already has it and the effect does not try to attach a camera that did not open.
  const notice = state.cameraNotice;
  useEffect(() => {
    const el = slot.current;
    const c = state._controller;
    if (!el || !c || notice) return;
    // What attachPreview returns becomes the effect's cleanup, run when the slot unmounts or the
    // state or notice changes.
    return c.attachPreview(el);
  }, [state, notice]);
  return (
    <div ref={slot} className="q-preview-slot" data-testid="preview-slot">
      {notice && (
        <div className="q-take-picture-centre">
          <p data-testid="camera-notice" className="q-camera-notice">
            {l10n[notice]}
          </p>
        </div>
      )}
    </div>
  );
});

/**
 * Tells a tap from a long press. Released after 200 ms, the timer is cleared and the click opens
 * the picture. Held for 500 ms, the timer marks the press as long and asks about removal, and the
 * click that follows the release is swallowed. A context menu event takes the timer's place if it
 * comes first.
 */
function Thumbnail({ picture, index, state }: { picture: CapturedPicture; index: number; state: TakePictureScreenState }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a press still being timed from asking about removal after the thumbnail has gone. The
  // cancel of the first render is enough, since it works through refs alone.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="q-thumbnail"
      data-testid={'thumbnail-' + index}
      aria-label={'picture ' + (index + 1)}
      onPointerDown={() => {
        // A long press may end without a click, so its mark can be left over; clearing it here
        // keeps the next tap from being swallowed.
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          void state.askRemoval(picture);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // a long press on a touch screen (or a right click) comes as a context menu too
        e.preventDefault();
        // Without this the timer still running for the same press could ask a second time.
        cancel();
        // The timer was first and has already asked for this press.
        if (longPressed.current) return;
        // Marks the press so that a click arriving after the menu event does not open the picture
        // as well.
        longPressed.current = true;
        void state.askRemoval(picture);
      }}
      onClick={() => {
        if (longPressed.current) {
          // Used up by this one click, so a later click without a pointerdown, as from the
          // keyboard, opens the picture.
          longPressed.current = false;
          return;
        }
        state.openPicture(picture);
      }}
    >
      <img src={picture.displayUrl} alt="" draggable={false} />
    </button>
  );
}

// ---- the voice chooser

/** A dropdown as wide as the dialog whose menu opens on `the_whit_col`. */
function Dropdown<T extends string>({
  value,
  options,
  render,
  onChange,
  testId,
}: {
  /**
   * A value that is not among the options is still drawn on the button, but no row is marked and
   * nothing is scrolled to.
   */
  value: T;
  /**
   * Each option also serves as its row's React key, so the options must be distinct.
   */
  options: readonly T[];
  render: (v: T) => ReactNode;
  /**
   * Called for the row already selected too; with voices, that plays the sample again.
   */
  onChange: (v: T) => void;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The menu element exists only while open, and effects run after it is in the page, so the ref
    // is set by now. In a long list this brings the selected row into view, moving no further than
    // needed.
    if (open) menu.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [open]);
  return (
    <div className="q-dropdown">
      <button type="button" className="q-dropdown-button" data-testid={testId} aria-haspopup="listbox" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="q-dropdown-value">{render(value)}</span>
        <span aria-hidden className="q-dropdown-arrow">
          ▾
        </span>
      </button>
      {open && (
        <div ref={menu} role="listbox" className="q-dropdown-menu" data-testid={testId + '-menu'}>
          {options.map((o) => (
            <button
              type="button"
              role="option"
              aria-selected={o === value}
              key={o}
              className="q-dropdown-item"
              data-value={o}
              onClick={() => {
                setOpen(false);
                onChange(o);
              }}
            >
              {render(o)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The language entry (`buildTheMenuItem_orginal`): the name in grey. */
function LanguageItem({ name }: { name: string }) {
  return <span className="q-grey-text">{name}</span>;
}

/** The voice entry (`buildTheMenuItem`): flag, name and locale, gender. */
function VoiceItem({ voiceId }: { voiceId: string }) {
  // The gender icon is male only when the catalogue says 'Male' for this id; an id the catalogue
  // does not hold gets the female one.
  const e = voiceEntry(voiceId);
  // Undefined until the flag has loaded, which keeps the image hidden; a flag that fails to load
  // stays hidden. The width sets both sides, so an image 640 wide is drawn 64 by 64.
  const [size, setSize] = useState<number | undefined>(undefined);
  return (
    <span className="q-voice-item">
      <img
        src={e.flagUrl}
        alt=""
        // a tenth of the image's own size
        onLoad={(ev) => setSize(ev.currentTarget.naturalWidth / 10)}
        className="q-voice-flag"
        style={{ width: size, height: size, visibility: size ? 'visible' : 'hidden' }}
      />
      <span className="q-voice-title">{e.title}</span>
      <IonIcon icon={e.male ? male : female} className={e.male ? 'q-voice-gender q-voice-male' : 'q-voice-gender'} />
    </span>
  );
}

/**
 * Offers the upload of whatever pictures can be read. With one of three unreadable, the notice
 * says some are left out and Confirm uploads the other two; with all three unreadable, Confirm
 * only sets the error and the dialog stays open. Changing the language replaces the voice list and
 * selects its first voice without playing it, while picking a voice plays its sample.
 */
export const VoiceChooserDialog = observer(function VoiceChooserDialog({ state, chooser }: { state: TakePictureScreenState; chooser: VoiceChooserState }) {
  const l10n = useL10n();
  return (
    <ModalBox
      testId="voice-chooser"
      onDismiss={() => state.closeChooser()}
      actions={
        <>
          <TextAction testId="chooser-cancel" red text={l10n.the_cancel_} onTap={() => state.cancelChooser()} />
          <TextAction testId="chooser-confirm" text={l10n.the_confirm_} onTap={() => void state.confirmChooser()} />
        </>
      }
    >
      <div className="q-chooser-body">
        <div className="q-chooser-prompt">{l10n.the_please_choose_option}</div>
        {chooser.notice && (
          <p data-testid="chooser-notice" className="q-chooser-notice">
            {l10n[chooser.notice]}
          </p>
        )}
        <div className="q-chooser-label">{l10n.the_lang_}</div>
        <Dropdown testId="chooser-language" value={chooser.language} options={chooser.languages} render={(n) => <LanguageItem name={n} />} onChange={(n) => chooser.chooseLanguage(n)} />
        <div className="q-chooser-label">{l10n.selected_voice}</div>
        <Dropdown testId="chooser-voice" value={chooser.voice} options={chooser.voices} render={(v) => <VoiceItem voiceId={v} />} onChange={(v) => chooser.chooseVoice(v)} />
        {chooser.error && (
          <p data-testid="chooser-error" className="q-chooser-error">
            {l10n[chooser.error]}
          </p>
        )}
      </div>
    </ModalBox>
  );
});

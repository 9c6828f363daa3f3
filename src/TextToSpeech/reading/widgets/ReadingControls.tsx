// The reading screen's controls: the progress bar with seeking, voice, previous, play/pause, next
// and speed, and the overlays drawn over the body.
import { IonSpinner } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { settings } from '../../../settings';
import { flagCode, type _ReadingViewState } from '../views/reading_view_state';
import './reading_controls.css';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function timeLabel(ms: number): string {
  // Part seconds are dropped and negative times become zero. For example 3,725,000 ms is 3725 s,
  // which splits into h = 1, m = 2 and s = "05" and reads "1:02:05", while 65,999 ms reads "1:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The position comes from one of two sources: the player's stream in server mode, or the state's
 * estimates in device mode. A drag overrides either one until the pointer is released, and only
 * the release seeks.
 */
export const ProgressBar = observer(function ProgressBar({ state }: { state: _ReadingViewState }) {
  const c = state.controller;
  const server = c.isPremiumVoiceSelected;
  const premium = state.premiumController;
  const [serverPosition, setServerPosition] = useState(0);
  // Null means that no drag is under way. Otherwise it holds the dragged time in milliseconds,
  // which is shown in place of the playback position so that incoming positions cannot pull the
  // thumb away.
  const [drag, setDrag] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);

  // redrawn on every position of the rendering's player
  useEffect(() => {
    // Device mode has no stream to follow. When the mode changes or the bar unmounts, the cleanup
    // below ends the subscription, so no position arrives for a bar that no longer uses it.
    if (!server) return;
    const sub = premium.getPositionDataStream().subscribe((ms: number) => setServerPosition(ms));
    return () => sub.unsubscribe();
  }, [server, premium]);

  let position: number;
  let total: number;
  if (server) {
    total = premium.total_duration;
    // The position is capped at the total, so 61,000 ms of a 60,000 ms rendering shows as 60,000.
    // While the total is still 0 the raw position is used, and the elapsed time can count although
    // the bar stays empty.
    position = Math.min(serverPosition, total || serverPosition);
  } else {
    // the estimates are plain numbers, made when the lines arrive: follow the lines and the loading
    void c.lines.length;
    void c.isLoading;
    ({ position, total } = state.deviceProgressMs);
  }
  const shown = drag ?? position;
  // A total of 0 gives an empty bar instead of a division by zero. With 30,000 of 120,000 ms the
  // fraction is 0.25, passed to the stylesheet as 25%.
  const fraction = total > 0 ? Math.min(1, Math.max(0, shown / total)) : 0;

  // measured from the start side: the bar fills from the right in right-to-left languages
  const at = (clientX: number) => {
    const bar = barRef.current!;
    const r = bar.getBoundingClientRect();
    const fromStart = getComputedStyle(bar).direction === 'rtl' ? r.right - clientX : clientX - r.left;
    // Turns the distance into a time: 50 px from the start of a 200 px bar with a total of 120,000
    // ms is 30,000 ms. The clamp holds a drag beyond either edge at 0 or at the total, and a bar
    // without width gives 0.
    return total * Math.min(1, Math.max(0, r.width > 0 ? fromStart / r.width : 0));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Without a known length there is nothing to seek in. As `drag` stays null, the move and up
    // handlers ignore the rest of the gesture too.
    if (total <= 0) return;
    // Capturing keeps the move and up events coming to the bar when the finger slides off it. The
    // optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag(at(e.clientX));
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a hovering mouse, leave the bar alone.
    if (drag !== null) setDrag(at(e.clientX));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    // The target is read from the release point, not from the last move. The drag is then cleared
    // before the seek starts, so the bar returns to the playback position and follows it from
    // there. A cancelled pointer clears the drag without seeking.
    const t = at(e.clientX);
    setDrag(null);
    state.seek(t).catch((err: unknown) => console.debug('seek failed', err));
  };

  return (
    <div data-testid="progress" className="q-progress">
      <div
        ref={barRef}
        data-testid="progress-bar"
        role="slider"
        aria-valuemin={0}
        aria-valuemax={Math.round(total)}
        aria-valuenow={Math.round(shown)}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => setDrag(null)}
        className="q-progress-bar"
        style={{ '--q-played': `${fraction * 100}%` } as CSSProperties}
      >
        <div className="q-progress-track" />
        <div data-testid="progress-played" className="q-progress-played" />
        <div data-testid="progress-thumb" className="q-progress-thumb" />
      </div>
      <div className="q-progress-times">
        <span data-testid="time-elapsed">{timeLabel(shown)}</span>
        <span data-testid="time-total">{timeLabel(total)}</span>
      </div>
    </div>
  );
});

/** `kind` picks the size and fill: the voice and speed buttons, the skip buttons, play/pause. */
function RoundButton(props: { kind: 'voice' | 'speed' | 'skip' | 'play'; onTap(): void; testId: string; label: string; children: ReactNode }) {
  // The label is needed because the skip and play buttons hold just an icon, which gives a screen
  // reader no name to speak.
  return (
    <button type="button" data-testid={props.testId} aria-label={props.label} onClick={props.onTap} className={`q-round q-round-${props.kind}`}>
      {props.children}
    </button>
  );
}

function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="q-captioned">
      {children}
      <span className="q-caption">{caption}</span>
    </div>
  );
}

const VoiceButton = observer(function VoiceButton({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  const c = state.controller;
  // The code is used for the address and the alt text alike. An empty code draws no image, and the
  // button stays usable.
  const code = flagCode(c.countryFlag);
  // Remembers which code failed to load rather than a plain yes or no, so choosing a voice with
  // another flag tries that flag's image at once.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Captioned caption={l10n.voice}>
      <RoundButton kind="voice" testId="voice-button" label={l10n.voice} onTap={() => state.onVoiceButton()}>
        {code !== '' && failed !== code && (
          <img
            data-testid="voice-flag"
            src={`${settings.circleFlagBase}${encodeURIComponent(code)}.svg`}
            alt={code}
            width={40}
            height={40}
            className="q-voice-flag"
            onError={() => setFailed(code)}
          />
        )}
        {c.isPremiumVoiceSelected && (
          <span data-testid="server-badge" className="q-server-badge">
            <img src="images/diamond.png" alt="" width={11} height={11} />
          </span>
        )}
      </RoundButton>
    </Captioned>
  );
});

const SpeedButton = observer(function SpeedButton({ state }: { state: _ReadingViewState }) {
  // The button rounds to one decimal, so a speed of 1.25 reads 1.3x here while the speed sheet
  // shows 1.25.
  const l10n = useL10n();
  return (
    <Captioned caption={l10n.speed}>
      <RoundButton kind="speed" testId="speed-button" label={l10n.speed} onTap={() => state.onSpeedButton()}>
        <span className="q-speed-label">
          {state.controller.speed.toFixed(1)}
          <small>x</small>
        </span>
      </RoundButton>
    </Captioned>
  );
});

const PlayPause = observer(function PlayPause({ state }: { state: _ReadingViewState }) {
  // Label, icon and the data attribute all derive from this one flag, so they cannot disagree. A
  // tap changes none of them directly: the button redraws when the controller's flag changes.
  const playing = state.controller.isPlaying;
  return (
    <RoundButton
      kind="play"
      testId="play-pause"
      label={playing ? 'pause' : 'play'}
      onTap={() => void state.onPlayPause().catch((e: unknown) => console.debug('play/pause failed', e))}
    >
      <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" data-icon={playing ? 'pause' : 'play'}>
        <path fill="#FFFFFF" d={playing ? 'M6 19h4V5H6v14zm8-14v14h4V5h-4z' : 'M8 5v14l11-7z'} />
      </svg>
    </RoundButton>
  );
});

function DoubleChevron({ left }: { left: boolean }) {
  // Both directions use the same path, which points right. The back button differs by its class
  // alone, so turning the drawing is left to the stylesheet.
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" className={left ? 'q-chevron q-chevron-back' : 'q-chevron'}>
      <path d="M5.6 6 4.2 7.4 8.8 12l-4.6 4.6L5.6 18l6-6zm6.8 0L11 7.4l4.6 4.6-4.6 4.6 1.4 1.4 6-6z" />
    </svg>
  );
}

/**
 * Reads no observable itself. Each child observes what it needs, so a position update redraws the
 * progress bar without touching the buttons.
 */
export function ReadingControls({ state }: { state: _ReadingViewState }) {
  return (
    <div data-testid="controls" className="q-controls">
      <ProgressBar state={state} />
      {/* two equal sides around play/pause, so a long caption cannot push it off centre */}
      <div className="q-controls-row">
        <div className="q-controls-side q-controls-side-start">
          <VoiceButton state={state} />
          <RoundButton kind="skip" testId="previous" label="previous" onTap={() => state.onPrevious()}>
            <DoubleChevron left />
          </RoundButton>
        </div>
        <PlayPause state={state} />
        <div className="q-controls-side q-controls-side-end">
          <RoundButton kind="skip" testId="next" label="next" onTap={() => state.onNext()}>
            <DoubleChevron left={false} />
          </RoundButton>
          <SpeedButton state={state} />
        </div>
      </div>
    </div>
  );
}

/** Over the body while the document loads or a download runs; it takes every touch on the body. */
export const LoadingOverlay = observer(function LoadingOverlay({ state }: { state: _ReadingViewState }) {
  // The hook runs before the early return below, since React needs the same hooks in the same
  // order on every render.
  const l10n = useL10n();
  const c = state.controller;
  // The state decides whether the overlay shows at all. The downloading flag, read further down,
  // only picks the wording.
  if (!state.showsLoading) return null;
  return (
    <div data-testid="loading-overlay" className="q-loading-overlay">
      <span className="q-loading-text">
        {c.isDownloading ? `${l10n.downloading}...` : l10n.loading}
      </span>
      <IonSpinner name="circular" className="q-loading-spinner" />
    </div>
  );
});

/** Drawn in place over the body; only the box itself takes touches. */
export const ErrorBox = observer(function ErrorBox({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  const p = state.premiumController;
  const c = state.controller;
  // A failed server voice and a failed device voice share one box and one message, and either flag
  // is enough to show it.
  if (!p.isError && !c.speechFailed) return null;
  return (
    <div className="q-error-layer">
      <div role="alertdialog" data-testid="error-box" className="q-error-box">
        <p className="q-error-text">{l10n.error_occured}</p>
        <div className="q-error-actions">
          <button
            type="button"
            data-testid="error-cancel"
            onClick={() =>
              runInAction(() => {
                // Both flags are cleared in one action. If one were left set, the box would stay
                // up after the press.
                p.isError = false;
                c.speechFailed = false;
              })
            }
            className="q-error-cancel"
          >
            {l10n.the_cancel_}
          </button>
        </div>
      </div>
    </div>
  );
});

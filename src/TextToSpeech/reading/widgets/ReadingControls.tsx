// The reading screen's controls: the progress bar with seeking, voice, previous, play/pause, next
// and speed, and the overlays drawn over the body.
import { IonSpinner } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppColors, main_col } from '../../../Constants/AppColors';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { settings } from '../../../settings';
import { flagCode, type _ReadingViewState } from '../views/reading_view_state';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function timeLabel(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const ProgressBar = observer(function ProgressBar({ state }: { state: _ReadingViewState }) {
  const c = state.controller;
  const server = c.isPremiumVoiceSelected;
  const premium = state.premiumController;
  const [serverPosition, setServerPosition] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);

  // redrawn on every position of the rendering's player
  useEffect(() => {
    if (!server) return;
    const sub = premium.getPositionDataStream().subscribe((ms: number) => setServerPosition(ms));
    return () => sub.unsubscribe();
  }, [server, premium]);

  let position: number;
  let total: number;
  if (server) {
    total = premium.total_duration;
    position = Math.min(serverPosition, total || serverPosition);
  } else {
    // the estimates are plain numbers, made when the lines arrive: follow the lines and the loading
    void c.lines.length;
    void c.isLoading;
    ({ position, total } = state.deviceProgressMs);
  }
  const shown = drag ?? position;
  const fraction = total > 0 ? Math.min(1, Math.max(0, shown / total)) : 0;

  const at = (clientX: number) => {
    const r = barRef.current!.getBoundingClientRect();
    return total * Math.min(1, Math.max(0, r.width > 0 ? (clientX - r.left) / r.width : 0));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (total <= 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag(at(e.clientX));
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag !== null) setDrag(at(e.clientX));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const t = at(e.clientX);
    setDrag(null);
    state.seek(t).catch((err: unknown) => console.debug('seek failed', err));
  };

  return (
    <div data-testid="progress" style={{ padding: '14px 0 0' }}>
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
        style={{ position: 'relative', height: 20, touchAction: 'none', cursor: 'pointer' }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: 7.5, height: 5, borderRadius: 2.5, background: AppColors.color[100] }} />
        <div
          data-testid="progress-played"
          style={{ position: 'absolute', left: 0, top: 7.5, height: 5, borderRadius: 2.5, width: `${fraction * 100}%`, background: AppColors.color[300] }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: `calc(${fraction * 100}% - 10px)`,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: AppColors.color[800],
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: '#415261', marginTop: 2 }}>
        <span data-testid="time-elapsed">{timeLabel(shown)}</span>
        <span data-testid="time-total">{timeLabel(total)}</span>
      </div>
    </div>
  );
});

function RoundButton(props: { size: number; onTap(): void; testId: string; label: string; background?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: props.background ?? 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        position: 'relative',
        flex: 'none',
      }}
    >
      {props.children}
    </button>
  );
}

function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {children}
      <span style={{ fontSize: 12, color: '#000' }}>{caption}</span>
    </div>
  );
}

const VoiceButton = observer(function VoiceButton({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  const c = state.controller;
  const code = flagCode(c.countryFlag);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Captioned caption={l10n.voice}>
      <RoundButton size={40} testId="voice-button" label={l10n.voice} onTap={() => state.onVoiceButton()} background="#EEE">
        {code !== '' && failed !== code && (
          <img
            data-testid="voice-flag"
            src={`${settings.circleFlagBase}${encodeURIComponent(code)}.svg`}
            alt={code}
            width={40}
            height={40}
            style={{ borderRadius: '50%', display: 'block' }}
            onError={() => setFailed(code)}
          />
        )}
        {c.isPremiumVoiceSelected && (
          <span
            data-testid="server-badge"
            style={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 18,
              height: 18,
              borderRadius: '50%',
              background: '#000',
              border: '1.5px solid #FFD600',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            <img src="images/diamond.png" alt="" width={11} height={11} />
          </span>
        )}
      </RoundButton>
    </Captioned>
  );
});

const SpeedButton = observer(function SpeedButton({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  return (
    <Captioned caption={l10n.speed}>
      <RoundButton size={40} testId="speed-button" label={l10n.speed} onTap={() => state.onSpeedButton()} background={AppColors.color[80]}>
        <span style={{ fontSize: 14, fontWeight: 700, color: main_col }}>
          {state.controller.speed.toFixed(1)}
          <small style={{ fontSize: 9 }}>x</small>
        </span>
      </RoundButton>
    </Captioned>
  );
});

const PlayPause = observer(function PlayPause({ state }: { state: _ReadingViewState }) {
  const playing = state.controller.isPlaying;
  return (
    <RoundButton
      size={65}
      testId="play-pause"
      label={playing ? 'pause' : 'play'}
      background={main_col}
      onTap={() => void state.onPlayPause().catch((e: unknown) => console.debug('play/pause failed', e))}
    >
      <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" data-icon={playing ? 'pause' : 'play'}>
        <path fill="#FFFFFF" d={playing ? 'M6 19h4V5H6v14zm8-14v14h4V5h-4z' : 'M8 5v14l11-7z'} />
      </svg>
    </RoundButton>
  );
});

function DoubleChevron({ left }: { left: boolean }) {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: left ? 'scaleX(-1)' : undefined }}>
      <path fill={main_col} d="M5.6 6 4.2 7.4 8.8 12l-4.6 4.6L5.6 18l6-6zm6.8 0L11 7.4l4.6 4.6-4.6 4.6 1.4 1.4 6-6z" />
    </svg>
  );
}

export function ReadingControls({ state }: { state: _ReadingViewState }) {
  return (
    <div data-testid="controls" style={{ padding: '0 20px 12px', flex: 'none', background: '#FFF' }}>
      <ProgressBar state={state} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 }}>
        <VoiceButton state={state} />
        <RoundButton size={44} testId="previous" label="previous" onTap={() => state.onPrevious()}>
          <DoubleChevron left />
        </RoundButton>
        <PlayPause state={state} />
        <RoundButton size={44} testId="next" label="next" onTap={() => state.onNext()}>
          <DoubleChevron left={false} />
        </RoundButton>
        <SpeedButton state={state} />
      </div>
    </div>
  );
}

/** Over the body while the document loads or a download runs; it takes every touch on the body. */
export const LoadingOverlay = observer(function LoadingOverlay({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  const c = state.controller;
  const p = state.premiumController;
  if (!(p.loading || !c.orderCompleted || c.isLoading || c.isDownloading)) return null;
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        zIndex: 10,
      }}
    >
      <span style={{ color: '#FFF', fontSize: 20, fontFamily: 'BalooTamma2, sans-serif' }}>
        {c.isDownloading ? `${l10n.downloading}...` : l10n.loading}
      </span>
      <IonSpinner name="circular" style={{ color: main_col, '--color': main_col } as React.CSSProperties} />
    </div>
  );
});

/** Drawn in place over the body; only the box itself takes touches. */
export const ErrorBox = observer(function ErrorBox({ state }: { state: _ReadingViewState }) {
  const l10n = useL10n();
  const p = state.premiumController;
  const c = state.controller;
  if (!p.isError && !c.speechFailed) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 11 }}>
      <div
        role="alertdialog"
        data-testid="error-box"
        style={{
          pointerEvents: 'auto',
          background: '#FFF',
          borderRadius: 28,
          padding: '24px 24px 12px',
          width: 'min(80%, 320px)',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <p style={{ textAlign: 'center', margin: '0 0 16px', fontSize: 16, color: '#000' }}>{l10n.error_occured}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="error-cancel"
            onClick={() =>
              runInAction(() => {
                p.isError = false;
                c.speechFailed = false;
              })
            }
            style={{ background: 'none', border: 'none', color: main_col, fontSize: 15, fontWeight: 600, padding: '8px 12px', cursor: 'pointer' }}
          >
            {l10n.the_cancel_}
          </button>
        </div>
      </div>
    </div>
  );
});

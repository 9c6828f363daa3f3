// The speed sheet: four presets and a vertical slider over the one speed both engines share.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors, main_col } from '../../../Constants/AppColors';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { Slider } from './Slider';
import { _PlaybackSpeedViewState, highlightedPreset, MAX_SPEED, MIN_SPEED, speedPresets, wordsPerMinute } from './playback_speed_state';

const log = (what: string) => (e: unknown) => console.debug(what, e);

/** The black badge with the diamond, beside the two fastest presets. */
export function buildDiamond() {
  return (
    <span
      data-testid="diamond"
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: '#000',
        border: '1px solid #FFA000',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 4,
        marginLeft: 5,
        flex: 'none',
      }}
    >
      <img src="images/diamond.png" alt="" width={10} height={10} />
    </span>
  );
}

const SpeedPanel = observer(function SpeedPanel({ state }: { state: _PlaybackSpeedViewState }) {
  const l10n = useL10n();
  const speed = state.controller.speed;
  const lit = highlightedPreset(speed);
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 24, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', padding: '0 16px 24px' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
          {speedPresets.map((p) => {
            const on = lit === p.key;
            return (
              <div
                key={p.key}
                role="button"
                data-testid={`preset-${p.key}`}
                data-highlighted={on ? 'true' : 'false'}
                onClick={() => void state._changeSpeed(p.speed).catch(log('changing the speed failed'))}
                style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: p.key === 'speed_reader' ? 'flex-start' : 'flex-end' }}
              >
                <span style={{ display: 'flex', alignItems: 'center', fontSize: 18, lineHeight: 1.3, color: '#000', fontWeight: on ? 600 : 400 }}>
                  {l10n[p.key]}
                  {p.diamond && buildDiamond()}
                </span>
                {p.boost !== null && (
                  <span data-testid={`boost-${p.key}`} style={{ marginTop: 5, marginRight: p.key === 'speed_reader' ? 0 : 20, fontSize: 14, color: '#000', minHeight: '1.2em' }}>
                    {on ? p.boost + l10n.productivity_boost : ''}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Slider
            testId="speed-slider"
            vertical
            min={MIN_SPEED}
            max={MAX_SPEED}
            value={Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed))}
            color={main_col}
            activeOpacity={0.9}
            inactiveOpacity={0.1}
            onStart={() => state.onSliderStart()}
            onChange={(v) => void state.onSliderChange(v)}
            onEnd={() => void state.onSliderEnd()}
          />
        </div>
      </div>
      <div
        data-testid="speed-box"
        style={{
          position: 'absolute',
          right: 16,
          bottom: 240,
          height: 66,
          borderRadius: 5,
          background: '#FFF',
          boxShadow: `0 0 2px 1px ${AppColors.color[200]}`,
          padding: '0 12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: main_col,
          boxSizing: 'border-box',
        }}
      >
        <span>
          <span data-testid="speed-value" style={{ fontSize: 20, fontWeight: 600 }}>
            {speed.toFixed(2)}
          </span>
          <span style={{ fontSize: 14, fontWeight: 600 }}>x</span>
        </span>
        <span data-testid="speed-wpm" style={{ fontSize: 14 }}>
          {wordsPerMinute(speed)} WPM
        </span>
      </div>
    </div>
  );
});

export function PlaybackSpeedView({ close }: { close(): void }) {
  const l10n = useL10n();
  // a fresh state for every opening
  const [state] = useState(() => new _PlaybackSpeedViewState());
  return (
    <div data-testid="speed-sheet" style={{ height: 600, display: 'flex', flexDirection: 'column', background: '#FFF', borderRadius: '20px 20px 0 0' }}>
      <div style={{ background: '#F5F5F5', borderRadius: '20px 20px 0 0', padding: 20, position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={{ color: '#000', fontSize: 20, lineHeight: 1.3 }}>{l10n.select_speed}</span>
        <button
          type="button"
          data-testid="speed-done"
          onClick={() => {
            state.onDone();
            close();
          }}
          style={{ position: 'absolute', right: 20, background: 'none', border: 'none', color: main_col, fontSize: 20, fontWeight: 700, cursor: 'pointer', padding: 0 }}
        >
          {l10n.done}
        </button>
      </div>
      <SpeedPanel state={state} />
    </div>
  );
}

// The speed sheet: four presets and a vertical slider over the one speed both engines share.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { main_col } from '../../../Constants/AppColors';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { Slider } from './Slider';
import './bottom_sheet.css';
import './playback_speed.css';
import { _PlaybackSpeedViewState, highlightedPreset, MAX_SPEED, MIN_SPEED, speedPresets, wordsPerMinute } from './playback_speed_state';

/**
 * Builds a rejection handler labelled with what failed. The click handler does not await its
 * promise, so without this a failed speed change would surface as an unhandled rejection.
 */
const log = (what: string) => (e: unknown) => console.debug(what, e);

/** The black badge with the diamond, beside the two fastest presets. */
export function buildDiamond() {
  // The empty alt marks the image as decoration, so a screen reader skips it and reads just the
  // preset's name.
  return (
    <span data-testid="diamond" className="q-diamond">
      <img src="images/diamond.png" alt="" width={10} height={10} />
    </span>
  );
}

/**
 * Presets and slider both write through the state object, and the panel redraws from the
 * controller's speed rather than from a copy of its own. The slider gets that speed clamped to
 * MIN_SPEED..MAX_SPEED, so a value outside the range parks the thumb at an end while the box below
 * still prints the real number.
 */
const SpeedPanel = observer(function SpeedPanel({ state }: { state: _PlaybackSpeedViewState }) {
  const l10n = useL10n();
  // Reading the speed inside the observer is what subscribes the panel, so a drag step or a preset
  // click updates the highlight, the thumb and both readouts together.
  const speed = state.controller.speed;
  const lit = highlightedPreset(speed);
  return (
    <div className="q-speed-panel">
      <div className="q-speed-top" />
      <div className="q-speed-columns">
        <div className="q-speed-presets">
          {speedPresets.map((p) => {
            // One flag drives the name style, the data attribute and the boost text. At 1.4 the
            // lit key is "average", so that row reads "100% productivity boost" while the other
            // rows with a boost keep an empty span.
            const on = lit === p.key;
            return (
              <div
                key={p.key}
                role="button"
                data-testid={`preset-${p.key}`}
                data-highlighted={on ? 'true' : 'false'}
                onClick={() => void state._changeSpeed(p.speed).catch(log('changing the speed failed'))}
                className={p.key === 'speed_reader' ? 'q-preset q-preset-reader' : 'q-preset'}
              >
                <span className={on ? 'q-preset-name q-preset-on' : 'q-preset-name'}>
                  {l10n[p.key]}
                  {p.diamond && buildDiamond()}
                </span>
                {p.boost !== null && (
                  <span data-testid={`boost-${p.key}`} className="q-preset-boost">
                    {on ? p.boost + l10n.productivity_boost : ''}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        <div className="q-speed-slider-column">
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
      <div data-testid="speed-box" className="q-speed-box">
        <span>
          <span data-testid="speed-value" className="q-speed-value">
            {speed.toFixed(2)}
          </span>
          <span className="q-speed-x">x</span>
        </span>
        <span data-testid="speed-wpm" className="q-speed-wpm">
          {wordsPerMinute(speed)} WPM
        </span>
      </div>
    </div>
  );
});

/**
 * Reads no observable itself and is not an observer: a speed change redraws SpeedPanel alone, and
 * the heading and the done button stay as they are.
 */
export function PlaybackSpeedView({ close }: { close(): void }) {
  const l10n = useL10n();
  // a fresh state for every opening
  const [state] = useState(() => new _PlaybackSpeedViewState());
  return (
    <div data-testid="speed-sheet" className="q-sheet q-speed-sheet">
      <div className="q-sheet-head q-speed-head">
        <span className="q-speed-title">{l10n.select_speed}</span>
        <button
          type="button"
          data-testid="speed-done"
          onClick={() => {
            // The state is told first, while the sheet is still mounted, and only then is the
            // sheet closed. Within this component the button is the one place that calls onDone.
            state.onDone();
            close();
          }}
          className="q-speed-done"
        >
          {l10n.done}
        </button>
      </div>
      <SpeedPanel state={state} />
    </div>
  );
}

// The page a source shows while its run works: a close button, a wave of dots and what is happening.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { CloseIcon } from './icons';
import type { SourceUploadPipeline } from './upload_pipeline';
import './preparing-overlay.css';

/** Dots rising one after another in the brand colour, `width` wide. */
export function DotsWave({ width, color = main_col }: { width: string; color?: string }) {
  return (
    <div className="q-dots-wave" style={{ width, '--q-dot-color': color } as CSSProperties} role="progressbar" aria-label="loading">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${i * 0.12}s` }} />
      ))}
    </div>
  );
}

export const PreparingOverlay = observer(function PreparingOverlay({ state }: { state: SourceUploadPipeline }) {
  const l10n = useL10n();
  const text = state.failed
    ? l10n.error_occured
    : state.audioReady
      ? `${l10n.your_audio_ready}\n${l10n.loading_it}`
      : l10n.preparing;
  return (
    <div data-testid="preparing-overlay" className="q-preparing">
      <button
        type="button"
        aria-label="close"
        data-testid="preparing-close"
        onClick={() => state.closeOverlay()}
        className="q-preparing-close"
      >
        <CloseIcon color={main_col} />
      </button>
      <div className="q-preparing-column">
        <div className="q-preparing-gap" />
        {/* a run that has failed is over: nothing is under way any more */}
        {!state.failed && <DotsWave width="60vw" />}
        <div className="q-preparing-gap" />
        <p data-testid="preparing-text" className="q-preparing-text">
          {text}
        </p>
      </div>
    </div>
  );
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from './gen_l10n/app_localizations';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { setPlatform } from './platform';
import { fakePlatform } from './platform/fakes';
import { sharedFile } from './platform/fakes/shareIntake';
import { TranscriptionOptionsDialog, TranscriptionShowcase } from './transcription_dialog';
import { TranscriptionDialogState, type TranscriptionHost } from './transcription_dialog_state';

// React checks this global before act flushes updates without a warning, so it has to be set ahead
// of the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const en = new AppLocalizationsEn();
let root: Root;
let host: HTMLDivElement;
/**
 * Takes readonly off the host's fields so that a test can set onboardingDone directly.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
let gate: Mutable<TranscriptionHost>;
const build = (t: string) => ({ value: t, label: <span>{t}</span> });

beforeEach(() => {
  // Promises stay real, so awaited act calls still settle; only the timers and frames the dialog
  // uses stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setPlatform(fakePlatform());
  gate = {
    _sharedFiles: [sharedFile('/in/a.mp3')],
    onboardingDone: false,
    setSharedFiles(f) {
      this._sharedFiles = f;
    },
    async set_onboarding() {
      this.onboardingDone = true;
    },
    async check_onboarding() {},
    async S3Upload() {},
  };
  // jsdom does no layout and would report zeros. With this bottom edge of 40 and jsdom's default
  // window height, the tour text goes below its target.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 10, bottom: 40, left: 0, right: 100, width: 100, height: 30, x: 0, y: 10, toJSON() {} } as DOMRect);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting comes first so that the effect cleanups cancel their timers and frames while the
  // fake clock is still installed.
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * React listens at the root, so the change event must bubble for onChange to run.
 */
function choose(id: string, value: string) {
  const el = q(id) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

it('the guided page walks its three steps on taps and blocks the lists meanwhile', async () => {
  const d = new TranscriptionDialogState(gate, en, null);
  // Replaced so that the last tap can be counted without a hash lookup or an upload.
  const confirm = vi.spyOn(d, 'confirm').mockResolvedValue();
  await act(async () => root.render(<LocalizationsScope locales={['en']}><TranscriptionShowcase state={d} buildTheMenuItem={build} /></LocalizationsScope>));
  // One fake frame passes within these 20 ms and runs startTour.
  await act(async () => void vi.advanceTimersByTime(20));
  expect(host.textContent).toContain(en.x_OselectLang);
  expect((q('transcription-language') as HTMLSelectElement).disabled).toBe(true);
  // A tap on either area moves on: dimmed takes step 1 to 2, highlighted 2 to 3, and the
  // highlighted tap on 3 ends the tour and confirms.
  await act(async () => q('tour-dimmed')!.click());
  expect(host.textContent).toContain(en.x_OselectService);
  await act(async () => q('tour-highlighted')!.click());
  expect(host.textContent).toContain(en.x_Otranscribe);
  await act(async () => q('tour-highlighted')!.click());
  expect(q('tour-dimmed')).toBeNull();
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(gate.onboardingDone).toBe(true);
});

it('the plain dialog shows the speaker row only for speaker separation', async () => {
  gate.onboardingDone = true;
  // The state reads onboardingDone when constructed, so the flag is set before this.
  const d = new TranscriptionDialogState(gate, en, en.french_);
  await act(async () => root.render(<LocalizationsScope locales={['en']}><TranscriptionOptionsDialog state={d} buildTheMenuItem={build} /></LocalizationsScope>));
  expect((q('transcription-language') as HTMLSelectElement).value).toBe(en.french_);
  expect(q('transcription-language')!.querySelectorAll('option')).toHaveLength(147);
  expect(q('transcription-speakers')).toBeNull();
  await act(async () => choose('transcription-service', en.speaker_sep_));
  expect(q('transcription-speakers')).not.toBeNull();
  await act(async () => choose('transcription-service', en.standard_));
  expect(q('transcription-speakers')).toBeNull();
});

// What the speed sheet does; the sheet itself only draws `ReadingController.speed`.
import { find } from '../../../platform/registry';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController, WORDS_PER_MINUTE_AT_1X } from '../controllers/reading_controller';

export const MIN_SPEED = 0.6;
export const MAX_SPEED = 3.0;

export type SpeedPresetKey = 'speed_reader' | 'faster' | 'average' | 'slower';

export interface SpeedPreset {
  key: SpeedPresetKey;
  speed: number;
  /** Strict bounds of the speeds that highlight it. */
  above: number;
  below: number;
  /** Shown under the label while highlighted, before the "productivity boost" text. */
  boost: string | null;
  diamond: boolean;
}

export const speedPresets: readonly SpeedPreset[] = [
  { key: 'speed_reader', speed: 3.0, above: 2.8, below: Infinity, boost: '215% ', diamond: true },
  { key: 'faster', speed: 2.0, above: 1.9, below: 2.8, boost: '175% ', diamond: true },
  { key: 'average', speed: 1.4, above: 1.3, below: 1.9, boost: '100% ', diamond: false },
  { key: 'slower', speed: 1.0, above: -Infinity, below: 1.3, boost: null, diamond: false },
];

/** The preset the speed highlights; none exactly at a bound. */
export function highlightedPreset(speed: number): SpeedPresetKey | null {
  return speedPresets.find((p) => speed > p.above && speed < p.below)?.key ?? null;
}

export function wordsPerMinute(speed: number): number {
  return Math.round(speed * WORDS_PER_MINUTE_AT_1X);
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const log = (what: string) => (e: unknown) => console.debug(what, e);

export class _PlaybackSpeedViewState {
  readonly controller: ReadingController;
  readonly premium: PremiumReadingController | undefined;
  /** The last value of the slider interaction under way. */
  private dragValue: number | undefined;

  constructor() {
    const c = find(ReadingController);
    if (!c) throw new Error('the reading controller is not registered');
    this.controller = c;
    this.premium = find(PremiumReadingController);
  }

  private get server(): boolean {
    return this.controller.isPremiumVoiceSelected && this.premium !== undefined;
  }

  /** A preset tap. */
  async _changeSpeed(speed: number): Promise<void> {
    const c = this.controller;
    const p = this.premium;
    // each engine step may fail alone; the speed already set stays
    if (this.server && p) {
      p.pauseAudio1();
      UserSimplePreferences.setSpeed(speed).catch(log('saving the speed failed'));
      await p.setSpeed(speed).catch(log('setting the speed failed'));
    } else {
      await c.pause().catch(log('pausing failed'));
      await c.setSpeechRate(speed).catch(log('setting the speed failed'));
    }
    await delay(200);
    if (this.server && p) p.resumeAudio();
    else await c.play().catch(log('playing failed'));
  }

  onSliderStart(): void {
    this.dragValue = undefined;
    if (this.server) this.premium!.pauseAudio1();
  }

  async onSliderChange(value: number): Promise<void> {
    const v = Math.min(MAX_SPEED, Math.max(MIN_SPEED, value));
    if (v === (this.dragValue ?? this.controller.speed)) return;
    this.dragValue = v;
    UserSimplePreferences.setSpeed(v).catch(log('saving the speed failed'));
    // the device engine takes the speed once the finger is lifted
    if (this.server) await this.premium!.setSpeed(v).catch(log('setting the speed failed'));
  }

  async onSliderEnd(): Promise<void> {
    const v = this.dragValue;
    this.dragValue = undefined;
    const c = this.controller;
    const server = this.server;
    // a touch that moved nothing leaves the device engine as it is
    if (!server && v === undefined) return;
    try {
      if (server) await this.premium!.onTapPlayLine(c.currentIndex);
      else await c.setSpeechRate(v!);
    } catch (e) {
      console.debug('applying the speed failed', e);
    }
    c.markPlaying();
  }

  /** Done; the sheet closes after this. */
  onDone(): void {
    if (this.server) this.premium!.resumeAudio();
  }
}

// Server-voice half of the reading state: finds (or has the backend make) the document's rendering in
// the chosen voice, takes its line times into the reading controller, plays the MP3 and moves the
// current line with the playback position. One instance per reading screen.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import * as z from 'zod/mini';
import { getAvailableMp3s, textToSpeech } from '../../../backend/functions';
import type { BackendAnswer } from '../../../backend/http';
import { lazySchema } from '../../../lazy_schema';
import { platform } from '../../../platform';
import { SPEECH_AUDIO_OUTPUT, type AudioPlayer, type PausableSubscription } from '../../../platform/audio';
import { find, remove, type Controller } from '../../../platform/registry';
import { settings } from '../../../settings';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { newPremiumVoiceList, type PremiumVoiceModel } from '../models/premium_voice_model';
import { DEFAULT_SPEED, ReadingController } from './reading_controller';

export const DEFAULT_PREMIUM_VOICE = 'en-GB-BellaNeural';
export const DEFAULT_PREMIUM_LOCALE = 'en-GB';
/** Key of renderings made before voices could be chosen; never a voice of its own. */
export const LEGACY_VOICE = 'legacy';
export const RENDER_POLL_INTERVAL_MS = 15_000;
/** How long a rendering that the backend keeps answering 503 for is waited for, before the device voice takes over. */
export const RENDER_WAIT_LIMIT_MS = 2 * 60_000;
/** Listings after a 503 while the backend renders. */
export const RENDER_POLL_TRIES = RENDER_WAIT_LIMIT_MS / RENDER_POLL_INTERVAL_MS;
/** Listings after the backend said the rendering is ready but the listing did not have it yet. */
export const RELIST_TRIES = 5;
export const RELIST_INTERVAL_MS = 2_000;
export const LOAD_TIMEOUT_MS = 15_000;

const renderedLineSchema = () =>
  z.looseObject({
    text: z.catch(z.string(), ''),
    VoiceStart: z.number(),
    VoiceEnd: z.number(),
  });
const renderedVoiceSchema = lazySchema(() =>
  z.looseObject({
    link: z.string(),
    content: z.nullish(z.array(renderedLineSchema())),
  }),
);
export type RenderedLine = z.infer<ReturnType<typeof renderedLineSchema>>;
export interface RenderedVoice {
  link: string;
  content: RenderedLine[];
}

/** The voice id an element of the renderings listing is keyed by, or undefined for a malformed one. */
function keyOf(element: unknown): string | undefined {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return undefined;
  return Object.keys(element)[0];
}

/** Locale of a voice id: its first two "-"-separated parts ("en-GB-BellaNeural" gives "en-GB"). */
export function localeOfVoice(voiceId: string): string {
  return voiceId.split('-').slice(0, 2).join('-');
}

/** The public address of a voice's sample. */
export function sampleUrl(voiceId: string): string {
  return settings.storagePublicBase + encodeURIComponent(voiceId) + '.mp3';
}

const log = (what: string) => (e: unknown) => console.debug(what, e);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class LoadTimeout extends Error {}

/**
 * Whether the line ending at `endMs` is over by the next position report, `nextReportInMs` of wall
 * clock away at `speed`. Positions come once a frame, so waiting for the one past the end would draw
 * the next line up to a frame late; switching on the frame before draws it about when it is heard.
 * With no next report due (0: a seek, pause or background report) only a position past the end counts.
 */
export function lineEndsBeforeNextPosition(positionMs: number, endMs: number, speed: number, nextReportInMs: number): boolean {
  return positionMs + speed * nextReportInMs >= endMs;
}

export class PremiumReadingController implements Controller {
  given_language = '';
  given_voice_name = '';
  playingIndex = 0;
  url = '';
  total_duration = 0;
  readonly audioPlayer: AudioPlayer;
  readonly testPlayer: AudioPlayer;
  readonly controller: ReadingController;
  loading = false;
  /** Playback position of the main player in whole milliseconds. */
  position = 0;
  premiumFilteredList: IObservableArray<PremiumVoiceModel> = newPremiumVoiceList();
  isError = false;
  /** Voice ids with a rendering of the document (may repeat; readers only test membership). */
  created_voices: string[] = [];
  positionSubscription: PausableSubscription | undefined = undefined;
  highlightSubscription: PausableSubscription | undefined = undefined;
  availableMp3Response: BackendAnswer | undefined = undefined;

  private lifecycleSub: Subscription | undefined;
  private eventsSub: Subscription | undefined;
  private disposed = false;
  /** Bumped by each rendering request, so an earlier one still polling drops its result. */
  private requestGeneration = 0;

  constructor() {
    const reading = find(ReadingController);
    if (!reading) throw new Error('the reading controller must be registered first');
    this.controller = reading;
    const audio = platform().audio;
    this.audioPlayer = audio.createPlayer();
    this.testPlayer = audio.createPlayer();
    makeObservable(this, {
      given_language: observable,
      given_voice_name: observable,
      playingIndex: observable,
      url: observable,
      total_duration: observable,
      loading: observable,
      position: observable,
      premiumFilteredList: observableRef,
      isError: observable,
      availableMp3Response: observableRef,
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Registry and app lifecycle

  onInit(): void {
    if (this.disposed) return;
    this.lifecycleSub ??= platform()
      .lifecycle.states()
      .subscribe((s) => {
        if (s === 'paused') this.onPaused();
        else if (s === 'inactive') this.onInactive();
        else if (s === 'detached') this.onDetached().catch(log('releasing the player failed'));
      });
    runInAction(() => (this.position = 0));
    this.init().catch(log('setting up the player failed'));
    const name = UserSimplePreferences.getPremiumVoiceName();
    const locale = UserSimplePreferences.getPremiumVoiceLocale();
    runInAction(() => {
      // a "legacy" rendering says nothing about the voice; such a saved value reads as none
      if (name && name !== LEGACY_VOICE && locale && locale !== LEGACY_VOICE) {
        this.given_voice_name = name;
        this.given_language = locale;
      } else {
        this.given_voice_name = DEFAULT_PREMIUM_VOICE;
        this.given_language = DEFAULT_PREMIUM_LOCALE;
      }
    });
  }

  /** Removed from the registry: nothing of it may go on. */
  onClose(): void {
    this.dispose().catch(log('releasing the players failed'));
  }

  async init(): Promise<void> {
    // each call replaces the previous listeners, so a second start adds none
    this.eventsSub?.unsubscribe();
    this.eventsSub = this.audioPlayer.events.subscribe((ev) => {
      if (ev.state === 'error') console.debug('A stream error occurred: ' + String(ev.error));
      else if (ev.state === 'completed') this.onCompleted();
    });
    this.positionSubscription?.cancel();
    this.positionSubscription = this.audioPlayer.listenPosition((ms) => {
      const whole = Math.trunc(ms);
      if (whole !== this.position) runInAction(() => (this.position = whole));
    });
    await platform().audio.configureAudioOutput(SPEECH_AUDIO_OUTPUT);
  }

  onPaused(): void {
    console.debug('onPaused in premium reading controller');
  }

  onInactive(): void {
    console.debug('onInactive in premium reading controller');
  }

  async onDetached(): Promise<void> {
    console.debug('onDetached in premium reading controller');
    runInAction(() => this.premiumFilteredList.clear());
    this.positionSubscription?.cancel();
    this.highlightSubscription?.cancel();
    await this.audioPlayer.pause().catch(log('pausing failed'));
    await this.audioPlayer.release();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.requestGeneration++;
    runInAction(() => {
      this.position = 0;
      this.premiumFilteredList.clear();
      this.loading = false;
    });
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = undefined;
    this.eventsSub?.unsubscribe();
    this.eventsSub = undefined;
    this.positionSubscription?.cancel();
    this.highlightSubscription?.cancel();
    if (find(PremiumReadingController) === this) remove(PremiumReadingController);
    await Promise.all([
      this.audioPlayer.release().catch(log('releasing the player failed')),
      this.testPlayer.release().catch(log('releasing the sample player failed')),
    ]);
  }

  // ------------------------------------------------------------------------------------------------
  // Backend

  /** Lists the document's renderings into `availableMp3Response`; a failed request leaves none. */
  async getAvailableMp3(): Promise<void> {
    let answer: BackendAnswer | undefined;
    try {
      answer = await getAvailableMp3s(this.controller.the_order_id ?? '');
    } catch (e) {
      console.debug('renderings listing failed', e);
    }
    runInAction(() => (this.availableMp3Response = answer));
  }

  /** The elements of the last listing, when it answered 200 with an array; otherwise undefined. */
  private listing(): unknown[] | undefined {
    const a = this.availableMp3Response;
    if (!a || a.status !== 200) return undefined;
    try {
      const v = a.json();
      return Array.isArray(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  getCreatedVoices(): void {
    const elements = this.listing();
    if (!elements) return;
    for (const e of elements) {
      const k = keyOf(e);
      if (k !== undefined) this.created_voices.push(k);
    }
  }

  /** Asks the backend for the rendering in the chosen voice; true once it is listed or ready. */
  async ttsCoreFunction(): Promise<boolean> {
    const gen = this.requestGeneration;
    let status: number | undefined;
    try {
      const a = await textToSpeech(this.controller.the_order_id ?? '', this.given_language, this.given_voice_name);
      status = a.status;
    } catch (e) {
      console.debug('rendering request failed', e);
    }
    if (status === 200) return true;
    if (status === 503) {
      for (let i = 0; i < RENDER_POLL_TRIES; i++) {
        await delay(RENDER_POLL_INTERVAL_MS);
        if (gen !== this.requestGeneration) return false;
        await this.getAvailableMp3();
        if (gen !== this.requestGeneration) return false;
        this.getCreatedVoices();
        if (this.findRendering(this.given_voice_name)) return true;
      }
      console.debug('Reached maximum tries');
      // the error shows, and the device voice reads from here on
      runInAction(() => {
        this.controller.isPremiumVoiceSelected = false;
        this.controller.markPaused();
      });
    }
    // the caller's loading overlay would otherwise stay up for good
    this.fail();
    return false;
  }

  private fail(): void {
    runInAction(() => {
      this.loading = false;
      this.isError = true;
    });
  }

  /** The first element of the last listing keyed `voiceId`. */
  private findRendering(voiceId: string): unknown {
    return this.listing()?.find((e) => keyOf(e) === voiceId);
  }

  private parseRendering(element: unknown): RenderedVoice | undefined {
    const k = keyOf(element);
    if (k === undefined) return undefined;
    const r = renderedVoiceSchema().safeParse((element as Record<string, unknown>)[k]);
    if (!r.success) {
      console.debug('malformed rendering', r.error.issues[0]?.message);
      return undefined;
    }
    return { link: r.data.link, content: r.data.content ?? [] };
  }

  // ------------------------------------------------------------------------------------------------
  // Taking a rendering in

  /** Line times, line count and address of `r` into the reading state; `r` has at least one line. */
  private takeRendering(r: RenderedVoice, clampCurrentLine: boolean): void {
    const c = this.controller;
    const n = r.content.length;
    runInAction(() => {
      this.url = r.link;
      c.the_url = r.link;
      c.voiceStarts.replace(r.content.map((l) => Math.round(l.VoiceStart)));
      c.voiceEnds.replace(r.content.map((l) => Math.round(l.VoiceEnd)));
      const L = c.lines.length;
      // the document's own texts stay; only the count follows the rendering
      if (n < L) c.lines.splice(n, L - n);
      else if (n > L) c.lines.push(...r.content.slice(L).map((l) => l.text));
      this.total_duration = Math.round(r.content[n - 1]!.VoiceEnd);
      if (clampCurrentLine && n < L && c.currentIndex > n - 1) {
        c.moveHighlight(n - 1);
        this.playingIndex = n - 1;
      }
      // played to the end of an earlier rendering: this one starts from its first line
      if (this.playingIndex >= n) this.playingIndex = 0;
      if (c.currentIndex >= n) c.moveHighlight(0);
    });
  }

  private savedSpeed(): number {
    const s = UserSimplePreferences.getSpeed();
    return s !== undefined && Number.isFinite(s) && s > 0 ? s : DEFAULT_SPEED;
  }

  private async applySavedSpeed(): Promise<void> {
    const s = this.savedSpeed();
    await this.setSpeed(s);
    runInAction(() => (this.controller.speed = s));
    UserSimplePreferences.setSpeed(s).catch(log('saving the speed failed'));
  }

  /**
   * Finds the rendering in `given_voice_name` (having it made when missing) and plays it from
   * `playingIndex` when the current line is not the first. True once it plays.
   */
  async getPremiumResponse(): Promise<boolean> {
    const gen = ++this.requestGeneration;
    return this.findAndPlay(gen, 0);
  }

  private async findAndPlay(gen: number, relists: number): Promise<boolean> {
    await this.getAvailableMp3();
    if (gen !== this.requestGeneration) return false;
    if (this.listing() === undefined) {
      this.fail();
      return false;
    }
    this.getCreatedVoices();
    const element = this.findRendering(this.given_voice_name);
    let rendering: RenderedVoice | undefined;
    if (element !== undefined) {
      rendering = this.parseRendering(element);
      if (!rendering || rendering.content.length === 0) {
        console.debug(`the rendering of ${this.given_voice_name} has no lines`);
        this.fail();
        return false;
      }
      this.takeRendering(rendering, true);
      if (this.given_voice_name === LEGACY_VOICE) this.useSavedOrDefaultVoice();
    }
    await this.applySavedSpeed();
    if (gen !== this.requestGeneration) return false;

    if (!rendering) {
      if (relists > 0) {
        // the backend said ready but the listing lacks it: a few more looks, then give up
        if (relists > RELIST_TRIES) {
          console.debug('the rendering is ready but not listed');
          this.fail();
          return false;
        }
        await delay(RELIST_INTERVAL_MS);
        if (gen !== this.requestGeneration) return false;
        return this.findAndPlay(gen, relists + 1);
      }
      const ready = await this.ttsCoreFunction();
      if (gen !== this.requestGeneration) return false;
      if (!ready) {
        console.debug('the response is false');
        return false;
      }
      return this.findAndPlay(gen, 1);
    }

    try {
      await this.audioPlayer.load(this.url);
    } catch (e) {
      if (gen !== this.requestGeneration) return false;
      console.debug('An error occurred: ' + String(e));
      this.fail();
      return false;
    }
    if (gen !== this.requestGeneration) return false;
    runInAction(() => (this.loading = false));
    if (this.controller.currentIndex !== 0) this.onTapPlayLine(this.playingIndex).catch(log('playing from the line failed'));
    else await this.playAudioAndHighlight();
    return true;
  }

  private useSavedOrDefaultVoice(): void {
    const name = UserSimplePreferences.getPremiumVoiceName();
    const locale = UserSimplePreferences.getPremiumVoiceLocale();
    const saved = name && name !== LEGACY_VOICE && locale && locale !== LEGACY_VOICE;
    runInAction(() => {
      this.given_voice_name = saved ? name : DEFAULT_PREMIUM_VOICE;
      this.given_language = saved ? locale : DEFAULT_PREMIUM_LOCALE;
      this.controller.countryFlag = this.given_language.slice(0, 2);
    });
  }

  /** Takes in the newest rendering of the document, whatever its voice; false when there is none. */
  async initializeFromPreviousPremiumOrder(): Promise<boolean> {
    const gen = ++this.requestGeneration;
    await this.getAvailableMp3();
    if (gen !== this.requestGeneration) return false;
    const elements = this.listing();
    if (elements === undefined) {
      runInAction(() => (this.isError = true));
      return false;
    }
    this.getCreatedVoices();
    const last = elements.at(-1);
    if (last === undefined) return false;
    const rendering = this.parseRendering(last);
    if (!rendering || rendering.content.length === 0) {
      // nothing to play: the device engine reads the document instead
      console.debug('the newest rendering has no lines');
      return false;
    }
    await this.applySavedSpeed();
    if (gen !== this.requestGeneration) return false;
    const key = keyOf(last)!;
    if (key === LEGACY_VOICE) {
      this.useSavedOrDefaultVoice();
    } else {
      runInAction(() => {
        this.given_voice_name = key;
        this.given_language = localeOfVoice(key);
      });
      UserSimplePreferences.setPremiumVoiceName(key).catch(log('saving the voice failed'));
      UserSimplePreferences.setPremiumVoiceLocale(this.given_language).catch(log('saving the voice failed'));
    }
    this.takeRendering(rendering, false);
    return true;
  }

  /** Loads the restored rendering (waiting at most 15 seconds) and plays it. */
  async playPreviousOrder(): Promise<void> {
    const c = this.controller;
    runInAction(() => (c.selectedLine = c.lines[0] ?? ''));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadTimeout()), LOAD_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.audioPlayer.load(this.url), timeout]);
    } catch (e) {
      if (e instanceof LoadTimeout) {
        // the load goes on and may still finish; the screen shows its error meanwhile
        console.debug('Setting the URL took too long and timed out.');
        runInAction(() => (this.isError = true));
      } else {
        console.debug('An error occurred: ' + String(e));
        this.fail();
        return;
      }
    } finally {
      clearTimeout(timer);
    }
    if (this.disposed) return;
    runInAction(() => (this.loading = false));
    if (c.currentIndex !== 0) await this.onTapPlayLine(this.playingIndex);
    else await this.playAudioAndHighlight();
  }

  // ------------------------------------------------------------------------------------------------
  // Playback and the highlight

  async playAudioAndHighlight(): Promise<void> {
    if (this.disposed) return;
    this.controller.markPlaying();
    this.startPlayer();
    this.followPosition();
  }

  private startPlayer(): void {
    this.audioPlayer.play().catch((e: unknown) => {
      console.debug('An error occurred: ' + String(e));
      this.controller.markPaused();
    });
  }

  /** A fresh highlight listener, replacing an earlier one. */
  private followPosition(): void {
    this.highlightSubscription?.cancel();
    this.highlightSubscription = this.audioPlayer.listenPosition((ms) => this._checkPositionAndUpdateHighlight(ms));
  }

  _checkPositionAndUpdateHighlight(positionMs: number): void {
    const c = this.controller;
    const end = c.voiceEnds[this.playingIndex];
    if (end === undefined) return;
    const next = this.playingIndex + 1;
    // the last line is stopped only once it is over, so none of its sound is cut
    const lead = next < c.lines.length ? this.audioPlayer.nextPositionInMs : 0;
    if (!lineEndsBeforeNextPosition(positionMs, end, this.audioPlayer.speed, lead)) return;
    if (next < c.lines.length) {
      runInAction(() => {
        this.playingIndex = next;
        c.moveHighlight(next);
      });
      return;
    }
    this.audioPlayer.stop().catch(log('stopping failed'));
    this.endReached();
  }

  /** The player completed while the highlight was following it. */
  private onCompleted(): void {
    const h = this.highlightSubscription;
    if (h && !h.isCancelled && !h.isPaused) this.endReached();
  }

  /** Past the last line: the highlight stops following and the controls say paused. */
  private endReached(): void {
    this.highlightSubscription?.cancel();
    runInAction(() => {
      this.playingIndex = this.controller.lines.length;
      this.controller.markPaused();
    });
  }

  async onTapPlayLine(i: number): Promise<void> {
    const c = this.controller;
    const start = c.voiceStarts[i];
    if (!Number.isInteger(i) || i < 0 || i >= c.lines.length || start === undefined) return;
    runInAction(() => {
      this.playingIndex = i;
      c.moveHighlight(i);
    });
    await this.audioPlayer.seek(start);
    this.resumeAudio();
  }

  resumeAudio(): void {
    if (this.disposed) return;
    const c = this.controller;
    runInAction(() => {
      c.the_scroll_flag = true;
      c.markPlaying();
    });
    if (this.playingIndex >= c.lines.length && c.lines.length > 0) {
      // played to the end: start again from the first line
      runInAction(() => {
        this.playingIndex = 0;
        c.moveHighlight(0);
      });
      this.audioPlayer
        .seek(c.voiceStarts[0] ?? 0)
        .then(() => this.resumeAudio())
        .catch(log('going back to the start failed'));
      return;
    }
    this.startPlayer();
    const h = this.highlightSubscription;
    if (h && !h.isCancelled) h.resume();
    else this.followPosition();
  }

  /** `pausePlayback` under the name its callers use. */
  pauseAudio1(): void {
    this.pausePlayback();
  }

  /** Pauses the server voice where it is, and the highlight with it. */
  pausePlayback(): void {
    this.controller.markPaused();
    this.audioPlayer.pause().catch(log('pausing failed'));
    this.highlightSubscription?.pause();
  }

  goToNextLine(): void {
    if (this.playingIndex < this.controller.lines.length - 1) this.moveTo(this.playingIndex + 1);
  }

  goToPreviousLine(): void {
    if (this.playingIndex > 0 && this.playingIndex <= this.controller.lines.length) this.moveTo(this.playingIndex - 1);
  }

  private moveTo(i: number): void {
    const c = this.controller;
    runInAction(() => {
      this.playingIndex = i;
      c.moveHighlight(i);
    });
    const start = c.voiceStarts[i];
    if (start !== undefined) this.audioPlayer.seek(start).catch(log('seeking failed'));
  }

  /** The player takes the multiplier itself (the device engine gets a third of it). */
  async setSpeed(speed: unknown): Promise<void> {
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return;
    runInAction(() => (this.controller.speed = speed));
    await this.audioPlayer.setSpeed(speed);
    UserSimplePreferences.setSpeed(speed).catch(log('saving the speed failed'));
  }

  /** Plays the voice's sample; a sample that cannot be loaded rejects before anything plays. */
  async previewOnTap(voiceId: string): Promise<void> {
    this.testPlayer.stop().catch(log('stopping the sample failed'));
    await this.testPlayer.load(sampleUrl(voiceId));
    this.testPlayer.play().catch(log('playing the sample failed'));
    if (this.controller.isPremiumVoiceSelected) {
      this.audioPlayer.stop().catch(log('stopping failed'));
      // the controls follow the player, which no longer plays
      this.controller.markPaused();
      this.highlightSubscription?.pause();
    }
  }

  getPositionDataStream(): Observable<number> {
    return this.audioPlayer.positions;
  }

  stopPositionStream(): void {
    this.highlightSubscription?.cancel();
  }
}

// Audio player over an HTML audio element (the same in the app shell and the browser), and the
// speech audio-output configuration.
import { concat, defer, of, Subject, type Observable } from 'rxjs';

export type PlaybackState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error';

export interface PlaybackEvent {
  readonly state: PlaybackState;
  readonly positionMs: number;
  readonly durationMs: number | null;
  /** Set with state "error". */
  readonly error?: unknown;
}

/** A position listener that can be paused (positions meanwhile are dropped), resumed and cancelled. */
export interface PausableSubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
  readonly isPaused: boolean;
  readonly isCancelled: boolean;
}

export interface AudioPlayer {
  /** Loads an address; resolves with the duration in ms (null when unknown) once it can play. A later
   * load or a release makes a pending load reject. */
  load(url: string): Promise<number | null>;
  /** Starts (or resumes) playback from the current position; resolves once it has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Halts playback and keeps the source and position. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Playback rate multiplier; kept across loads. */
  setSpeed(speed: number): Promise<void>;
  /** Frees the source; the player may be loaded again. Repeated calls do nothing more. */
  release(): Promise<void>;

  readonly playing: boolean;
  readonly state: PlaybackState;
  readonly speed: number;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly url: string | undefined;

  /** The current position to each new subscriber, then every frame while playing and after each
   * seek, pause and completion. Milliseconds, possibly fractional. */
  readonly positions: Observable<number>;
  /** While a once-a-frame position is being reported: the wall-clock time to the next one (the recent
   * frame interval). 0 while any other position is reported (seek, pause, completion, background),
   * since no next report is due then. */
  readonly nextPositionInMs: number;
  /** State changes. Failures arrive as events with state "error"; the stream itself never errors. */
  readonly events: Observable<PlaybackEvent>;
  /** An independent listener on `positions`. */
  listenPosition(onPosition: (positionMs: number) => void): PausableSubscription;
}

/** Subscribes `onValue` to `source` so that it can be paused and resumed without resubscribing. */
export function pausableSubscribe<T>(source: Observable<T>, onValue: (value: T) => void): PausableSubscription {
  let paused = false;
  let cancelled = false;
  const sub = source.subscribe((v) => {
    if (!paused && !cancelled) onValue(v);
  });
  return {
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
    },
    cancel: () => {
      cancelled = true;
      sub.unsubscribe();
    },
    get isPaused() {
      return paused;
    },
    get isCancelled() {
      return cancelled;
    },
  };
}

/** Position and event plumbing shared by the real player and the fake. */
export abstract class PlayerStreams {
  protected readonly positionSubject = new Subject<number>();
  protected readonly eventSubject = new Subject<PlaybackEvent>();
  protected currentState: PlaybackState = 'idle';

  abstract readonly positionMs: number;
  abstract readonly durationMs: number | null;

  readonly positions: Observable<number> = concat(
    defer(() => of(this.positionMs)),
    this.positionSubject,
  );
  readonly events: Observable<PlaybackEvent> = this.eventSubject.asObservable();

  get state(): PlaybackState {
    return this.currentState;
  }

  listenPosition(onPosition: (positionMs: number) => void): PausableSubscription {
    return pausableSubscribe(this.positions, onPosition);
  }

  protected emitPosition(): void {
    this.positionSubject.next(this.positionMs);
  }

  protected setState(state: PlaybackState, error?: unknown): void {
    this.currentState = state;
    const ev: PlaybackEvent = { state, positionMs: this.positionMs, durationMs: this.durationMs };
    this.eventSubject.next(error === undefined ? ev : { ...ev, error });
  }
}

export class AudioLoadError extends Error {}

/** The longest frame interval taken as the display's; a longer one is a stall, not the frame rate. */
export const MAX_FRAME_INTERVAL_MS = 50;

/** The display's frame interval from the last few measured ones: their median, so one stalled or
 * doubled frame does not move it. 0 until a frame has been measured. */
export class FrameIntervals {
  private readonly recent: number[] = [];

  add(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.recent.push(Math.min(ms, MAX_FRAME_INTERVAL_MS));
    if (this.recent.length > 5) this.recent.shift();
  }

  get estimate(): number {
    if (this.recent.length === 0) return 0;
    const s = [...this.recent].sort((a, b) => a - b);
    return s[(s.length - 1) >> 1]!;
  }
}

/** What the player needs of an audio element (an HTMLAudioElement, or a stand-in in tests). */
export type MediaElementLike = EventTarget &
  Pick<
    HTMLMediaElement,
    'src' | 'currentTime' | 'duration' | 'paused' | 'ended' | 'playbackRate' | 'defaultPlaybackRate' | 'error' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'readyState'
  >;

export interface HtmlAudioPlayerOptions {
  element?: MediaElementLike;
  /** Calls back with the frame's time, as requestAnimationFrame does. */
  requestFrame?: (cb: (frameMs: number) => void) => number;
  cancelFrame?: (id: number) => void;
}

function mediaErrorText(el: MediaElementLike): string {
  const e = el.error;
  if (!e) return 'media error';
  return e.message || `media error ${e.code}`;
}

export class HtmlAudioPlayer extends PlayerStreams implements AudioPlayer {
  private readonly el: MediaElementLike;
  private readonly requestFrame: (cb: (frameMs: number) => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private frame: number | undefined;
  private readonly frameIntervals = new FrameIntervals();
  private reportLead = 0;
  private loadGeneration = 0;
  private rejectPendingLoad: ((e: Error) => void) | undefined;
  private currentUrl: string | undefined;
  private rate = 1;

  constructor(opts: HtmlAudioPlayerOptions = {}) {
    super();
    this.el = opts.element ?? new Audio();
    this.requestFrame = opts.requestFrame ?? ((cb) => requestAnimationFrame(cb));
    this.cancelFrame = opts.cancelFrame ?? ((id) => cancelAnimationFrame(id));

    this.el.addEventListener('play', () => {
      if (this.el.paused) return; // paused or stopped again before the event arrived
      this.startFrames();
      this.setState('playing');
    });
    this.el.addEventListener('pause', () => {
      this.stopFrames();
      // An ended element fires "pause" too ("ended" reports that), and stop, load and release set
      // their own state before the event arrives.
      if (this.el.ended || this.currentState !== 'playing') return;
      this.emitPosition();
      this.setState('paused');
    });
    this.el.addEventListener('ended', () => {
      this.stopFrames();
      this.emitPosition();
      this.setState('completed');
    });
    // Animation frames stop in the background; timeupdate keeps the position moving there.
    this.el.addEventListener('timeupdate', () => {
      if (this.playing) this.emitPosition();
    });
    this.el.addEventListener('error', () => {
      if (!this.el.src && this.currentUrl === undefined) return; // emptied on release
      this.stopFrames();
      this.setState('error', new AudioLoadError(mediaErrorText(this.el)));
    });
  }

  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }
  get speed(): number {
    return this.rate;
  }
  get positionMs(): number {
    const t = this.el.currentTime;
    return Number.isFinite(t) ? t * 1000 : 0;
  }
  get durationMs(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) ? d * 1000 : null;
  }
  get url(): string | undefined {
    return this.currentUrl;
  }
  get nextPositionInMs(): number {
    return this.reportLead;
  }

  load(url: string): Promise<number | null> {
    this.abortPendingLoad('superseded by another load');
    const generation = ++this.loadGeneration;
    this.stopFrames();
    this.currentUrl = url;
    this.setState('loading');
    return new Promise<number | null>((resolve, reject) => {
      const done = () => {
        this.el.removeEventListener('loadedmetadata', onReady);
        this.el.removeEventListener('error', onError);
        this.rejectPendingLoad = undefined;
      };
      const onReady = () => {
        if (generation !== this.loadGeneration) return;
        done();
        this.setState('ready');
        this.emitPosition();
        resolve(this.durationMs);
      };
      const onError = () => {
        if (generation !== this.loadGeneration) return;
        done();
        reject(new AudioLoadError(`cannot load audio: ${mediaErrorText(this.el)}`));
      };
      this.rejectPendingLoad = (e) => {
        done();
        reject(e);
      };
      this.el.addEventListener('loadedmetadata', onReady);
      this.el.addEventListener('error', onError);
      this.el.src = url;
      // the load algorithm resets the rate to the default one
      this.el.defaultPlaybackRate = this.rate;
      this.el.playbackRate = this.rate;
      this.el.load();
    });
  }

  async play(): Promise<void> {
    if (this.currentUrl === undefined) throw new AudioLoadError('nothing loaded');
    try {
      await this.el.play();
    } catch (e) {
      this.setState('error', e);
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async stop(): Promise<void> {
    const wasPlaying = this.playing;
    this.currentState = 'ready';
    this.el.pause();
    this.stopFrames();
    if (wasPlaying) this.emitPosition();
    this.setState('ready');
  }

  async seek(positionMs: number): Promise<void> {
    if (!Number.isFinite(positionMs)) throw new RangeError(`bad position ${positionMs}`);
    const dur = this.durationMs;
    const target = Math.max(0, dur === null ? positionMs : Math.min(positionMs, dur)) / 1000;
    // HAVE_METADATA: before it the element cannot seek and only remembers the position
    if (this.el.readyState >= 1 && this.el.currentTime !== target) {
      await new Promise<void>((resolve) => {
        // a source dropped or failing mid-seek ends the wait too
        const ends = ['seeked', 'emptied', 'error'];
        const onSeeked = () => {
          for (const e of ends) this.el.removeEventListener(e, onSeeked);
          resolve();
        };
        for (const e of ends) this.el.addEventListener(e, onSeeked);
        this.el.currentTime = target;
      });
    } else {
      this.el.currentTime = target;
    }
    this.emitPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`bad speed ${speed}`);
    this.rate = speed;
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  async release(): Promise<void> {
    if (this.currentUrl === undefined && this.currentState === 'idle') return;
    this.abortPendingLoad('player released');
    this.loadGeneration++;
    this.stopFrames();
    this.currentUrl = undefined;
    this.currentState = 'idle';
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.setState('idle');
  }

  private abortPendingLoad(reason: string) {
    this.rejectPendingLoad?.(new AudioLoadError(`load aborted: ${reason}`));
  }

  private startFrames() {
    if (this.frame !== undefined) return;
    // the first frame after a pause measures nothing; the estimate from before it stands
    let last: number | undefined;
    const tick = (frameMs: number) => {
      this.frame = undefined;
      if (!this.playing) return;
      if (last !== undefined) this.frameIntervals.add(frameMs - last);
      last = frameMs;
      this.reportLead = this.frameIntervals.estimate;
      try {
        this.emitPosition();
      } finally {
        this.reportLead = 0;
      }
      this.frame = this.requestFrame(tick);
    };
    this.frame = this.requestFrame(tick);
  }

  private stopFrames() {
    if (this.frame === undefined) return;
    this.cancelFrame(this.frame);
    this.frame = undefined;
  }
}

/** Output settings for spoken audio, set once before playback. */
export interface AudioOutputConfig {
  readonly ios: { category: 'playback'; mode: 'spokenAudio'; options: readonly string[] };
  readonly android: {
    contentType: 'speech';
    usage: 'media';
    flags: readonly string[];
    focusGain: 'gain';
    pauseWhenDucked: boolean;
  };
}

export const SPEECH_AUDIO_OUTPUT: AudioOutputConfig = {
  ios: { category: 'playback', mode: 'spokenAudio', options: [] },
  android: { contentType: 'speech', usage: 'media', flags: [], focusGain: 'gain', pauseWhenDucked: true },
};

export interface AudioService {
  /** A new, independent player (the reading screen uses one for renderings and one for samples). */
  createPlayer(): AudioPlayer;
  configureAudioOutput(config: AudioOutputConfig): Promise<void>;
}

/** The web view has no audio-session call, so the configuration is only kept and logged; the
 * element's default output already suits speech. */
export class HtmlAudioService implements AudioService {
  readonly configured: AudioOutputConfig[] = [];
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
  async configureAudioOutput(config: AudioOutputConfig): Promise<void> {
    this.configured.push(config);
    console.debug('audio output configured', config);
  }
}

export function createAudioPlayer(opts?: HtmlAudioPlayerOptions): AudioPlayer {
  return new HtmlAudioPlayer(opts);
}

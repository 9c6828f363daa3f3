// Audio players on a virtual clock: tests advance time, players report positions every frame,
// complete at their duration and can be scripted to load slowly or fail.
import {
  AudioLoadError,
  PlayerStreams,
  type AudioOutputConfig,
  type AudioPlayer,
  type AudioService,
} from '../audio';

/**
 * One-shot callback, due once the clock's `now` reaches `at`, an absolute virtual time in
 * milliseconds.
 */
interface Timer {
  at: number;
  fire: () => void;
}

/** Virtual time shared by the players made on it. */
export class FakeAudioClock {
  now = 0;
  private readonly players = new Set<FakeAudioPlayer>();
  private timers: Timer[] = [];

  constructor(readonly frameMs = 16) {}

  /** Moves time forward frame by frame. Promise continuations run at the caller's next await. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      // The last step is shortened so that `now` lands exactly on the requested time: 40 ms at 16
      // ms per frame runs as 16, 16 and 8.
      const step = Math.min(this.frameMs, left);
      left -= step;
      this.now += step;
      // Players move before timers fire, so a load that finishes in this frame can't make its
      // player advance until the next one.
      for (const p of this.players) p.tick(step);
      const due = this.timers.filter((t) => t.at <= this.now);
      // Due timers leave the list before any callback runs, so each fires once and a callback may
      // add timers; those wait for a later frame even with no delay.
      this.timers = this.timers.filter((t) => t.at > this.now);
      for (const t of due) t.fire();
    }
  }

  /** @internal */
  attach(p: FakeAudioPlayer): void {
    this.players.add(p);
  }
  /** @internal */
  at(delayMs: number, fire: () => void): () => void {
    const t = { at: this.now + delayMs, fire };
    this.timers.push(t);
    // Cancels by identity; calling it after the timer has fired changes nothing.
    return () => {
      this.timers = this.timers.filter((x) => x !== t);
    };
  }
}

/**
 * Player without sound, driven by its clock: `load` sets the source and duration, `play` raises a
 * flag, and each `tick` then moves the position until the duration is reached. States and
 * positions go out through the inherited `setState` and `emitPosition`.
 */
export class FakeAudioPlayer extends PlayerStreams implements AudioPlayer {
  /** Every call, in order: "load <url>", "play", "pause", "stop", "seek <ms>", "speed <s>", "release". */
  readonly calls: string[] = [];
  /** Duration of addresses without an entry in `durations`. */
  defaultDurationMs: number | null = 10_000;
  readonly durations = new Map<string, number | null>();
  /** Loads of these addresses fail with the given error. */
  readonly loadFailures = new Map<string, Error>();
  /** Virtual time a load takes; 0 resolves at once. */
  loadDelayMs = 0;
  /** When set, play() fails with it. */
  playFailure: Error | undefined;

  private position = 0;
  private duration: number | null = null;
  private isPlaying = false;
  private rate = 1;
  private source: string | undefined;
  /**
   * Equals the frame length only while a regular tick is reporting. Reports from a seek, a pause
   * or completion carry 0, as no following position is promised.
   */
  private reportLead = 0;
  /**
   * Set only while a delayed load waits for its timer; `play` refuses during that time.
   */
  private pendingLoad: { cancelTimer: () => void; reject: (e: Error) => void } | undefined;

  constructor(readonly clock: FakeAudioClock = new FakeAudioClock()) {
    super();
    clock.attach(this);
  }

  get playing() {
    return this.isPlaying;
  }
  get speed() {
    return this.rate;
  }
  get positionMs() {
    return this.position;
  }
  get durationMs() {
    return this.duration;
  }
  get url() {
    return this.source;
  }
  get nextPositionInMs() {
    return this.reportLead;
  }

  load(url: string): Promise<number | null> {
    this.calls.push(`load ${url}`);
    // Rejects the older load and cancels its timer first, otherwise its `finish` could later
    // overwrite the new source's duration and state.
    this.abortPending('superseded by another load');
    this.isPlaying = false;
    this.source = url;
    this.position = 0;
    this.duration = null;
    this.setState('loading');
    return new Promise((resolve, reject) => {
      const finish = () => {
        this.pendingLoad = undefined;
        // Looked up when the load ends, not when it starts, so a failure scripted during the delay
        // still takes effect.
        const failure = this.loadFailures.get(url);
        if (failure) {
          this.setState('error', failure);
          reject(failure);
          return;
        }
        // `has` tells a missing entry from a stored null: null means a stream of unknown length
        // and must not become the default duration.
        this.duration = this.durations.has(url) ? this.durations.get(url)! : this.defaultDurationMs;
        this.setState('ready');
        this.emitPosition();
        resolve(this.duration);
      };
      // Without a delay everything happens inside the `load` call, so the state is already ready
      // or error before the caller awaits.
      if (this.loadDelayMs <= 0) {
        finish();
        return;
      }
      const cancelTimer = this.clock.at(this.loadDelayMs, finish);
      this.pendingLoad = { cancelTimer, reject };
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.source === undefined || this.pendingLoad) throw new AudioLoadError('nothing loaded');
    if (this.playFailure) {
      this.setState('error', this.playFailure);
      throw this.playFailure;
    }
    if (this.isPlaying) return;
    // Without the reset, a finished player would reach its duration again on the first tick and
    // complete at once.
    if (this.currentState === 'completed') this.position = 0;
    this.isPlaying = true;
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.isPlaying) return;
    this.isPlaying = false;
    // Reports the exact stopping position before the paused state goes out.
    this.emitPosition();
    this.setState('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const was = this.isPlaying;
    this.isPlaying = false;
    // The position is kept, not rewound, and is reported only if playback was running.
    if (was) this.emitPosition();
    this.setState('ready');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // NaN would pass through the min and max below and stay as the position. The call is logged
    // even when it is refused.
    if (!Number.isFinite(positionMs)) throw new RangeError(`bad position ${positionMs}`);
    // An unknown duration leaves the seek without an upper bound.
    const max = this.duration ?? Infinity;
    this.position = Math.max(0, Math.min(positionMs, max));
    this.emitPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`bad speed ${speed}`);
    this.rate = speed;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    // A second release, or one on a player that never loaded, only logs the call and sends no
    // state.
    if (this.source === undefined && this.currentState === 'idle') return;
    this.abortPending('player released');
    this.isPlaying = false;
    this.source = undefined;
    this.position = 0;
    this.duration = null;
    this.setState('idle');
  }

  /** Reports a failure of the stream, as the element does for a broken source. */
  emitError(error: unknown): void {
    this.isPlaying = false;
    this.setState('error', error);
  }

  /** @internal called by the clock every frame */
  tick(dt: number): void {
    if (!this.isPlaying) return;
    // Speed scales virtual time: a 10 ms frame at speed 2 adds 20 ms.
    this.position += dt * this.rate;
    if (this.duration !== null && this.position >= this.duration) {
      // Clamps the overshoot, so 990 + 20 with a duration of 1000 reports 1000. Listeners get that
      // final position before the completed state.
      this.position = this.duration;
      this.isPlaying = false;
      this.emitPosition();
      this.setState('completed');
      return;
    }
    this.reportLead = this.clock.frameMs;
    try {
      this.emitPosition();
    } finally {
      // Reset even if a listener throws, so the lead can't leak into a later seek or pause report.
      this.reportLead = 0;
    }
  }

  private abortPending(reason: string) {
    const p = this.pendingLoad;
    if (!p) return;
    this.pendingLoad = undefined;
    p.cancelTimer();
    p.reject(new AudioLoadError(`load aborted: ${reason}`));
  }
}

/**
 * All players made here share one clock, so advancing it moves every one that is playing.
 * `players` and `configured` keep the order of the calls.
 */
export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  readonly configured: AudioOutputConfig[] = [];
  constructor(readonly clock: FakeAudioClock = new FakeAudioClock()) {}
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this.clock);
    this.players.push(p);
    return p;
  }
  async configureAudioOutput(config: AudioOutputConfig): Promise<void> {
    this.configured.push(config);
  }
}

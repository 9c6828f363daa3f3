// Device speech engine: the speech plugin in the app shell, speechSynthesis in the browser.
//
// Every engine keeps to the same rules, whatever the platform does underneath:
// - the text handed last is the one heard (a new text replaces the one being spoken);
// - `speak` resolves once the engine has taken the text, not when it has been spoken;
// - completion fires only when an utterance ends by itself, never for a stopped or replaced one;
// - a text the engine refuses or fails on ends with the error handler, never with silence;
// - rates are given on the mobile engines' scale, where 0.5 is normal speech and 1.0 the fastest offered.

/** A voice as the engine lists it: "name" and "locale", plus whatever else the engine tells. */
export type VoiceMap = Record<string, string>;

export type CompletionHandler = () => void;
/** The engine refused or failed to speak the current text; the message is the engine's own. */
export type SpeechErrorHandler = (message: string) => void;
/** The text being spoken, the start and end offsets of the current word in it, and the word. */
export type ProgressHandler = (text: string, start: number, end: number, word: string) => void;

export type IosAudioCategoryOption = 'allowBluetooth' | 'allowBluetoothA2DP' | 'mixWithOthers' | 'defaultToSpeaker';
export interface IosAudioCategory {
  readonly category: 'playback';
  readonly options: readonly IosAudioCategoryOption[];
  readonly mode: 'default';
}

export interface SpeechEngine {
  getVoices(): Promise<VoiceMap[]>;
  /** Locales the engine can speak. */
  getLanguages(): Promise<string[]>;
  setVoice(voice: VoiceMap): Promise<void>;
  /** 0.5 is normal speech (see the scale above). */
  setSpeechRate(rate: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setCompletionHandler(handler: CompletionHandler): void;
  setProgressHandler(handler: ProgressHandler): void;
  setErrorHandler(handler: SpeechErrorHandler): void;
  /** Called when voices become listed after a listing that had none (a browser loads them late). */
  setVoicesChangedHandler(handler: () => void): void;
  /** iOS: speak through the app's shared audio session. */
  setSharedInstance(shared: boolean): Promise<void>;
  setIosAudioCategory(category: IosAudioCategory): Promise<void>;
}

export interface SpeechService {
  /** A new engine without handlers; from now on the platform's speech events reach only this one. */
  createEngine(): SpeechEngine;
}

export function checkRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) throw new RangeError(`bad speech rate ${rate}`);
  return rate;
}

export interface Utterance {
  readonly text: string;
  /** Stopped or replaced: its end is no completion and its progress is no longer reported. */
  dead: boolean;
}

/**
 * The one speaker of a platform: which utterance is current and which engine hears the events.
 * Engines made on it share the utterance, as the platform has only one voice output.
 */
export class SpeechRouter {
  private current: Utterance | undefined;
  private active: RoutedEngine | undefined;

  activate(engine: RoutedEngine): void {
    this.active = engine;
  }

  /** Starts a new utterance; the previous one is dead from here on. */
  begin(text: string): Utterance {
    if (this.current) this.current.dead = true;
    this.current = { text, dead: false };
    return this.current;
  }

  /** Marks the current utterance stopped, before the platform is told to stop. */
  kill(): void {
    if (this.current) this.current.dead = true;
    this.current = undefined;
  }

  /** The platform says `u` has ended on its own. */
  ended(u: Utterance): void {
    if (u.dead || u !== this.current) return;
    u.dead = true;
    this.current = undefined;
    this.active?.completion?.();
  }

  /** The platform refused or failed `u`: it is over, and the engine hears why. */
  failed(u: Utterance, message: string): void {
    if (u.dead || u !== this.current) return;
    u.dead = true;
    this.current = undefined;
    this.active?.errorHandler?.(message);
  }

  /** The platform now lists voices. */
  voicesChanged(): void {
    this.active?.voicesHandler?.();
  }

  /** Whether `u` is still the utterance being spoken. */
  isCurrent(u: Utterance): boolean {
    return !u.dead && u === this.current;
  }

  progress(u: Utterance | undefined, start: number, end: number, word?: string): void {
    const cur = u ?? this.current;
    if (!cur || cur.dead || cur !== this.current) return;
    this.active?.progressHandler?.(cur.text, start, end, word ?? cur.text.slice(start, end));
  }
}

/** Engine state and handlers shared by the adapters (and the fake). */
export abstract class RoutedEngine implements SpeechEngine {
  completion: CompletionHandler | undefined;
  progressHandler: ProgressHandler | undefined;
  errorHandler: SpeechErrorHandler | undefined;
  voicesHandler: (() => void) | undefined;
  protected voice: VoiceMap | undefined;
  protected rate = 0.5;
  protected sharedInstance = false;
  protected iosCategory: IosAudioCategory | undefined;

  constructor(protected readonly router: SpeechRouter) {
    router.activate(this);
  }

  abstract getVoices(): Promise<VoiceMap[]>;
  abstract getLanguages(): Promise<string[]>;
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;

  async setVoice(voice: VoiceMap): Promise<void> {
    this.voice = { ...voice };
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = checkRate(rate);
  }
  setCompletionHandler(handler: CompletionHandler): void {
    this.completion = handler;
  }
  setProgressHandler(handler: ProgressHandler): void {
    this.progressHandler = handler;
  }
  setErrorHandler(handler: SpeechErrorHandler): void {
    this.errorHandler = handler;
  }
  setVoicesChangedHandler(handler: () => void): void {
    this.voicesHandler = handler;
  }
  async setSharedInstance(shared: boolean): Promise<void> {
    this.sharedInstance = shared;
  }
  async setIosAudioCategory(category: IosAudioCategory): Promise<void> {
    this.iosCategory = category;
  }
}

// ---------------------------------------------------------------------------------------------------
// Browser: speechSynthesis

/** What the adapter needs of `window.speechSynthesis` (a stand-in in tests). */
export interface SynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(u: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface BrowserSpeechOptions {
  synth?: SynthesisLike;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** How long to wait for the first voices. */
  voicesTimeoutMs?: number;
}

function browserVoiceMap(v: SpeechSynthesisVoice): VoiceMap {
  return {
    name: v.name,
    locale: v.lang,
    voiceURI: v.voiceURI,
    default: String(v.default),
    localService: String(v.localService),
  };
}

export class BrowserSpeechService implements SpeechService {
  private readonly router = new SpeechRouter();
  /** The one wait for the first voices: a browser without any is not waited for again. */
  private firstVoices: Promise<void> | undefined;
  constructor(private readonly opts: BrowserSpeechOptions = {}) {}
  private listening = false;

  createEngine(): SpeechEngine {
    const synth = this.opts.synth ?? (globalThis.speechSynthesis as SynthesisLike | undefined);
    if (!synth) return new SilentSpeechEngine(this.router);
    if (!this.listening) {
      this.listening = true;
      synth.addEventListener('voiceschanged', () => {
        if (synth.getVoices().length > 0) this.router.voicesChanged();
      });
    }
    return new BrowserSpeechEngine(this.router, synth, this.opts, () => (this.firstVoices ??= waitForVoices(synth, this.opts.voicesTimeoutMs ?? 3000)));
  }
}

/** Resolves once the browser lists voices, or after `ms`. */
function waitForVoices(synth: SynthesisLike, ms: number): Promise<void> {
  if (synth.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', onChange);
      resolve();
    };
    const onChange = () => {
      if (synth.getVoices().length > 0) done();
    };
    const timer = setTimeout(done, ms);
    synth.addEventListener('voiceschanged', onChange);
  });
}

class BrowserSpeechEngine extends RoutedEngine {
  /** Kept so the browser does not collect the utterance before its events arrive. */
  private speaking: SpeechSynthesisUtterance | undefined;

  constructor(
    router: SpeechRouter,
    private readonly synth: SynthesisLike,
    private readonly opts: BrowserSpeechOptions,
    private readonly firstVoices: () => Promise<void>,
  ) {
    super(router);
  }

  /** The browser lists its voices only after "voiceschanged"; an engine without any answers none. */
  private async platformVoices(): Promise<SpeechSynthesisVoice[]> {
    const now = this.synth.getVoices();
    if (now.length > 0) return now;
    await this.firstVoices();
    return this.synth.getVoices();
  }

  async getVoices(): Promise<VoiceMap[]> {
    return (await this.platformVoices()).map(browserVoiceMap);
  }

  async getLanguages(): Promise<string[]> {
    return [...new Set((await this.platformVoices()).map((v) => v.lang))];
  }

  async speak(text: string): Promise<void> {
    const u = this.router.begin(text);
    const utterance = (this.opts.makeUtterance ?? ((t: string) => new SpeechSynthesisUtterance(t)))(text);
    const want = this.voice;
    const chosen =
      want && this.synth.getVoices().find((v) => (want.voiceURI ? v.voiceURI === want.voiceURI : v.name === want.name && v.lang === want.locale));
    if (chosen) utterance.voice = chosen;
    if (this.voice?.locale) utterance.lang = this.voice.locale;
    // the browser's normal rate is 1.0, twice the mobile scale's
    utterance.rate = Math.max(0.1, Math.min(10, this.rate * 2));
    utterance.onend = () => this.router.ended(u);
    utterance.onerror = (e) => {
      // "interrupted" and "canceled" are our own stops and replacements
      if (e.error === 'interrupted' || e.error === 'canceled') return;
      console.debug('speech error', e.error);
      this.router.failed(u, String(e.error));
    };
    utterance.onboundary = (e) => {
      if (e.name !== undefined && e.name !== 'word') return;
      const start = e.charIndex;
      const end = e.charLength ? start + e.charLength : wordEnd(text, start);
      this.router.progress(u, start, end);
    };
    // a text handed while another is spoken replaces it
    this.synth.cancel();
    this.speaking = utterance;
    this.synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this.router.kill();
    this.speaking = undefined;
    this.synth.cancel();
  }

  override async setIosAudioCategory(category: IosAudioCategory): Promise<void> {
    // no audio session in a browser: kept for the record only
    await super.setIosAudioCategory(category);
    console.debug('speech audio category (not applied in the browser)', category);
  }
}

/** Where a word starting at `start` ends: at the next blank, or the end of the text. */
export function wordEnd(text: string, start: number): number {
  const m = /\s/.exec(text.slice(start));
  return m ? start + m.index : text.length;
}

/** A browser without speech: lists nothing and never speaks, so reading stays paused. */
class SilentSpeechEngine extends RoutedEngine {
  async getVoices(): Promise<VoiceMap[]> {
    return [];
  }
  async getLanguages(): Promise<string[]> {
    return [];
  }
  async speak(text: string): Promise<void> {
    this.router.begin(text);
  }
  async stop(): Promise<void> {
    this.router.kill();
  }
}

// ---------------------------------------------------------------------------------------------------
// App shell: the speech plugin

/** What the adapter needs of the speech plugin. */
export interface TtsPluginLike {
  speak(options: {
    text: string;
    lang?: string;
    rate?: number;
    voice?: number;
    category?: string;
    queueStrategy?: number;
  }): Promise<void>;
  stop(): Promise<void>;
  getSupportedVoices(): Promise<{ voices: { name: string; lang: string; voiceURI: string; default: boolean; localService: boolean }[] }>;
  getSupportedLanguages(): Promise<{ languages: string[] }>;
  addListener(event: 'onRangeStart', fn: (info: { start: number; end: number; spokenWord: string }) => void): Promise<unknown>;
}

/**
 * The plugin's own rate for a rate on the mobile scale. Android's engine speaks normally at 1.0;
 * on iOS the plugin maps its value onto the system rate (normal 0.5) piecewise, so this undoes that
 * mapping and the system gets exactly the rate asked for.
 */
export function pluginRate(platformName: string, rate: number): number {
  if (platformName === 'ios') return rate < 0.5 ? rate * 2 : rate * 10 - 4;
  return rate * 2;
}

/** How long a stopped utterance may take to report its cancel on iOS before it counts as never begun. */
export const IOS_CANCEL_WAIT_MS = 300;

/**
 * iOS settles speak calls oldest first, on any finish or cancel, whichever utterance it was; a text
 * stopped before the synthesizer began it reports nothing, and its call stays pending for good. So
 * which call settles says nothing: what counts is how many calls are still pending. The newest
 * utterance has ended once every other pending call is known never to settle.
 */
class OldestFirstCalls {
  private pending = 0;
  /** Pending calls of texts stopped before they began: they never settle. */
  private stuck = 0;
  private waiters: (() => void)[] = [];

  handed(): void {
    this.pending++;
  }

  /** Some call may still settle. */
  get busy(): boolean {
    return this.pending > this.stuck;
  }

  /** A call settled (or was refused); true when it was the last one that can still settle. */
  settled(): boolean {
    this.pending = Math.max(0, this.pending - 1);
    // a call counted as stuck that settles after all
    if (this.stuck > this.pending) this.stuck = this.pending;
    const quiet = this.pending <= this.stuck;
    if (quiet) for (const w of this.waiters.splice(0)) w();
    return quiet;
  }

  /** Waits until the stopped texts have reported; those that have not by `ms` never will. */
  async quiet(ms: number): Promise<void> {
    if (!this.busy) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      this.waiters.push(done);
      function done() {
        clearTimeout(timer);
        resolve();
      }
    });
    this.stuck = this.pending;
  }
}

export class NativeSpeechService implements SpeechService {
  private readonly router = new SpeechRouter();
  private plugin: Promise<TtsPluginLike> | undefined;
  private readonly iosCalls = new OldestFirstCalls();
  /** iOS: the utterance handed last, the one whose end the calls' settling can tell. */
  private iosLatest: Utterance | undefined;
  /** Hands texts to the plugin one after the other (iOS waits for each stopped text to report). */
  private handing: Promise<void> = Promise.resolve();

  constructor(
    private readonly platformName: string,
    plugin?: TtsPluginLike,
  ) {
    if (plugin) this.plugin = this.attach(plugin);
  }

  private async attach(p: TtsPluginLike): Promise<TtsPluginLike> {
    // the plugin reports word ranges of the utterance it is speaking (Android only)
    await p.addListener('onRangeStart', (info) => this.router.progress(undefined, info.start, info.end, info.spokenWord));
    return p;
  }

  private load(): Promise<TtsPluginLike> {
    this.plugin ??= import('@capacitor-community/text-to-speech').then((m) => this.attach(m.TextToSpeech as unknown as TtsPluginLike));
    return this.plugin;
  }

  createEngine(): SpeechEngine {
    return new NativeSpeechEngine(this.router, () => this.load(), this.platformName, (u, options) => this.hand(u, options));
  }

  /** Hands `u` to the plugin once the texts before it are handed; a text replaced meanwhile is dropped. */
  private hand(u: Utterance, options: SpeakOptions): Promise<void> {
    const step = this.handing.then(async () => {
      const plugin = await this.load();
      const ios = this.platformName === 'ios';
      if (ios && this.iosCalls.busy) {
        // stopped first, so the text being spoken reports its cancel before the next one is handed
        await plugin.stop().catch(() => {});
        await this.iosCalls.quiet(IOS_CANCEL_WAIT_MS);
      }
      if (!this.router.isCurrent(u)) return;
      if (ios) {
        this.iosCalls.handed();
        this.iosLatest = u;
      }
      // The plugin settles a call when its utterance has ended. Android drops the calls of stopped and
      // replaced texts; iOS settles the oldest pending call whenever any utterance ends (see above).
      // The default queue strategy replaces what is being spoken.
      plugin.speak(options).then(
        () => {
          if (!ios) return this.router.ended(u);
          const latest = this.iosLatest;
          if (this.iosCalls.settled() && latest) this.router.ended(latest);
        },
        (e: unknown) => {
          if (ios) this.iosCalls.settled();
          const message = e instanceof Error ? e.message : String(e);
          console.debug('speech refused', message);
          this.router.failed(u, message);
        },
      );
    });
    this.handing = step.catch(() => {});
    return step;
  }
}

type SpeakOptions = Parameters<TtsPluginLike['speak']>[0];

/** A voice as the plugin lists it, as text. */
function pluginVoiceMap(v: { name: string; lang: string; voiceURI: string; default: boolean; localService: boolean }): VoiceMap {
  return { name: v.name, locale: v.lang, voiceURI: v.voiceURI, default: String(v.default), localService: String(v.localService) };
}

/** The index of `voice` in `listed`: by the engine's own id where it has one (Android gives every voice of a locale the same name). */
export function voiceIndexIn(listed: readonly VoiceMap[], voice: VoiceMap | undefined): number {
  if (!voice) return -1;
  if (voice.voiceURI) return listed.findIndex((x) => x.voiceURI === voice.voiceURI);
  return listed.findIndex((x) => x.name === voice.name && x.locale === voice.locale);
}

class NativeSpeechEngine extends RoutedEngine {
  /** The voices as last listed; the plugin takes a voice by its index in that list. */
  private listed: VoiceMap[] = [];

  constructor(
    router: SpeechRouter,
    private readonly plugin: () => Promise<TtsPluginLike>,
    private readonly platformName: string,
    private readonly hand: (u: Utterance, options: SpeakOptions) => Promise<void>,
  ) {
    super(router);
  }

  async getVoices(): Promise<VoiceMap[]> {
    const { voices } = await (await this.plugin()).getSupportedVoices();
    this.listed = voices.map(pluginVoiceMap);
    return this.listed.map((v) => ({ ...v }));
  }

  async getLanguages(): Promise<string[]> {
    return (await (await this.plugin()).getSupportedLanguages()).languages;
  }

  override async setVoice(voice: VoiceMap): Promise<void> {
    if (this.listed.length === 0) await this.getVoices();
    await super.setVoice(voice);
  }

  async speak(text: string): Promise<void> {
    const u = this.router.begin(text);
    const index = voiceIndexIn(this.listed, this.voice);
    await this.hand(u, {
      text,
      lang: this.voice?.locale || undefined,
      rate: pluginRate(this.platformName, this.rate),
      voice: index >= 0 ? index : undefined,
      category: this.platformName === 'ios' ? (this.iosCategory?.category ?? 'playback') : undefined,
    });
  }

  async stop(): Promise<void> {
    this.router.kill();
    // an engine that is not up speaks nothing: it is silent already, and its next speak says why
    await (await this.plugin()).stop().catch((e: unknown) => console.debug('speech stop refused', e));
  }

  override async setIosAudioCategory(category: IosAudioCategory): Promise<void> {
    await super.setIosAudioCategory(category);
    // the plugin takes the category with each utterance; it offers no call for the options
    if (category.options.length > 0) console.debug('speech audio options kept by the system defaults', category.options);
  }
}

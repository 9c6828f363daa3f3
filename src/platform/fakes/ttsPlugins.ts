// The speech plugin as each phone platform runs it (plugin 6.1.0), for the native speech adapter in
// tests. Utterances run until the test says they end (`finish`, `failCurrent`); the plugin's events
// arrive a task later, as they do over the bridge.
import type { TtsPluginLike } from '../speech';

export interface FakePluginVoice {
  voiceURI: string;
  name: string;
  lang: string;
  default: boolean;
  localService: boolean;
}

export interface FakePluginUtterance {
  readonly text: string;
  readonly lang: string;
  readonly rate: number | undefined;
  /** The voice the platform speaks with: its id, or undefined for the engine's own default. */
  readonly voiceURI: string | undefined;
  state: 'queued' | 'speaking' | 'finished' | 'cancelled' | 'failed';
}

interface Call {
  resolve(): void;
  reject(e: Error): void;
}

const later = (f: () => void) => setTimeout(f, 0);

abstract class FakeTtsPlugin implements TtsPluginLike {
  abstract voices: FakePluginVoice[];
  /** The engine's languages; a text in any other is refused. */
  languages: string[] | undefined;
  readonly utterances: FakePluginUtterance[] = [];
  readonly calls: string[] = [];
  private rangeListener: ((info: { start: number; end: number; spokenWord: string }) => void) | undefined;

  get current(): FakePluginUtterance | undefined {
    return this.utterances.find((u) => u.state === 'speaking');
  }
  /** Texts the platform spoke to their end. */
  get heard(): string[] {
    return this.utterances.filter((u) => u.state === 'finished').map((u) => u.text);
  }

  protected supports(lang: string): boolean {
    const known = this.languages ?? this.voices.map((v) => v.lang);
    return known.some((l) => l.toLowerCase() === lang.toLowerCase());
  }

  async getSupportedVoices() {
    return { voices: this.voices.map((v) => ({ ...v })) };
  }
  async getSupportedLanguages() {
    return { languages: [...new Set(this.languages ?? this.voices.map((v) => v.lang))] };
  }
  async addListener(_event: 'onRangeStart', fn: (info: { start: number; end: number; spokenWord: string }) => void) {
    this.rangeListener = fn;
    return {};
  }
  protected range(text: string, start: number, end: number): void {
    const fn = this.rangeListener;
    later(() => fn?.({ start, end, spokenWord: text.slice(start, end) }));
  }

  abstract speak(options: Parameters<TtsPluginLike['speak']>[0]): Promise<void>;
  abstract stop(): Promise<void>;
  /** The text being spoken comes to its end. */
  abstract finish(): void;
}

/**
 * Android: the engine must be ready and know the language, else the call is refused; a new text
 * stops the one before and drops its pending call, as `stop` does (neither ever settles). Every
 * voice of a locale has the same display name and none is the default; the list is ordered by id.
 */
export class FakeAndroidTtsPlugin extends FakeTtsPlugin {
  voices: FakePluginVoice[];
  /** The engine has finished starting up. */
  ready = true;
  private pending = new Map<FakePluginUtterance, Call>();

  constructor(voiceIds: { id: string; lang: string }[] = ANDROID_VOICES) {
    super();
    this.voices = [...voiceIds]
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((v) => ({ voiceURI: v.id, name: androidDisplayName(v.lang), lang: v.lang, default: false, localService: true }));
  }

  async speak(options: Parameters<TtsPluginLike['speak']>[0]): Promise<void> {
    this.calls.push(`speak ${options.text}`);
    if (!this.ready) throw new Error('Not yet initialized or not available on this device.');
    const lang = options.lang ?? 'en-US';
    if (!this.supports(lang)) throw new Error('This language is not supported.');
    this.stopNow();
    const chosen = options.voice !== undefined && options.voice >= 0 ? this.voices[options.voice] : undefined;
    const u: FakePluginUtterance = { text: options.text, lang, rate: options.rate, voiceURI: chosen?.voiceURI, state: 'speaking' };
    this.utterances.push(u);
    const first = /\S+/.exec(options.text);
    if (first) this.range(options.text, first.index, first.index + first[0].length);
    return new Promise<void>((resolve, reject) => this.pending.set(u, { resolve, reject }));
  }

  private stopNow(): void {
    const u = this.current;
    if (u) u.state = 'cancelled';
    this.pending.clear();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (!this.ready) throw new Error('Not yet initialized or not available on this device.');
    this.stopNow();
  }

  finish(): void {
    const u = this.current;
    if (!u) return;
    u.state = 'finished';
    const call = this.pending.get(u);
    this.pending.delete(u);
    if (call) later(() => call.resolve());
  }

  /** The engine fails on the text being spoken. */
  failCurrent(): void {
    const u = this.current;
    if (!u) return;
    u.state = 'failed';
    const call = this.pending.get(u);
    this.pending.delete(u);
    if (call) later(() => call.reject(new Error('Failed to read text.')));
  }
}

function androidDisplayName(lang: string): string {
  const names: Record<string, string> = {
    'en-US': 'English United States',
    'en-GB': 'English United Kingdom',
    'de-DE': 'German Germany',
    'fr-FR': 'French France',
  };
  return names[lang] ?? lang;
}

/** Three United States voices, one British and one German, as a phone's engine lists them. */
export const ANDROID_VOICES = [
  { id: 'en-us-x-iob-local', lang: 'en-US' },
  { id: 'en-us-x-sfg-local', lang: 'en-US' },
  { id: 'en-us-x-tpd-network', lang: 'en-US' },
  { id: 'en-gb-x-rjs-local', lang: 'en-GB' },
  { id: 'de-de-x-deb-local', lang: 'de-DE' },
];

/**
 * iOS: every finish or cancel settles the oldest pending call, whichever text it was for. A new
 * text cancels the one being spoken; the synthesizer begins a text a moment after it is handed
 * (`startDelayMs`), and a text stopped before it began reports nothing, so its call stays pending.
 */
export class FakeIosTtsPlugin extends FakeTtsPlugin {
  voices: FakePluginVoice[] = [
    { voiceURI: 'com.apple.voice.compact.en-US.Samantha', name: 'Samantha', lang: 'en-US', default: false, localService: true },
    { voiceURI: 'com.apple.voice.compact.en-GB.Daniel', name: 'Daniel', lang: 'en-GB', default: false, localService: true },
    { voiceURI: 'com.apple.voice.compact.de-DE.Anna', name: 'Anna', lang: 'de-DE', default: false, localService: true },
  ];
  startDelayMs = 0;
  private readonly pendingCalls: Call[] = [];
  private starting: { u: FakePluginUtterance; timer: ReturnType<typeof setTimeout> } | undefined;

  /** Calls not settled yet. */
  get pendingCount(): number {
    return this.pendingCalls.length;
  }

  async speak(options: Parameters<TtsPluginLike['speak']>[0]): Promise<void> {
    this.calls.push(`speak ${options.text}`);
    const lang = options.lang ?? 'en-US';
    if (!this.supports(lang)) throw new Error('This language is not supported.');
    this.stopSpeaking();
    const chosen = options.voice !== undefined && options.voice >= 0 ? this.voices[options.voice] : undefined;
    const u: FakePluginUtterance = { text: options.text, lang, rate: options.rate, voiceURI: chosen?.voiceURI, state: 'queued' };
    this.utterances.push(u);
    const promise = new Promise<void>((resolve, reject) => this.pendingCalls.push({ resolve, reject }));
    if (this.startDelayMs > 0) this.starting = { u, timer: setTimeout(() => this.begin(u), this.startDelayMs) };
    else this.begin(u);
    return promise;
  }

  private begin(u: FakePluginUtterance): void {
    if (this.starting?.u === u) this.starting = undefined;
    if (u.state === 'queued') u.state = 'speaking';
  }

  private stopSpeaking(): void {
    if (this.starting) {
      // never begun: no delegate call for it
      clearTimeout(this.starting.timer);
      this.starting.u.state = 'cancelled';
      this.starting = undefined;
    }
    const u = this.current;
    if (!u) return;
    u.state = 'cancelled';
    this.settleOldest();
  }

  private settleOldest(): void {
    later(() => this.pendingCalls.shift()?.resolve());
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.stopSpeaking();
  }

  finish(): void {
    const u = this.current;
    if (!u) return;
    u.state = 'finished';
    this.settleOldest();
  }
}

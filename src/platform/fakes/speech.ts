// A device speech engine on the test's clock (Vitest's fake timers): each utterance takes a time per
// word, reports each word as it goes and completes at its end, with the same rules as the real engines.
import { RoutedEngine, SpeechRouter, type SpeechEngine, type SpeechService, type VoiceMap } from '../speech';

export type FakeSpeechOp = 'getVoices' | 'getLanguages' | 'setVoice' | 'setSpeechRate' | 'speak' | 'stop';

export interface FakeUtterance {
  readonly text: string;
  readonly rate: number;
  readonly voice: VoiceMap | undefined;
  readonly startedAt: number;
  state: 'speaking' | 'completed' | 'stopped' | 'replaced';
}

export const FAKE_VOICES: readonly VoiceMap[] = [
  { name: 'Ava', locale: 'en-US' },
  { name: 'Oliver', locale: 'en-GB' },
  { name: 'Amélie', locale: 'fr-FR' },
  { name: 'Hans', locale: 'de-DE' },
];

export class FakeSpeechService implements SpeechService {
  voices: VoiceMap[] = FAKE_VOICES.map((v) => ({ ...v }));
  /** Answer of getLanguages; the voices' locales when unset. */
  languages: string[] | undefined;
  /** Time a word takes at the normal rate (0.5); faster rates take proportionally less. */
  msPerWord = 300;
  /** When false, utterances run until `finish()` or a stop. */
  autoFinish = true;
  /** The next call of an operation fails with the error given. */
  readonly failures = new Map<FakeSpeechOp, Error>();

  /** Every call, in order: "speak <text>", "stop", "voice <name>", "rate <r>", ... */
  readonly calls: string[] = [];
  /** Every utterance handed to any engine, in order. */
  readonly utterances: FakeUtterance[] = [];
  readonly engines: FakeSpeechEngine[] = [];
  readonly router = new SpeechRouter();

  /** @internal */
  timers: ReturnType<typeof setTimeout>[] = [];

  createEngine(): SpeechEngine {
    const e = new FakeSpeechEngine(this);
    this.engines.push(e);
    return e;
  }

  get latestEngine(): FakeSpeechEngine | undefined {
    return this.engines.at(-1);
  }
  get current(): FakeUtterance | undefined {
    const u = this.utterances.at(-1);
    return u?.state === 'speaking' ? u : undefined;
  }
  /** Texts handed to the engine, in order. */
  get spoken(): string[] {
    return this.utterances.map((u) => u.text);
  }
  /** Texts that were spoken to their end. */
  get heard(): string[] {
    return this.utterances.filter((u) => u.state === 'completed').map((u) => u.text);
  }

  /** The platform lists voices it did not have before. */
  voicesChanged(): void {
    this.router.voicesChanged();
  }

  /** Ends the current utterance now, as if it had been spoken to its end. */
  finish(): void {
    this.complete();
  }

  /** @internal */
  fail(op: FakeSpeechOp): void {
    const e = this.failures.get(op);
    if (e) {
      this.failures.delete(op);
      throw e;
    }
  }

  /** @internal */
  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  /** @internal */
  complete(): void {
    const u = this.current;
    if (!u) return;
    this.cancelTimers();
    u.state = 'completed';
    this.router.ended(this.routed!);
  }

  /** @internal the router's utterance for the current fake one */
  routed: ReturnType<SpeechRouter['begin']> | undefined;
}

export class FakeSpeechEngine extends RoutedEngine {
  constructor(private readonly svc: FakeSpeechService) {
    super(svc.router);
  }

  get chosenVoice(): VoiceMap | undefined {
    return this.voice;
  }
  get speechRate(): number {
    return this.rate;
  }
  get hasHandlers(): boolean {
    return this.completion !== undefined && this.progressHandler !== undefined;
  }
  get iosAudioCategory() {
    return this.iosCategory;
  }
  get usesSharedInstance(): boolean {
    return this.sharedInstance;
  }

  async getVoices(): Promise<VoiceMap[]> {
    this.svc.calls.push('getVoices');
    this.svc.fail('getVoices');
    return this.svc.voices.map((v) => ({ ...v }));
  }

  async getLanguages(): Promise<string[]> {
    this.svc.calls.push('getLanguages');
    this.svc.fail('getLanguages');
    return [...(this.svc.languages ?? this.svc.voices.map((v) => v.locale))];
  }

  override async setVoice(voice: VoiceMap): Promise<void> {
    this.svc.calls.push(`voice ${voice.name}`);
    this.svc.fail('setVoice');
    await super.setVoice(voice);
  }

  override async setSpeechRate(rate: number): Promise<void> {
    this.svc.calls.push(`rate ${rate}`);
    this.svc.fail('setSpeechRate');
    await super.setSpeechRate(rate);
  }

  async speak(text: string): Promise<void> {
    const svc = this.svc;
    svc.calls.push(`speak ${text}`);
    svc.fail('speak');
    const previous = svc.current;
    if (previous) previous.state = 'replaced';
    svc.cancelTimers();
    const u: FakeUtterance = { text, rate: this.rate, voice: this.voice && { ...this.voice }, startedAt: Date.now(), state: 'speaking' };
    svc.utterances.push(u);
    const routed = svc.router.begin(text);
    svc.routed = routed;
    if (!svc.autoFinish) return;
    const perWord = svc.msPerWord * (0.5 / this.rate);
    let at = 0;
    for (const m of text.matchAll(/\S+/g)) {
      const start = m.index;
      const word = m[0];
      svc.timers.push(setTimeout(() => svc.router.progress(routed, start, start + word.length, word), at));
      at += perWord;
    }
    svc.timers.push(setTimeout(() => svc.complete(), Math.max(at, perWord)));
  }

  async stop(): Promise<void> {
    const svc = this.svc;
    svc.calls.push('stop');
    svc.fail('stop');
    const u = svc.current;
    if (u) u.state = 'stopped';
    svc.cancelTimers();
    svc.router.kill();
  }

  override async setSharedInstance(shared: boolean): Promise<void> {
    this.svc.calls.push(`shared ${shared}`);
    await super.setSharedInstance(shared);
  }
}

// Reading state of the open document: its lines and times, the current line, the device speech engine
// and its voices. One instance serves every reading screen of a run (kept in the registry).
import { isObservableMap, makeObservable, observable, observableRef, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { Subscription } from 'rxjs';
import * as z from 'zod/mini';
import { getContent, getTranscriptionContent } from '../../../backend/functions';
import { BackendError, isAbort } from '../../../backend/http';
import { lazySchema } from '../../../lazy_schema';
import { platform } from '../../../platform';
import type { Controller } from '../../../platform/registry';
import type { IosAudioCategory, SpeechEngine, VoiceMap } from '../../../platform/speech';
import { textDirection } from '../../../platform/textDirection';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { languageCodeToName } from '../models/language_code_to_name';
import { initializeList } from '../models/premium_voice_model';
import { ScrollController } from '../models/scroll_controller';
import { VoiceClass } from '../models/voice_class';

/** Voices never offered on iOS: a voice whose name contains one of these is dropped. */
export const noveltyVoiceNames: readonly string[] = [
  'Eddy', 'Shelley', 'Grandma', 'Grandpa', 'Reed', 'Rocko', 'Flo', 'Sandy', 'Alice', 'Jacques',
  'Ralph', 'Junior', 'Bubbles', 'Bad News', 'Good News', 'Wobble', 'Whisper', 'Boing', 'Kathy',
  'Trinoids', 'Bells', 'Superstar', 'Zarvox', 'Cellos', 'Organ', 'Jester', 'Fred', 'Albert', 'Bahh',
];

export function isNoveltyVoice(name: string | undefined): boolean {
  return name !== undefined && noveltyVoiceNames.some((n) => name.includes(n));
}

export const DEFAULT_SPEED = 1.3;
export const WORDS_PER_MINUTE_AT_1X = 196;
/** Content requests after the first while the backend is still converting. */
export const CONTENT_POLL_TRIES = 60;
export const CONTENT_POLL_INTERVAL_MS = 5000;

const IOS_SPEECH_CATEGORY: IosAudioCategory = {
  category: 'playback',
  options: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers', 'defaultToSpeaker'],
  mode: 'default',
};

/** The part of a locale before the first "-", in lower case. */
export function extractLanguageCode(locale: string): string {
  return locale.split('-')[0]!.toLowerCase();
}

/** The locale's second part in upper case; a bare code stands for its country, Arabic for Saudi Arabia. */
export function extractCountryCode(locale: string): string {
  const parts = locale.split('-');
  if (parts.length >= 2) return parts[1]!.toUpperCase();
  const code = parts[0]!.toUpperCase();
  return code === 'AR' ? 'SA' : code;
}

export const contentLineSchema = lazySchema(() =>
  z.object({
    text: z.string(),
    StartTime: z.int(),
    EndTime: z.int(),
  }),
);
export const contentAnswerSchema = lazySchema(() =>
  z.looseObject({
    status: z.optional(z.unknown()),
    content: z.nullish(z.array(contentLineSchema())),
  }),
);
export type ContentAnswer = z.infer<ReturnType<typeof contentAnswerSchema>>;

const languageAnswerSchema = lazySchema(() => z.looseObject({ OrderLanguage: z.optional(z.unknown()) }));

/** The document has failed on the backend, or was still not ready after the last try. */
export class OrderFailedError extends Error {
  constructor(readonly reason: 'failed' | 'timedOut') {
    super(reason === 'failed' ? 'the order failed' : 'the order was not completed in time');
  }
}

/** Work for a document that is no longer open; its results are dropped. */
export class DocumentClosedError extends Error {
  constructor() {
    super('the document is no longer open');
  }
}

function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

function statusOf(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { status?: unknown }).status : undefined;
}

const logError = (what: string) => (e: unknown) => console.debug(what, e);

/** A voice as the engine takes it: every entry's value as text. */
function asText(voice: ObservableMap<string, string> | VoiceMap): VoiceMap {
  const out: VoiceMap = {};
  const entries = isObservableMap(voice) ? [...voice.entries()] : Object.entries(voice);
  for (const [k, v] of entries) out[k] = String(v);
  return out;
}

const newList = <T>() => observable.array<T>([], { deep: false });

export class ReadingController implements Controller {
  the_url: string | undefined = undefined;
  file_name: string | undefined = undefined;
  the_hashed_id: string | undefined = undefined;
  the_given_sk: string | undefined = undefined;
  the_order_id: string | undefined = undefined;
  the_order_date: string | undefined = undefined;
  responseForContent: unknown = undefined;
  /** The document's bare language code ("en" when the backend gives none). */
  textLanguage: string | undefined = undefined;
  lines: IObservableArray<string> = newList();
  voiceStarts: IObservableArray<number> = newList();
  voiceEnds: IObservableArray<number> = newList();
  selectedLine = '';
  currentIndex = 0;
  isPause = false;
  speechEngine: SpeechEngine;
  isPlaying = true;
  startOffset = -1;
  endOffset = -1;
  speed = DEFAULT_SPEED;
  isDownloading = false;
  voicesLoaded = false;
  the_scroll_flag = false;
  the_button_visibility = false;
  the_line_is_visible = false;
  isPremiumVoiceSelected = false;
  isPremiumCreatedBeforePlayed = true;
  premiumStarted = false;
  fontSize = 18.0;
  countryFlag = '';
  isLoading = true;
  orderCompleted = true;
  /** The document cannot be read: the backend failed it, or it was not ready after the last try. */
  orderFailed = false;
  the_auto_scroll_flag = false;
  text_direction: 'ltr' | 'rtl' = 'ltr';
  /** Running end of each line in whole seconds, read from the start. */
  the_durations: number[] = [0, 0];
  readonly scrollController = new ScrollController();
  searchValue = '';
  isStopped = false;
  /** The device engine refused or failed the line: reading has stopped and the screen says so. */
  speechFailed = false;
  /** The device engine lists no voice at all: nothing can be read aloud on it. */
  noDeviceVoice = false;
  voices: IObservableArray<VoiceMap> = newList();
  voice: ObservableMap<string, string> = observable.map<string, string>({}, { deep: false });
  languageList: IObservableArray<string> = newList();
  voiceMap: ObservableMap<string, VoiceClass[]> = observable.map<string, VoiceClass[]>({}, { deep: false });
  voiceList: IObservableArray<VoiceClass> = newList();
  currentTabIndex = 0;

  /** Bumped for each document opened or closed, so work for an earlier one drops its results. */
  private generation = 0;
  private loadAbort = new AbortController();
  private lifecycleSub: Subscription | undefined;

  constructor() {
    this.speechEngine = platform().speech.createEngine();
    makeObservable(this, {
      lines: observableRef,
      voiceStarts: observableRef,
      voiceEnds: observableRef,
      selectedLine: observable,
      currentIndex: observable,
      isPause: observable,
      isPlaying: observable,
      startOffset: observable,
      endOffset: observable,
      speed: observable,
      isDownloading: observable,
      the_scroll_flag: observable,
      the_button_visibility: observable,
      the_line_is_visible: observable,
      isPremiumVoiceSelected: observable,
      isPremiumCreatedBeforePlayed: observable,
      premiumStarted: observable,
      fontSize: observable,
      countryFlag: observable,
      isLoading: observable,
      orderCompleted: observable,
      orderFailed: observable,
      the_auto_scroll_flag: observable,
      text_direction: observable,
      searchValue: observable,
      isStopped: observable,
      speechFailed: observable,
      noDeviceVoice: observable,
      voices: observableRef,
      voice: observableRef,
      languageList: observableRef,
      voiceMap: observableRef,
      voiceList: observableRef,
      currentTabIndex: observable,
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Registry and app lifecycle

  onInit(): void {
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = platform()
      .lifecycle.states()
      .subscribe((s) => {
        const step = s === 'inactive' ? this.onInactive() : s === 'paused' ? this.onPaused() : s === 'detached' ? this.onDetached() : undefined;
        step?.catch(logError('pause on lifecycle change failed'));
      });
  }

  onClose(): void {
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = undefined;
  }

  async onInactive(): Promise<void> {
    await this.pauseInBackground();
  }
  async onPaused(): Promise<void> {
    await this.pauseInBackground();
  }

  /**
   * The device engine stops in the background. A server voice plays on there (its player is not
   * this engine), so the controls keep saying it plays.
   */
  private async pauseInBackground(): Promise<void> {
    if (this.isPremiumVoiceSelected) await this.speechEngine.stop();
    else await this.pause();
  }
  async onDetached(): Promise<void> {
    await this.pause();
  }

  // ------------------------------------------------------------------------------------------------
  // The document

  async setValues(url: string, fileName: string, hashedId: string, sk: string, orderId: string, orderDate: string): Promise<void> {
    this.openNewGeneration();
    const engine = platform().speech.createEngine();
    runInAction(() => {
      this.lines = newList();
      this.selectedLine = '';
      this.currentIndex = 0;
      this.isPause = false;
      this.speechEngine = engine;
      this.isPlaying = true;
      this.startOffset = -1;
      this.endOffset = -1;
      this.speed = DEFAULT_SPEED;
      this.isDownloading = false;
      // what the previous document's content request left behind starts afresh
      this.orderCompleted = true;
      this.orderFailed = false;
      this.text_direction = 'ltr';
      this.voiceStarts = newList();
      this.voiceEnds = newList();
      this.isStopped = false;
      this.speechFailed = false;
      this.the_durations = [0, 0];
      this.responseForContent = undefined;
      this.textLanguage = undefined;
      this.the_url = url;
      this.file_name = fileName;
      this.the_hashed_id = hashedId;
      this.the_given_sk = sk;
      this.the_order_id = orderId;
      this.the_order_date = orderDate;
    });
    const gen = this.generation;
    await engine.setSharedInstance(true);
    if (platform().name === 'ios') {
      await engine.setIosAudioCategory(IOS_SPEECH_CATEGORY).catch(logError('setting the audio category failed'));
    }
    this.ensureCurrent(gen);
    await this.init();
  }

  async init(): Promise<void> {
    const gen = this.generation;
    initializeList();
    await this.getTheTextLanguage();
    this.ensureCurrent(gen);
    await this.getTheTranscripiton();
  }

  /** Asks for the document's language; any failure reads it as English. */
  async getTheTextLanguage(): Promise<void> {
    const gen = this.generation;
    let language = 'en';
    try {
      const answer = await getTranscriptionContent(this.the_order_id ?? '', { signal: this.loadAbort.signal });
      if (!answer.ok) throw new BackendError(`status ${answer.status}`, answer.status);
      const given = answer.json(languageAnswerSchema()).OrderLanguage;
      // voices are matched by bare codes, so a region ("en-US") is dropped here
      if (typeof given === 'string' && given.trim() !== '') language = extractLanguageCode(given.trim());
    } catch (e) {
      if (gen !== this.generation) return;
      console.debug('language request failed, reading as "en"', e);
    }
    if (gen !== this.generation) return;
    this.textLanguage = language;
  }

  /** One content request: the answer decoded as JSON. */
  async getContentAPI(): Promise<unknown> {
    const answer = await getContent(this.the_order_id ?? '', { signal: this.loadAbort.signal });
    if (!answer.ok) throw new BackendError(`content request answered ${answer.status}`, answer.status);
    return answer.json();
  }

  /** Asks for the content until the document is ready, then takes in its lines. */
  async getTheTranscripiton(): Promise<void> {
    const gen = this.generation;
    const signal = this.loadAbort.signal;
    const first = await this.fetchContent(gen);
    runInAction(() => (this.responseForContent = first));
    let answer = first;
    const status = statusOf(first);
    if (status === 'Failed') {
      console.debug('the order failed');
      this.failOrder('failed');
    }
    if (status === 'Processing') {
      runInAction(() => (this.orderCompleted = false));
      let completed = false;
      for (let i = 0; i < CONTENT_POLL_TRIES && !completed; i++) {
        await delay(CONTENT_POLL_INTERVAL_MS, signal);
        this.ensureCurrent(gen);
        let next: unknown;
        try {
          next = await this.fetchContent(gen);
        } catch (e) {
          // an error answer while converting is asked again; a broken connection ends the load
          if (e instanceof BackendError && e.status !== undefined) {
            console.debug('content request failed, asking again', e.message);
            continue;
          }
          throw e;
        }
        const s = statusOf(next);
        console.debug('content status', s);
        if (s === 'Completed') {
          completed = true;
          answer = next;
          runInAction(() => {
            this.orderCompleted = true;
            this.responseForContent = next;
          });
        } else if (s === 'Failed') {
          runInAction(() => (this.responseForContent = next));
          this.failOrder('failed');
        }
      }
      if (!completed) this.failOrder('timedOut');
    }
    await this.takeLines(answer, gen);
  }

  private async fetchContent(gen: number): Promise<unknown> {
    try {
      const a = await this.getContentAPI();
      this.ensureCurrent(gen);
      return a;
    } catch (e) {
      this.ensureCurrent(gen);
      if (isAbort(e)) throw new DocumentClosedError();
      throw e;
    }
  }

  private failOrder(reason: 'failed' | 'timedOut'): never {
    runInAction(() => {
      this.orderFailed = true;
      // the backend is done with a failed document; one still converting stays incomplete
      if (reason === 'failed') this.orderCompleted = true;
    });
    throw new OrderFailedError(reason);
  }

  private async takeLines(answer: unknown, gen: number): Promise<void> {
    const r = contentAnswerSchema().safeParse(answer);
    if (!r.success) throw new BackendError('unexpected content answer: ' + (r.error.issues[0]?.message ?? ''));
    const content = r.data.content ?? [];
    this.ensureCurrent(gen);
    const texts = content.map((c) => c.text);
    runInAction(() => {
      this.text_direction = content.length > 0 ? textDirection(content[0]!.text) : 'ltr';
      this.lines.replace(texts);
      this.voiceStarts.replace(content.map((c) => c.StartTime));
      this.voiceEnds.replace(content.map((c) => c.EndTime));
    });
    await this.calculateLineDurations(this.lines, Math.trunc(this.speed * WORDS_PER_MINUTE_AT_1X));
  }

  /** Estimated running end of each line in whole seconds at `wordsPerMinute`. */
  async calculateLineDurations(lines: readonly string[], wordsPerMinute: number): Promise<void> {
    const perSecond = wordsPerMinute / 60;
    const out: number[] = new Array<number>(lines.length);
    let previous = 0;
    for (let i = 0; i < lines.length; i++) {
      // pieces between single blanks: an empty line counts one word, two blanks make an empty piece
      let words = 1;
      const line = lines[i]!;
      for (let j = line.indexOf(' '); j !== -1; j = line.indexOf(' ', j + 1)) words++;
      const seconds = words / perSecond + (i > 0 ? previous : 0);
      // halves away from zero (Math.round takes -0.5 up)
      previous = Math.sign(seconds) * Math.round(Math.abs(seconds));
      out[i] = previous;
    }
    this.the_durations = out;
    console.debug('line durations', out.length, out.length <= 50 ? out : `${out.slice(0, 50).join(', ')}, ...`);
  }

  async resetValues(): Promise<void> {
    this.openNewGeneration();
    runInAction(() => {
      this.lines.clear();
      this.the_url = '';
      this.file_name = '';
      this.the_hashed_id = '';
      this.the_given_sk = '';
      this.the_order_id = '';
      this.the_order_date = '';
      this.isPremiumCreatedBeforePlayed = true;
      this.languageList.clear();
      this.isPremiumVoiceSelected = false;
    });
  }

  setTabIndex(index: number): number {
    runInAction(() => (this.currentTabIndex = index));
    return index;
  }

  extractLanguageCode(locale: string): string {
    return extractLanguageCode(locale);
  }

  extractCountryCode(locale: string): string {
    return extractCountryCode(locale);
  }

  private openNewGeneration(): void {
    this.generation++;
    this.loadAbort.abort();
    this.loadAbort = new AbortController();
  }

  private ensureCurrent(gen: number): void {
    if (gen !== this.generation) throw new DocumentClosedError();
  }

  // ------------------------------------------------------------------------------------------------
  // Device voices

  private dropsNoveltyVoices(): boolean {
    return platform().name === 'ios';
  }

  async getVoices(): Promise<void> {
    const listed = await this.speechEngine.getVoices();
    let sorted = listed.map((v) => ({ ...v })).sort((a, b) => (a.name! < b.name! ? -1 : a.name! > b.name! ? 1 : 0));
    if (this.dropsNoveltyVoices()) sorted = sorted.filter((v) => !isNoveltyVoice(v.name));
    runInAction(() => {
      this.voices.replace(sorted);
      this.noDeviceVoice = sorted.length === 0;
    });
    const last = sorted.at(-1);
    // no voice at all: the engine speaks with its own default
    if (!last) return;
    runInAction(() => this.voice.replace(last));
    await this.speechEngine.setVoice(asText(this.voice));
  }

  async getLanguages(): Promise<void> {
    runInAction(() => this.languageList.clear());
    const languages = await this.speechEngine.getLanguages();
    const savedLocale = UserSimplePreferences.getVoiceLocale();
    const preferred = savedLocale != null ? extractLanguageCode(savedLocale) : this.textLanguage;
    let first: string | undefined;
    const others = new Set<string>();
    for (const l of languages) {
      const code = extractLanguageCode(l);
      if (code === preferred) first = code;
      else others.add(code);
    }
    const codes = [...others].sort();
    if (first !== undefined) codes.unshift(first);
    runInAction(() => this.languageList.replace(codes));
    await this.mapLanguagesWithVoices();
  }

  async mapLanguagesWithVoices(): Promise<void> {
    runInAction(() => {
      this.voiceMap.clear();
      this.voiceList.clear();
    });
    let listed = await this.speechEngine.getVoices();
    if (this.dropsNoveltyVoices()) listed = listed.filter((v) => !isNoveltyVoice(v.name));
    const counts = new Map<string, number>();
    const grouped = new Map<string, VoiceClass[]>();
    const all: VoiceClass[] = [];
    for (const v of listed) {
      const locale = v.locale ?? '';
      const code = extractLanguageCode(locale);
      const n = (counts.get(code) ?? 0) + 1;
      counts.set(code, n);
      const vc = new VoiceClass(v.name ?? '', locale, `${this.convertLanguageCodesToLanguage(code)} ${n}`, extractCountryCode(locale), v.voiceURI);
      let list = grouped.get(code);
      if (!list) grouped.set(code, (list = []));
      list.push(vc);
      all.push(vc);
    }
    const savedName = UserSimplePreferences.getVoiceName();
    const savedId = UserSimplePreferences.getVoiceId();
    if (savedName != null || savedId != null) {
      for (const list of grouped.values()) {
        const i = list.findIndex((v) => (savedId != null && v.id !== undefined ? v.id === savedId : v.name === savedName));
        if (i > 0) list.unshift(...list.splice(i, 1));
      }
    }
    // filled in one step, so two overlapping rebuilds never leave doubled entries
    runInAction(() => {
      this.voiceMap.replace(grouped);
      this.voiceList.replace(all);
      this.noDeviceVoice = all.length === 0;
    });
  }

  convertLanguageCodesToLanguage(code: string): string {
    return Object.hasOwn(languageCodeToName, code) ? languageCodeToName[code]! : 'unknown';
  }

  /** `startDeviceReading` under the name its callers use. */
  init2(): Promise<void> {
    return this.startDeviceReading();
  }

  /** Starts the device engine for the open document and reads it from its first line. */
  async startDeviceReading(): Promise<void> {
    const gen = this.generation;
    const engine = this.speechEngine;
    // before the first line is handed over, so a refusal of it is heard
    engine.setErrorHandler((message) => this.onSpeechError(message));
    if (!this.voicesLoaded) await this.getVoices();
    this.ensureCurrent(gen);
    await this.getLanguages();
    this.ensureCurrent(gen);
    if (this.noDeviceVoice) return this.showWithoutVoice(engine, gen);
    const savedLocale = UserSimplePreferences.getVoiceLocale();
    if (savedLocale == null) {
      if (this.textLanguage == null) this.textLanguage = 'en';
      const v = this.voiceMap.get(this.textLanguage)?.[0];
      if (v) {
        runInAction(() => (this.countryFlag = v.countryCode));
        this.setVoice(v.name, v.locale, v.id).catch(logError('choosing the voice failed'));
      } else {
        await this.useDefaultVoice(engine);
      }
    } else {
      runInAction(() => (this.countryFlag = extractCountryCode(savedLocale)));
      await this.setVoice(UserSimplePreferences.getVoiceName() ?? '', savedLocale, UserSimplePreferences.getVoiceId() ?? undefined);
    }
    this.ensureCurrent(gen);
    runInAction(() => (this.speed = UserSimplePreferences.getSpeed() ?? DEFAULT_SPEED));
    await this.setSpeechRate(this.speed);
    if (this.lines.length > 0) {
      await delay(300);
      this.ensureCurrent(gen);
      await this.selectLineForIndex0();
    }
    engine.setCompletionHandler(() => this.onSpeechCompleted());
    engine.setProgressHandler((_text, start, end) => this.onSpeechProgress(start, end));
    this.voicesLoaded = this.voices.length > 0;
  }

  /**
   * No device voice at all: the document shows from its first line, paused, and nothing is handed to
   * the engine; the screen says why. The voices are asked for again by the next start.
   */
  private showWithoutVoice(engine: SpeechEngine, gen: number): void {
    console.debug('the device lists no voice: nothing is read aloud');
    runInAction(() => {
      this.isLoading = false;
      this.moveHighlight(0);
      this.markPaused();
    });
    // voices that come late (a browser loads them after a while) start the reading as the opening would have
    let started = false;
    engine.setVoicesChangedHandler(() => {
      if (started || gen !== this.generation || engine !== this.speechEngine || this.isPremiumVoiceSelected || !this.noDeviceVoice) return;
      started = true;
      this.init2().catch(logError('starting with the voices listed late failed'));
    });
  }

  /** Nothing can be read aloud: reading stays paused. True when that is the case. */
  private async cannotSpeak(): Promise<boolean> {
    if (!this.noDeviceVoice) return false;
    // a browser may list its voices late: asked again (without a wait) before giving up
    await this.getVoices().catch(logError('listing the voices failed'));
    if (!this.noDeviceVoice) return false;
    this.markPaused();
    return true;
  }

  /**
   * No voice listed for the document's language: the voice the engine calls its default, else the
   * engine's own choice for the language (many engines flag no default). Not saved.
   */
  private async useDefaultVoice(engine: SpeechEngine): Promise<void> {
    const language = this.textLanguage ?? 'en';
    console.debug(`no device voice for "${language}", using the default voice`);
    const d = this.voices.find((v) => v.default === 'true');
    // no voice of its own: the engine picks one for the language, which it may also refuse
    const chosen: VoiceMap = d ?? { locale: language };
    runInAction(() => {
      this.voice.replace(chosen);
      if (chosen.locale) this.countryFlag = extractCountryCode(chosen.locale);
    });
    await engine.setVoice(asText(chosen));
  }

  /** `id` is the engine's own id of the voice: names alone do not tell an engine's voices apart. */
  async setVoice(name: string, locale: string, id?: string): Promise<void> {
    UserSimplePreferences.setVoiceName(name).catch(logError('saving the voice failed'));
    UserSimplePreferences.setVoiceLocale(locale).catch(logError('saving the voice failed'));
    UserSimplePreferences.setVoiceId(id ?? '').catch(logError('saving the voice failed'));
    await this.pause();
    runInAction(() => {
      // the whole voice changes, so nothing of the previous one (its id) is kept
      const listed = id ? this.voices.find((v) => v.voiceURI === id) : undefined;
      this.voice.replace(listed ?? (id ? { name, locale, voiceURI: id } : { name, locale }));
      this.voice.set('name', name);
      this.voice.set('locale', locale);
    });
    await this.speechEngine.setVoice(asText(this.voice));
    await this.play();
  }

  /** The engine refused or failed the line: nothing sounds, so reading stops and says so. */
  onSpeechError(message: string): void {
    console.debug('the device engine did not read the line:', message);
    runInAction(() => {
      this.markPaused();
      this.speechFailed = true;
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Playback state: both engines change it through these, so the flags never disagree

  markPlaying(): void {
    runInAction(() => {
      this.isPause = false;
      this.isPlaying = true;
    });
  }

  markPaused(): void {
    runInAction(() => {
      this.isPause = true;
      this.isPlaying = false;
    });
  }

  /** The highlight on line `i`; an index past the lines highlights no text. */
  moveHighlight(i: number): void {
    runInAction(() => {
      this.currentIndex = i;
      this.selectedLine = this.lines[i] ?? '';
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Playback

  /** Reads the current line from its beginning. */
  async play(): Promise<void> {
    if (await this.cannotSpeak()) return;
    const gen = this.generation;
    runInAction(() => {
      this.the_scroll_flag = true;
      this.startOffset = -1;
      this.endOffset = -1;
      this.markPlaying();
      this.selectedLine = '';
    });
    await delay(500);
    // a document opened meanwhile is not read by a request made for the previous one
    if (gen !== this.generation) return;
    const line = this.lines[this.currentIndex];
    if (line === undefined) return this.nothingToRead();
    runInAction(() => {
      this.selectedLine = line;
      this.speechFailed = false;
    });
    await this._speak(line);
  }

  async pause(): Promise<void> {
    await this.speechEngine.stop();
    this.markPaused();
  }

  async _speak(text: string): Promise<void> {
    if (await this.cannotSpeak()) return;
    await this.speechEngine.speak(text);
    runInAction(() => (this.isStopped = false));
  }

  async _stop(): Promise<void> {
    runInAction(() => (this.isStopped = true));
    await this.speechEngine.stop();
  }

  async reset(): Promise<void> {
    await this.speechEngine.stop();
    runInAction(() => {
      this.markPaused();
      this.currentIndex = 0;
    });
  }

  /** An empty document (or one closed meanwhile): nothing is spoken and reading stays paused. */
  private nothingToRead(): void {
    this.markPaused();
  }

  /** Jumps to line `i` and reads it; an index outside the lines is refused before anything stops. */
  async selectLine(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < 0 || i >= this.lines.length) throw new RangeError(`no line ${i} in ${this.lines.length}`);
    const gen = this.generation;
    runInAction(() => {
      this.startOffset = -1;
      this.endOffset = -1;
      this.currentIndex = i;
      this.isPlaying = false;
    });
    await this._stop();
    if (gen !== this.generation) return;
    const line = this.lines[i];
    if (line === undefined) return this.nothingToRead();
    // the tapped line shows as current even where it cannot be read aloud
    if (await this.cannotSpeak()) return runInAction(() => this.moveHighlight(i));
    runInAction(() => {
      this.moveHighlight(i);
      this.markPlaying();
    });
    await delay(100);
    if (gen !== this.generation) return;
    await this._speak(this.selectedLine);
    runInAction(() => (this.the_scroll_flag = true));
  }

  async selectLineForIndex0(): Promise<void> {
    const gen = this.generation;
    const line = this.lines[0];
    runInAction(() => {
      this.isLoading = false;
      this.startOffset = -1;
      this.endOffset = -1;
      this.moveHighlight(0);
      this.markPlaying();
    });
    if (line === undefined) return this.nothingToRead();
    await delay(100);
    if (gen !== this.generation) return;
    await this._speak(this.selectedLine);
    runInAction(() => (this.the_scroll_flag = true));
  }

  async playNext(): Promise<void> {
    await this.step(+1);
  }

  async playPrevious(): Promise<void> {
    await this.step(-1);
  }

  private async step(by: 1 | -1): Promise<void> {
    if (await this.cannotSpeak()) return;
    const gen = this.generation;
    await this._stop();
    if (gen !== this.generation) return;
    runInAction(() => {
      this.startOffset = -1;
      this.endOffset = -1;
      this.markPlaying();
    });
    const target = this.currentIndex + by;
    const line = this.lines[target];
    if (line === undefined) {
      // at either end the current line is read again
      if (this.lines.length === 0) return this.nothingToRead();
      this.play().catch(logError('reading the line again failed'));
      return;
    }
    runInAction(() => (this.selectedLine = line));
    await delay(100);
    if (gen !== this.generation) return;
    await this._speak(line);
    // the highlight moves once the engine has the line, to the line it was given
    this.moveHighlight(target);
  }

  /** The engine has finished a text by itself. */
  onSpeechCompleted(): void {
    if (this.isPause) return;
    runInAction(() => {
      this.startOffset = -1;
      this.endOffset = -1;
    });
    const i = this.currentIndex;
    const n = this.lines.length;
    if (i + 1 < n) {
      if (this.isStopped) return;
      this.selectLine(i + 1).catch(logError('moving to the next line failed'));
      return;
    }
    // the last line has ended: paused on the first line, ready to start again
    if (n === 1) this._stop().catch(logError('stopping failed'));
    this.reset().catch(logError('going back to the first line failed'));
    this.markPaused();
  }

  onSpeechProgress(start: number, end: number): void {
    runInAction(() => {
      this.startOffset = start;
      this.endOffset = end;
    });
  }

  /** Sets, saves and applies the speed, then reads the current line again from its beginning. */
  async setSpeechRate(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`bad speed ${speed}`);
    UserSimplePreferences.setSpeed(speed).catch(logError('saving the speed failed'));
    runInAction(() => (this.speed = speed));
    await this.speechEngine.setSpeechRate(this.sliderValueToSpeechRate(speed));
    const line = this.lines[this.currentIndex];
    if (line === undefined) return;
    await this._speak(line);
  }

  sliderValueToSpeechRate(speed: number): number {
    return speed / 3;
  }
}

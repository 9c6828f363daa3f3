// The camera source: pictures taken one after another, laid out one a page in "saved_images.pdf" and
// handed to the upload pipeline, which here also lists the documents and opens the new one. When the
// PDF cannot be made, the voice chooser offers to upload the pictures that can be read.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LanguageCodes } from './Constants/DefaultVoices/LanguageCodes';
import { Languages } from './Constants/DefaultVoices/Languages';
import { VoiceGenders } from './Constants/DefaultVoices/VoiceGenders';
import { VoicePersons } from './Constants/DefaultVoices/VoicePersons';
import type { Navigator } from './app_shell/navigation';
import type { MessageKey } from './gen_l10n/catalogue';
import { platform } from './platform';
import type { AudioPlayer } from './platform/audio';
import type { CameraController, CameraDescription, CameraFailure, CapturedPicture } from './platform/cameras';
import { CameraError } from './platform/cameras';
import { joinPath } from './platform/files';
import { settings } from './settings';
import { sampleUrl } from './TextToSpeech/reading/controllers/premium_reading_controller';
import { UserSimplePreferences } from './user_simple_prefs';
import { addPicturePage, newPdfDocument, pdfBytes, type PdfDocument } from './Viewss/ReadFromText/create_pdf';
import { delay, FIXED_LANGUAGE, FIXED_VOICE, SourceUploadPipeline, type SourceConfig } from './Viewss/upload_pipeline';

export const SAVED_IMAGES_FILE = 'saved_images.pdf';
/** After a failed PDF, the chooser shows this much later. */
export const CHOOSER_DELAY_MS = 1000;

export const cameraSourceConfig: SourceConfig = {
  waitAfterWriteMs: 2000,
  waitBeforeListingMs: 3000,
  waitAfterListingMs: 5000,
  cancellableLookup: false,
  sendDeviceToken: false,
  justCreated: false,
  closeBeforeOpen: true,
};

/** What the page says when its camera did not open (the system's own words are not shown). */
/** The catalogue's text for each way the camera can fail to open. */
export const CAMERA_NOTICES = {
  permission: 'camera_refused',
  'no-camera': 'camera_missing',
  other: 'camera_failed',
} as const satisfies Readonly<Record<CameraFailure, MessageKey>>;

const errorText = (e: unknown) => String((e as Error)?.message ?? e);

// ---- the voice catalogue as the chooser reads it

/** The catalogue's language names, each once, in the order they first appear. */
export function chooserLanguages(): string[] {
  return [...new Set(Languages.langList)];
}

/** The locale of a language name: the one at its first row. */
export function localeOfLanguage(name: string): string | undefined {
  const row = Languages.langList.indexOf(name);
  return row < 0 ? undefined : LanguageCodes.langCodesList[row];
}

/** The voice ids whose first two parts are the language's locale, in catalogue order. */
export function voicesOfLanguage(name: string): string[] {
  const locale = localeOfLanguage(name);
  if (locale === undefined) return [];
  return VoicePersons.personList.filter((id) => id.split('-').slice(0, 2).join('-') === locale);
}

/** A voice entry of the chooser: "en-GB-BellaNeural" is Bella (en-GB), with a GB flag. */
export interface VoiceEntry {
  readonly value: string;
  readonly title: string;
  readonly flagUrl: string;
  readonly male: boolean;
}

export function voiceEntry(voiceId: string): VoiceEntry {
  const parts = voiceId.split('-');
  const last = parts[parts.length - 1] ?? '';
  const neural = last.indexOf('Neural');
  const name = neural < 0 ? last : last.slice(0, neural);
  const row = VoicePersons.personList.indexOf(voiceId);
  return {
    value: voiceId,
    title: `${name} (${parts[0] ?? ''}-${parts[1] ?? ''})`,
    flagUrl: settings.flagPngBase + (parts[1] ?? ''),
    male: row >= 0 && VoiceGenders.genderList[row] === 'Male',
  };
}

/** The voice chooser's choices and its one sample player. */
export class VoiceChooserState {
  readonly languages = chooserLanguages();
  language: string;
  voices: string[];
  voice: string;
  /** Set while Confirm's upload runs. */
  confirming = false;
  /** Shown in red when Confirm cannot upload. */
  error: MessageKey | null = null;
  private readonly player: AudioPlayer;
  private closed = false;

  constructor(
    lastLanguage: string | null | undefined,
    lastVoice: string | null | undefined,
    /** Said above the choices when some pictures are left out. */
    readonly notice: MessageKey | null,
  ) {
    this.language = lastLanguage && this.languages.includes(lastLanguage) ? lastLanguage : (this.languages[0] ?? '');
    this.voices = voicesOfLanguage(this.language);
    this.voice = lastVoice && this.voices.includes(lastVoice) ? lastVoice : (this.voices[0] ?? '');
    this.player = platform().audio.createPlayer();
    makeObservable(this, { language: observable, voices: observableRef, voice: observable, confirming: observable, error: observable, chooseLanguage: action, chooseVoice: action });
  }

  chooseLanguage(name: string): void {
    if (!this.languages.includes(name)) return;
    this.language = name;
    this.voices = voicesOfLanguage(name);
    this.voice = this.voices[0] ?? '';
  }

  /** Stops the sample playing, plays the voice's sample and selects the voice. */
  chooseVoice(voiceId: string): void {
    if (!this.voices.includes(voiceId)) return;
    this.voice = voiceId;
    void this.playSample(voiceId);
  }

  private async playSample(voiceId: string): Promise<void> {
    try {
      await this.player.stop();
      await this.player.load(sampleUrl(voiceId));
      // a later choice (or the close) has taken over meanwhile
      if (this.closed || this.voice !== voiceId) return;
      await this.player.play();
    } catch (e) {
      console.debug('voice sample not played: ' + errorText(e));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.release().catch((e: unknown) => console.debug('sample player not released: ' + errorText(e)));
  }
}

// ---- the page

export class TakePictureScreenState extends SourceUploadPipeline {
  _controller: CameraController | undefined;
  _initializeControllerFuture: Promise<void> | undefined;
  /** Set once the initialisation has ended, well or not: the spinner gives way. */
  cameraSettled = false;
  /** Why the preview slot stays empty. */
  cameraNotice: MessageKey | null = null;
  readonly pictures = observable.array<CapturedPicture>([], { deep: false });
  pdf: PdfDocument = newPdfDocument();
  /** The removal dialog, with what closing it gives. */
  removal: { picture: CapturedPicture; resolve: (yes: boolean) => void } | null = null;
  chooser: VoiceChooserState | null = null;
  /** Confirm's PDF: the pictures that could be read; null when none could. */
  private readablePdf: PdfDocument | null = null;
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    hashedId: string,
    navigator: Navigator,
  ) {
    super(hashedId, cameraSourceConfig, navigator);
    makeObservable(this, {
      cameraSettled: observable,
      cameraNotice: observable,
      removal: observableRef,
      chooser: observableRef,
      closeRemoval: action,
      closeChooser: action,
    });
  }

  /** Opening: the controller, locked focus and flash off (not waited for), its initialisation started. */
  initState(): void {
    const c = platform().cameras.createController(this.camera, { preset: 'high', enableAudio: true });
    this._controller = c;
    c.setFocusMode('locked').catch((e: unknown) => console.debug('focus mode not set: ' + errorText(e)));
    c.setFlashMode('off').catch((e: unknown) => console.debug('flash mode not set: ' + errorText(e)));
    this._initializeControllerFuture = c.initialize();
    this._initializeControllerFuture.then(
      () => runInAction(() => (this.cameraSettled = true)),
      (e: unknown) => {
        console.debug('camera not opened: ' + errorText(e));
        runInAction(() => {
          this.cameraSettled = true;
          this.cameraNotice = CAMERA_NOTICES[e instanceof CameraError ? e.reason : 'other'];
        });
      },
    );
  }

  /** Shutter: one picture with focus and exposure locked while it is taken. */
  async shutter(): Promise<void> {
    const c = this._controller;
    try {
      if (!c || !this._initializeControllerFuture) throw new Error('no camera');
      await this._initializeControllerFuture;
      await c.setFocusMode('locked');
      await c.setExposureMode('locked');
      const picture = await c.takePicture();
      await c.setFocusMode('auto');
      await c.setExposureMode('auto');
      console.debug('picture taken: ' + picture.path);
      if (this.disposed) return;
      runInAction(() => this.pictures.push(picture));
    } catch (e) {
      console.debug('no picture: ' + errorText(e));
    }
  }

  /** A tap on a thumbnail: the picture in the system's viewer. */
  openPicture(picture: CapturedPicture): void {
    platform()
      .fileViewer.openFile(picture.path, 'image/jpeg')
      .catch((e: unknown) => console.debug('picture not opened: ' + errorText(e)));
  }

  /** A long press on a thumbnail: Yes removes the picture from the list (its file stays). */
  async askRemoval(picture: CapturedPicture): Promise<void> {
    if (this.removal) return;
    const yes = await new Promise<boolean>((resolve) => runInAction(() => (this.removal = { picture, resolve })));
    if (yes) runInAction(() => this.pictures.remove(picture));
  }

  closeRemoval(yes: boolean): void {
    const r = this.removal;
    this.removal = null;
    r?.resolve(yes);
  }

  /** Next: the page's one run. */
  async next(): Promise<void> {
    if (this.busy || this.pictures.length === 0) return;
    this.startRun();
    try {
      await this.createPDF();
    } catch (e) {
      console.debug('the PDF was not made: ' + errorText(e));
      await delay(CHOOSER_DELAY_MS);
      if (!this.cancelled) await this.showVoiceChooser();
      return;
    }
    try {
      await this.savePDF();
    } catch (e) {
      this.fail(e);
    }
  }

  /** One page a picture, in the order taken; fails on the first picture that cannot be read or decoded. */
  async createPDF(): Promise<void> {
    const files = platform().files;
    const verify = platform().cameras.verifyPicture;
    for (const p of this.pictures) await addPicturePage(this.pdf, await files.readBytes(p.path), verify);
  }

  override async savePDF(
    fileName = SAVED_IMAGES_FILE,
    bytes = () => pdfBytes(this.pdf),
    voice = FIXED_VOICE,
    language = FIXED_LANGUAGE,
  ): Promise<string> {
    return super.savePDF(fileName, bytes, voice, language);
  }

  /** The camera's upload goes on to the listing and opens the new document. */
  override async S3Upload(path: string, hashedId: string, voice = FIXED_VOICE, language = FIXED_LANGUAGE): Promise<void> {
    await super.S3Upload(path, hashedId, voice, language);
    console.debug('third req done.(finisher)');
    await this.getTopFile(hashedId);
  }

  /** The route on top is the chooser while it is open, the page otherwise. */
  protected override closeSourcePage(): void {
    if (this.chooser) this.closeChooser();
    else this.navigator.pop();
  }

  /** Lays out the pictures that can be read, for Confirm, and opens the chooser. */
  async showVoiceChooser(): Promise<void> {
    const files = platform().files;
    const verify = platform().cameras.verifyPicture;
    const pdf = newPdfDocument();
    let skipped = 0;
    for (const p of this.pictures) {
      try {
        await addPicturePage(pdf, await files.readBytes(p.path), verify);
      } catch (e) {
        console.debug('picture left out: ' + errorText(e));
        skipped++;
      }
    }
    this.readablePdf = pdf.content.length > 0 ? pdf : null;
    const notice = skipped === 0 ? null : skipped === this.pictures.length ? 'pictures_none_readable' : 'pictures_some_unreadable';
    if (this.disposed) return;
    const chooser = new VoiceChooserState(UserSimplePreferences.getLastLanguage(), UserSimplePreferences.getLastVoice(), notice);
    runInAction(() => (this.chooser = chooser));
  }

  /** Cancel: the chooser closes, the overlay stays. */
  cancelChooser(): void {
    console.debug('not transcribed.');
    this.closeChooser();
  }

  closeChooser(): void {
    this.chooser?.close();
    this.chooser = null;
  }

  /** Confirm: the choice is stored and the readable pictures uploaded with that voice. */
  async confirmChooser(): Promise<void> {
    const c = this.chooser;
    if (!c || c.confirming) return;
    const pdf = this.readablePdf;
    if (!pdf) {
      runInAction(() => (c.error = 'pictures_none_readable'));
      return;
    }
    const locale = localeOfLanguage(c.language);
    if (!c.voice || !locale) return;
    runInAction(() => (c.confirming = true));
    for (const set of [() => UserSimplePreferences.setLastLanguage(c.language), () => UserSimplePreferences.setLastVoice(c.voice)]) {
      set().catch((e: unknown) => console.debug('preference not written', e));
    }
    try {
      const id = await this.lookUpHashedId(platform().auth.currentUser?.email);
      const path = joinPath(await this.pipelineDirectory(), SAVED_IMAGES_FILE);
      const bytes = await pdfBytes(pdf);
      this.guard();
      await platform().files.writeBytes(path, bytes);
      await this.S3Upload(path, id, c.voice, locale);
    } catch (e) {
      this.fail(e);
      // the overlay says what happened
      if (this.chooser === c) this.closeChooser();
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.removal?.resolve(false);
    this.closeChooser();
    const c = this._controller;
    this._controller = undefined;
    c?.dispose().catch((e: unknown) => console.debug('camera not released: ' + errorText(e)));
  }
}

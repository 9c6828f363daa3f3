// The transcription dialog's choices and its Confirm and Cancel, made afresh for each opening.
import { action, makeObservable, observable } from 'mobx';
import * as z from 'zod/mini';
import { getCustomerHashedKey } from './backend/functions';
import type { AppLocalizations, MessageKey } from './gen_l10n/app_localizations';
import { lazySchema } from './lazy_schema';
import { platform } from './platform';
import type { SharedMediaFile } from './platform/shareIntake';
import { transcriptionLanguages } from './transcription/languages';
import { UserSimplePreferences } from './user_simple_prefs';

export const transcriptionServices: readonly (readonly [MessageKey, string])[] = [
  ['standard_', 'Standard'],
  ['subtitle_', 'Subtitle'],
  ['speaker_sep_', 'Speaker Seperated (Beta)'],
];
export const SPEAKER_SEPARATED = 'Speaker Seperated (Beta)';
export const speakerCounts: readonly string[] = ['2', '3', '4', '5', '6', '7'];

export type TourStep = 1 | 2 | 3;

/** What the dialog needs of the root gate. */
export interface TranscriptionHost {
  readonly _sharedFiles: readonly SharedMediaFile[];
  setSharedFiles(files: SharedMediaFile[]): void;
  readonly onboardingDone: boolean;
  set_onboarding(): Promise<void>;
  check_onboarding(): Promise<void>;
  S3Upload(path: string, hashedId: string, service: string, language: string, openDocuments?: boolean): Promise<void>;
}

// only the hashed id is read; any JSON object passes
const hashAnswer = lazySchema(() => z.looseObject({ hashedId: z.optional(z.unknown()) }));

export class TranscriptionDialogState {
  readonly languageTexts: string[];
  readonly serviceTexts: string[];
  readonly serviceValues = new Map<string, string>();
  readonly languageCodes = new Map<string, string>();
  readonly speakerCounts = speakerCounts;
  readonly stepKeys = ['step-language', 'step-service', 'step-confirm'] as const;
  readonly x_OselectLang: string;
  readonly x_OselectService: string;
  readonly x_Otranscribe: string;
  private readonly speakerSepText: string;

  selectedLanguage: string;
  selectedService: string;
  selectedSpeakers = '2';
  /** The form the content was last built in. */
  guided: boolean;
  /** The guided tour's step; null when no step is shown. */
  tourStep: TourStep | null = null;
  closed = false;
  private onClose: () => void = () => {};

  constructor(
    private readonly host: TranscriptionHost,
    l10n: AppLocalizations,
    storedLanguage: string | null,
  ) {
    this.languageTexts = transcriptionLanguages.map(([k]) => String(l10n[k]));
    transcriptionLanguages.forEach(([, code], i) => this.languageCodes.set(this.languageTexts[i]!, code));
    this.serviceTexts = transcriptionServices.map(([k]) => String(l10n[k]));
    transcriptionServices.forEach(([, v], i) => this.serviceValues.set(this.serviceTexts[i]!, v));
    this.speakerSepText = String(l10n.speaker_sep_);
    this.x_OselectLang = l10n.x_OselectLang;
    this.x_OselectService = l10n.x_OselectService;
    this.x_Otranscribe = l10n.x_Otranscribe;
    // a name stored in another interface language is not in this list: it would send no code
    this.selectedLanguage = storedLanguage !== null && this.languageCodes.has(storedLanguage) ? storedLanguage : String(l10n.portuguese_);
    this.selectedService = this.serviceTexts[0]!;
    this.guided = !host.onboardingDone;
    makeObservable(this, {
      selectedLanguage: observable,
      selectedService: observable,
      selectedSpeakers: observable,
      guided: observable,
      tourStep: observable,
      closed: observable,
      chooseLanguage: action,
      chooseService: action,
      chooseSpeakers: action,
      rebuild: action,
      startTour: action,
      tapHighlighted: action,
      tapDimmed: action,
      close: action,
    });
  }

  /** Completes when the dialog closes, however that happens. */
  whenClosed(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((r) => (this.onClose = r));
  }

  get showSpeakers(): boolean {
    return this.selectedService === this.speakerSepText;
  }

  /** Each build decides the form from the stored flag. */
  rebuild(): void {
    this.guided = !this.host.onboardingDone;
  }

  chooseLanguage(t: string): void {
    this.selectedLanguage = t;
    this.rebuild();
  }

  chooseService(t: string): void {
    this.selectedService = t;
    this.rebuild();
  }

  chooseSpeakers(t: string): void {
    this.selectedSpeakers = t;
    this.rebuild();
  }

  startTour(): void {
    if (this.guided && !this.closed) this.tourStep = 1;
  }

  tapHighlighted(): void {
    if (this.nextTourStep()) void this.confirm();
  }

  tapDimmed(): void {
    this.nextTourStep();
  }

  /** Moves the tour on a step; true when that step ended it. */
  private nextTourStep(): boolean {
    if (this.tourStep === null) return false;
    if (this.tourStep < 3) {
      this.tourStep = (this.tourStep + 1) as TourStep;
      return false;
    }
    this.tourStep = null;
    void this.finishOnboarding();
    return true;
  }

  private async finishOnboarding(): Promise<void> {
    try {
      await this.host.set_onboarding();
      await this.host.check_onboarding();
    } catch (e) {
      console.debug('onboarding flag not stored: ' + String(e));
    }
  }

  /** Back arrow, back action or a tap outside: the shared files stay pending. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.tourStep = null;
    this.onClose();
  }

  cancel(): void {
    this.host.setSharedFiles([]);
    this.close();
  }

  async confirm(): Promise<void> {
    this.close();
    const email = platform().auth.currentUser?.email ?? '';
    let hashedId: string;
    try {
      const answer = await getCustomerHashedKey(email);
      const value = answer.json(hashAnswer()).hashedId;
      hashedId = typeof value === 'string' ? value : String(value ?? '');
    } catch (e) {
      // the files stay pending for the next opening
      console.debug('customer hash lookup failed: ' + String((e as Error)?.message ?? e));
      return;
    }
    const value = this.serviceValues.get(this.selectedService) ?? '';
    const service = value === SPEAKER_SEPARATED ? this.selectedSpeakers : value;
    const language = this.languageCodes.get(this.selectedLanguage);
    if (language === undefined) return;
    void UserSimplePreferences.setUsername(this.selectedLanguage).catch(() => {});
    const paths = this.host._sharedFiles.map((f) => f.path).filter((p) => p !== '');
    this.host.setSharedFiles([]);
    // one file an upload: several shared files go one after another
    for (const [i, path] of paths.entries()) {
      try {
        await this.host.S3Upload(path, hashedId, service, language, i === paths.length - 1);
      } catch (e) {
        console.debug('transcription upload failed: ' + String((e as Error)?.message ?? e));
      }
    }
  }
}

// The signed-in home's state: fetches the customer hashed id and opens the four reading sources; tabs,
// Picture and Text wait for the hashed id.
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { pages } from './app_shell/page_registry';
import type { CreditModel } from './DataModels/CreditModel';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import type { Navigator } from './app_shell/navigation';
import { NotificationApi } from './notification_api';
import { platform } from './platform';
import type { AuthService, AuthUser } from './platform/auth';
import { transcriptionLanguages } from './transcription/languages';
import { PrefKeys, sharedKeyValueStore, UserSimplePreferences } from './user_simple_prefs';

/** The sign-in service's shared instance; the transcription upload reads the current user through it. */
export const firebaseAuth = (): AuthService => platform().auth;

/** The shell reads the one transcription-language table. */
export const transcriptionLanguageEntries = transcriptionLanguages;

/**
 * The localised language names with their codes; a name that comes again takes the later code and
 * keeps its first position (a Map keeps insertion order on update).
 */
export function buildTranscriptionLanguages(l10n: AppLocalizations): Map<string, string> {
  const table = new Map<string, string>();
  for (const [key, code] of transcriptionLanguageEntries) table.set(String(l10n[key]), code);
  return table;
}

/** The name stored under "username": the first entry whose code starts with the interface language. */
export function preselectedTranscriptionLanguage(l10n: AppLocalizations, languageCode: string): string {
  const table = buildTranscriptionLanguages(l10n);
  const code = languageCode.toLowerCase();
  for (const [name, c] of table) if (c.slice(0, 2).toLowerCase() === code) return name;
  return table.keys().next().value ?? '';
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 30_000;
const describe = (e: unknown) => String((e as Error)?.message ?? e);

export interface LoggedInDeps {
  creditModel: CreditModel;
  navigator: Pick<Navigator, 'push'>;
}

export type TileIndex = 0 | 1 | 2 | 3;

export class _LoggedInWidgetState {
  readonly user: AuthUser;
  hashedId = '';
  onboardingFlag = false;
  /** A tile that needs the customer id was tapped while its lookup keeps failing; the page says so. */
  changeFailed = false;
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private emptyAttempts = 0;
  private notificationSub: Subscription | undefined;

  constructor(private readonly deps: LoggedInDeps) {
    const u = firebaseAuth().currentUser;
    if (!u) throw new Error('the home shell needs a signed-in user');
    this.user = u;
    makeObservable(this, {
      hashedId: observable,
      onboardingFlag: observable,
      changeFailed: observable,
      copyHashedId: action,
      setOnboardingFlag: action,
      dismissFailure: action,
      notReady: action,
    });
    // an id the account model already holds reaches the first build
    this.copyHashedId();
  }

  initState(): void {
    void UserSimplePreferences.setRecord().catch(() => {});
    void this.check_onboarding();
    void NotificationApi.init().catch(() => {});
    this.listenNotifications();
    void this.getHashID();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.notificationSub?.unsubscribe();
  }

  get email(): string {
    return this.user.email ?? '';
  }

  async check_onboarding(): Promise<void> {
    const st = await sharedKeyValueStore();
    this.setOnboardingFlag(st.getBool(PrefKeys.onboardingFlag) ?? false);
  }

  setOnboardingFlag(v: boolean): void {
    this.onboardingFlag = v;
  }

  listenNotifications(): void {
    this.notificationSub = NotificationApi.onNotifications.subscribe((p) => this.onClickedNotification(p));
  }

  onClickedNotification(_payload: string | undefined): void {}

  /** Copies the account model's id, but only while the account this shell was made for is signed in. */
  copyHashedId(): void {
    if (this.disposed) return;
    if (firebaseAuth().currentUser?.uid !== this.user.uid) return;
    this.hashedId = this.deps.creditModel.hashedId;
  }

  /** One attempt; while the id is unknown the next follows, each wait twice the one before, up to 30 s. */
  async getHashID(): Promise<void> {
    if (this.disposed) return;
    const cm = this.deps.creditModel;
    void cm.GetTheHashId().catch(() => {});
    this.copyHashedId();
    try {
      await cm.GetTheHashId();
    } catch (e) {
      console.debug('customer id: ' + describe(e));
    }
    this.copyHashedId();
    if (this.hashedId !== '' || this.disposed) return;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** this.emptyAttempts, MAX_RETRY_MS);
    this.emptyAttempts++;
    this.retryTimer = setTimeout(() => void this.getHashID(), wait);
  }

  /** Each build rewrites the transcription dialog's preselected language. */
  afterBuild(l10n: AppLocalizations, languageCode: string): void {
    if (this.onboardingFlag === true) return;
    void UserSimplePreferences.setUsername(preselectedTranscriptionLanguage(l10n, languageCode)).catch(() => {});
  }

  async tileTap(index: TileIndex): Promise<void> {
    const nav = this.deps.navigator;
    const hashedId = this.hashedId;
    switch (index) {
      case 0: {
        let pickResult;
        try {
          pickResult = await platform().picker.pickFile(['pdf', 'txt', 'ppt', 'pptx']);
        } catch (e) {
          console.debug('file picker: ' + describe(e));
          pickResult = null;
        }
        void nav.push(pages.ReadFromDocView({ hashedId, pickResult }));
        return;
      }
      case 1: {
        if (hashedId === '') return this.notReady();
        const camera = (await platform().cameras.availableCameras().catch(() => []))[0];
        if (!camera) return;
        void nav.push(pages.TakePictureScreen({ camera, hashedId }));
        return;
      }
      case 2:
        if (hashedId === '') return this.notReady();
        void nav.push(pages.ReadFromTextView({ hashedId }));
        return;
      case 3:
        this.showReadFromWebsiteViewOverlay(hashedId);
        return;
    }
  }

  /** The id is still unknown: once a lookup has failed, the tap is answered with the failure. */
  notReady(): void {
    if (this.emptyAttempts > 0) this.changeFailed = true;
  }

  dismissFailure(): void {
    this.changeFailed = false;
  }

  showReadFromWebsiteViewOverlay(hashedId: string): void {
    void this.deps.navigator.push(pages.ReadFromWebsiteView({ hashedId }), { overlay: true });
  }
}

// The signed-in home: fetches the customer hashed id, shows the account and the four reading sources,
// and carries the bottom tabs. Tabs, Picture and Text wait for the hashed id.
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import type { Subscription } from 'rxjs';
import { useCreditModel } from './app_objects';
import { pages } from './app_shell/page_registry';
import { AppColors, main_col } from './Constants/AppColors';
import type { CreditModel } from './DataModels/CreditModel';
import type { AppLocalizations, MessageKey } from './gen_l10n/app_localizations';
import { LocalizationsContext, useL10n } from './gen_l10n/localizations_scope';
import { useNavigator, type Navigator } from './navigation';
import { NotificationApi } from './notification_api';
import { platform } from './platform';
import type { AuthService, AuthUser } from './platform/auth';
import { screenSize } from './platform/screen';
import { settings } from './settings';
import { PrefKeys, sharedKeyValueStore, UserSimplePreferences } from './user_simple_prefs';
import { UniversalContainer } from './Widgets/Container/UniversalContainer';
import { FailureBanner } from './Widgets/failure_views';
import { MainTabBar } from './Widgets/MainTabBar';
import { CommonText } from './Widgets/Text/CommonText';
import { useShrinkToFit } from './Widgets/Text/shrink_to_fit';
import './logged_in_widget.css';
import { transcriptionLanguages } from './transcription_languages';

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
    void this.deps.navigator.push(<WebsiteDialogRoute>{pages.ReadFromWebsiteView({ hashedId })}</WebsiteDialogRoute>, { overlay: true });
  }
}

/** A dialog route: the dialog over a transparent layer, not closed by a tap outside. */
function WebsiteDialogRoute({ children }: { children: ReactElement }) {
  return <div className="q-website-route">{children}</div>;
}

const tileColour = AppColors.customMaterialcolor.value;

function DocumentIcon() {
  return (
    <svg width={20} height={25} viewBox="0 0 20 25" fill="none" aria-hidden>
      <path d="M2.5 1h10l6 6v15.5a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 1.5 22.5v-20A1.5 1.5 0 0 1 2.5 1Z" stroke={tileColour} strokeWidth="1.6" />
      <path d="M12.5 1v6h6M5.5 12h9M5.5 15.5h9M5.5 19h6" stroke={tileColour} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function PictureIcon() {
  return (
    <svg width={28} height={25} viewBox="0 0 28 25" fill="none" aria-hidden>
      <rect x="1" y="1" width="26" height="23" rx="3" stroke={tileColour} strokeWidth="1.6" />
      <circle cx="19.5" cy="7.5" r="2.5" stroke={tileColour} strokeWidth="1.6" />
      <path d="M2 20.5 9.5 12l5 5.5 3-3 8.5 7" stroke={tileColour} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

function TextIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 25 25" fill="none" aria-hidden>
      <circle cx="12.5" cy="12.5" r="11.5" stroke={main_col} strokeWidth="1.6" />
      <path d="M7.5 7.5h10M12.5 7.5v11" stroke={main_col} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function GlobeIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 25 25" fill="none" aria-hidden>
      <circle cx="12.5" cy="12.5" r="11.5" stroke={main_col} strokeWidth="1.6" />
      <ellipse cx="12.5" cy="12.5" rx="5" ry="11.5" stroke={main_col} strokeWidth="1.4" />
      <path d="M1.5 12.5h22M3.5 6.5h18M3.5 18.5h18" stroke={main_col} strokeWidth="1.4" />
    </svg>
  );
}

const tiles: readonly { icon: () => ReactElement; title: MessageKey; subtitle: MessageKey; id: string }[] = [
  { icon: DocumentIcon, title: 'read_from_doc', subtitle: 'pick_file', id: 'document' },
  { icon: PictureIcon, title: 'read_from_pic', subtitle: 'take_photo', id: 'picture' },
  { icon: TextIcon, title: 'read_from_text', subtitle: 'type_or_paste', id: 'text' },
  { icon: GlobeIcon, title: 'read_from_web', subtitle: 'enter_a_website', id: 'website' },
];

// long titles shrink a little before they are cut
const TITLE_SIZE = 15;
const TITLE_MIN_SIZE = 11;

function ShellTile({ tile, size, title, subtitle, onTap }: { tile: (typeof tiles)[number]; size: number; title: string; subtitle: string; onTap: () => void }) {
  const titleRef = useRef<HTMLSpanElement>(null);
  useShrinkToFit(titleRef, title, TITLE_SIZE, TITLE_MIN_SIZE);
  return (
    <button type="button" data-testid={'tile-' + tile.id} className="ion-activatable q-shell-tile" onClick={onTap}>
      <UniversalContainer
        width={size}
        height={size}
        padding={{ left: 15, top: 15, right: 0, bottom: 0 }}
        child={
          <div className="q-shell-tile-column">
            <div data-testid={'tile-badge-' + tile.id} className="q-shell-tile-badge">
              <tile.icon />
            </div>
            <span ref={titleRef} data-testid={'tile-title-' + tile.id} className="q-shell-tile-text">
              <CommonText text={title} fontSize={TITLE_SIZE} fontWeight={900} height={1.5} />
            </span>
            <div className="q-shell-tile-subtitle">
              <CommonText text={subtitle} fontSize={13} fontWeight={400} height={1.5} />
            </div>
            <div style={{ height: screenSize.height * 0.014 }} />
          </div>
        }
      />
    </button>
  );
}

export const LoggedInWidget = observer(function LoggedInWidget() {
  const creditModel = useCreditModel();
  const navigator = useNavigator();
  const l10n = useL10n();
  const languageCode = useContext(LocalizationsContext)?.languageCode ?? 'en';
  const [state] = useState(() => new _LoggedInWidgetState({ creditModel, navigator }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.afterBuild(l10n, languageCode));

  const photo = state.user.photoURL || settings.defaultProfilePicture;
  // two square columns inside the page margins, 35 apart
  const tileSize = (screenSize.width - 40 - 35) / 2;
  return (
    <>
      <IonHeader className="ion-no-border q-shell-header">
        <IonToolbar className="q-shell-toolbar">
          <div className="q-shell-account">
            <span data-testid="shell-email" className="q-shell-email">
              <CommonText text={state.email} fontSize={15} fontWeight={500} color="#474847" />
            </span>
            <img src={photo} alt="" className="q-shell-photo" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-shell-content">
        <div className="q-shell-body">
          <div className="q-shell-grid" style={{ height: screenSize.height * 0.59 }}>
            {tiles.map((t, i) => (
              <ShellTile key={t.id} tile={t} size={tileSize} title={String(l10n[t.title])} subtitle={String(l10n[t.subtitle])} onTap={() => void state.tileTap(i as TileIndex)} />
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <MainTabBar currentIndex={0} hashedId={state.hashedId} email={state.email} />
      </IonFooter>
      <FailureBanner state={state} />
    </>
  );
});

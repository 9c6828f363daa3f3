// The signed-in home: fetches the customer hashed id, shows the account and the four reading sources,
// and carries the bottom tabs. Tabs, Picture and Text wait for the hashed id.
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { Subscription } from 'rxjs';
import { useCreditModel } from './app_objects';
import { pages } from './app_shell/page_registry';
import { AppColors, main_col, the_whit_col } from './Constants/AppColors';
import { AppPaddings, insetsCss } from './Constants/AppPaddings';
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
import { MainTabBar } from './Widgets/MainTabBar';
import { CommonText } from './Widgets/Text/CommonText';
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
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private emptyAttempts = 0;
  private notificationSub: Subscription | undefined;

  constructor(private readonly deps: LoggedInDeps) {
    const u = firebaseAuth().currentUser;
    if (!u) throw new Error('the home shell needs a signed-in user');
    this.user = u;
    makeObservable(this, { hashedId: observable, onboardingFlag: observable, copyHashedId: action, setOnboardingFlag: action });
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
        if (hashedId === '') return;
        const camera = (await platform().cameras.availableCameras().catch(() => []))[0];
        if (!camera) return;
        void nav.push(pages.TakePictureScreen({ camera, hashedId }));
        return;
      }
      case 2:
        if (hashedId === '') return;
        void nav.push(pages.ReadFromTextView({ hashedId }));
        return;
      case 3:
        this.showReadFromWebsiteViewOverlay(hashedId);
        return;
    }
  }

  showReadFromWebsiteViewOverlay(hashedId: string): void {
    void this.deps.navigator.push(<WebsiteDialogRoute>{pages.ReadFromWebsiteView({ hashedId })}</WebsiteDialogRoute>);
  }
}

/** A dialog route: the dialog over a transparent layer, not closed by a tap outside. */
function WebsiteDialogRoute({ children }: { children: ReactElement }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'transparent', transition: 'opacity 200ms', display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}

const tileColour = '#920486';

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
      <IonHeader className="ion-no-border" style={{ background: the_whit_col }}>
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px', gap: 12 }}>
            <span data-testid="shell-email" style={{ minWidth: 0 }}>
              <CommonText text={state.email} fontSize={15} fontWeight={500} color="#474847" />
            </span>
            <img src={photo} alt="" style={{ width: 80, height: 80, borderRadius: 40, objectFit: 'cover', flexShrink: 0 }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': the_whit_col } as CSSProperties}>
        <div style={{ padding: insetsCss(AppPaddings.defaultPadding) }}>
          <div
            style={{
              height: screenSize.height * 0.59,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gridAutoRows: 'min-content',
              rowGap: 20,
              columnGap: 35,
            }}
          >
            {tiles.map((t, i) => (
              <button
                key={t.id}
                type="button"
                data-testid={'tile-' + t.id}
                className="ion-activatable"
                onClick={() => void state.tileTap(i as TileIndex)}
                style={{ aspectRatio: '1', border: 'none', padding: 0, background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' }}
              >
                <UniversalContainer
                  width={tileSize}
                  height={tileSize}
                  padding={{ left: 15, top: 15, right: 0, bottom: 0 }}
                  child={
                    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'flex-start' }}>
                      <div style={{ width: 40, height: 40, borderRadius: 20, background: AppColors.color[80], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <t.icon />
                      </div>
                      <CommonText text={String(l10n[t.title])} fontSize={15} fontWeight={900} height={1.5} />
                      <div style={{ flex: 1 }}>
                        <CommonText text={String(l10n[t.subtitle])} fontSize={13} fontWeight={400} height={1.5} />
                      </div>
                      <div style={{ height: screenSize.height * 0.014 }} />
                    </div>
                  }
                />
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <MainTabBar currentIndex={0} hashedId={state.hashedId} email={state.email} />
      </IonFooter>
    </>
  );
});

// Every signed-in user passes here: the home shell once the address is verified, until then the
// verification screen, which sends the mail and re-reads the verified flag every 3 seconds.
import { IonContent } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useCreditModel } from './app_objects';
import { pages } from './app_shell/page_registry';
import { main_col, the_whit_col } from './Constants/AppColors';
import { AppPaddings, insetsCss } from './Constants/AppPaddings';
import type { CreditModel } from './DataModels/CreditModel';
import { ionicDialogPresenter, type DialogPresenter } from './dialog_presenter';
import { useL10n } from './gen_l10n/localizations_scope';
import { appTexts, useAppTexts, type AppTexts } from './l10n/app_texts';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import { screenSize } from './platform/screen';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { CommonText2 } from './Widgets/Text/CommonText';

const describe = (e: unknown) => String((e as { code?: string })?.code ?? (e as Error)?.message ?? e);

export class _VerifyEmailPageState {
  isEmailVerified = false;
  timer: ReturnType<typeof setInterval> | undefined;
  readonly user: AuthUser | null;
  private hashIdStarted = false;
  private disposed = false;

  texts: AppTexts = appTexts('en');

  constructor(
    private readonly creditModel: CreditModel,
    private readonly dialogs: Pick<DialogPresenter, 'notice'> = ionicDialogPresenter,
  ) {
    this.user = platform().auth.currentUser;
    // read before the first build, so a verified user never sees the verification screen flash by
    this.isEmailVerified = this.user?.emailVerified ?? false;
    makeObservable(this, { isEmailVerified: observable, setVerified: action });
  }

  initState(): void {
    if (this.isEmailVerified) {
      this.startHashIdFetch();
      return;
    }
    void this.sendVerificationEmail();
    this.timer = setInterval(() => void this.chechEmailVerified(), 3000);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
  }

  setVerified(v: boolean): void {
    this.isEmailVerified = v;
  }

  /**
   * Only for a verified address: whoever signs up with somebody else's address must not reach
   * that customer's library.
   */
  private startHashIdFetch(): void {
    if (this.hashIdStarted) return;
    this.hashIdStarted = true;
    void this.creditModel.GetTheHashId().catch((e: unknown) => console.debug('customer id: ' + describe(e)));
  }

  async chechEmailVerified(): Promise<void> {
    let fresh: AuthUser | null;
    try {
      fresh = await platform().auth.reload();
    } catch (e) {
      console.debug('reload: ' + describe(e));
      return;
    }
    if (this.disposed || this.isEmailVerified) return;
    this.setVerified(fresh?.emailVerified ?? false);
    if (this.isEmailVerified) {
      clearInterval(this.timer);
      this.startHashIdFetch();
    }
  }

  /** Whether the mail went out. */
  async sendVerificationEmail(): Promise<boolean> {
    try {
      await platform().auth.sendEmailVerification();
      return true;
    } catch (e) {
      console.debug('verification mail: ' + describe(e));
      return false;
    }
  }

  /** The Resend button: sends again and confirms with a short notice once it went out. */
  async resendVerificationEmail(): Promise<void> {
    if (await this.sendVerificationEmail()) await this.dialogs.notice(this.texts.verificationSent).catch(() => {});
  }

  back(): void {
    void platform()
      .auth.signOut()
      .catch((e: unknown) => console.debug('sign-out: ' + describe(e)));
  }
}

export const VerifyEmailPage = observer(function VerifyEmailPage() {
  const creditModel = useCreditModel();
  const l10n = useL10n();
  const [state] = useState(() => new _VerifyEmailPageState(creditModel));
  state.texts = useAppTexts();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.isEmailVerified) return pages.LoggedInWidget();
  const width = screenSize.width;
  return (
    <IonContent fullscreen style={{ '--background': the_whit_col } as CSSProperties} data-testid="verify-email">
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <img src="images/corner_image.png" alt="" style={{ position: 'absolute', top: 0, right: 0, width: width * 0.32 }} />
        <div style={{ padding: insetsCss(AppPaddings.defaultPadding), paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 10px)', position: 'relative' }}>
          <button
            type="button"
            aria-label="back"
            onClick={() => state.back()}
            style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
              <path d="M16 10H4m5-6-6 6 6 6" stroke="#FFFFFF" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src="images/verify_email_center_pic.png" alt="" style={{ width: width * 0.8 }} />
        </div>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 30,
            margin: '0 10px calc(var(--ion-safe-area-bottom, 0px) + 10px)',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            textAlign: 'center',
          }}
        >
          <CommonText2 text={l10n.x_verifyYourEmail} fontSize={22} fontWeight={700} textAlign="center" />
          <CommonText2 text={l10n.x_verifySentence} color="#9E9E9E" textAlign="center" />
          <span data-testid="verify-email-address">
            <CommonText2 text={state.user?.email ?? ''} color={main_col} textAlign="center" />
          </span>
          <CommonText2 text={l10n.the_spam} color="#9E9E9E" textAlign="center" />
          <LoginSignUpButton
            width={width * 0.6}
            color={main_col}
            textColor="#FFFFFF"
            borderColor={main_col}
            text={l10n.resend_mail}
            onTap={() => void state.resendVerificationEmail()}
          />
        </div>
      </div>
    </IonContent>
  );
});

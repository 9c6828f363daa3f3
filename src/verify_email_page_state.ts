// The verification screen's state: sends the mail and re-reads the verified flag every 3 seconds until
// the address is verified.
import { action, makeObservable, observable } from 'mobx';
import type { CreditModel } from './DataModels/CreditModel';
import { ionicDialogPresenter, type DialogPresenter } from './app_shell/dialog_presenter';
import { appTexts, type AppTexts } from './l10n/app_texts';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';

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

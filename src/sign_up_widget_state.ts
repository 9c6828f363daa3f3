// The state of the screen for somebody not signed in: sign-up and sign-in by e-mail and password, Google
// and, on iOS, Apple. It never navigates on success: the root gate follows the sign-in state.
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { pages } from './app_shell/page_registry';
import { ionicDialogPresenter, type DialogPresenter } from './app_shell/dialog_presenter';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import type { GoogleSignInProvider } from './google_sign_in';
import { appTexts, type AppTexts } from './l10n/app_texts';
import type { Navigator } from './app_shell/navigation';
import { platform } from './platform';
import type { LifecycleState } from './platform/lifecycle';
import { TextController } from './Widgets/InputField/TextController';

const describe = (e: unknown) => String((e as { code?: string })?.code ?? (e as Error)?.message ?? e);

export interface SignUpDeps {
  provider: GoogleSignInProvider;
  navigator: Pick<Navigator, 'push'>;
  dialogs?: DialogPresenter;
}

export class _SignUpWidgetState {
  isSignUp = true;
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /** The address that goes with an e-mail sign-in link; asked of the user when a link comes in. */
  readonly linkEmailController = new TextController();
  l10n!: AppLocalizations;
  texts: AppTexts = appTexts('en');

  private readonly dialogs: DialogPresenter;
  private lifecycleSub: Subscription | undefined;
  private linkSub: Subscription | undefined;
  private disposed = false;

  constructor(private readonly deps: SignUpDeps) {
    this.dialogs = deps.dialogs ?? ionicDialogPresenter;
    makeObservable(this, { isSignUp: observable, setSignUp: action });
  }

  private get auth() {
    return platform().auth;
  }

  initState(): void {
    this.lifecycleSub = platform()
      .lifecycle.states()
      .subscribe((s) => void this.didChangeAppLifecycleState(s));
    // a link can come in while this screen is already shown, before any lifecycle change
    this.registerLinkHandlers();
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSub?.unsubscribe();
    this.linkSub?.unsubscribe();
  }

  setSignUp(v: boolean): void {
    this.isSignUp = v;
  }

  async _signIn(): Promise<void> {
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    try {
      await this.auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      console.debug('sign-in refused: ' + describe(e));
      await this.showRefused();
    }
  }

  async _signUp(): Promise<void> {
    const password = this.passwordController.text.trim();
    if (password !== this.confirmPasswordController.text.trim()) {
      await this.dialogs.alert({ message: this.l10n.pass1, red: true, button: this.l10n.the_okey_ });
      return;
    }
    try {
      await this.auth.createUserWithEmailAndPassword(this.emailController.text.trim(), password);
    } catch (e) {
      console.debug('sign-up refused: ' + describe(e));
      // an address that already has an account is said as such; other refusals must not fail silently either
      if (describe(e) === 'auth/email-already-in-use') await this.dialogs.alert({ message: this.texts.emailInUse, red: true, button: this.l10n.the_okey_ });
      else await this.showRefused();
    }
  }

  private showRefused(): Promise<void> {
    return this.dialogs.alert({ message: this.l10n.x_wrongPassOrEmail, red: true, button: this.l10n.the_okey_ });
  }

  submit(): Promise<void> {
    return this.isSignUp ? this._signUp() : this._signIn();
  }

  openForgotPassword(): void {
    void this.deps.navigator.push(pages.ForgotPasswordPage());
  }

  googleTap(): void {
    void this.deps.provider.googleLogin();
  }

  async appleTap(): Promise<void> {
    await this.dialogs.alert({
      title: this.l10n.x_warning,
      message: this.l10n.apple_login_warning,
      button: this.l10n.the_okey_,
      cssClass: 'q-apple-warning',
    });
    void this.deps.provider.signInWithApple(this.dialogs);
  }

  async didChangeAppLifecycleState(_state: LifecycleState): Promise<void> {
    try {
      this.registerLinkHandlers();
      const opened = await platform().deepLinks.initialLink();
      // the opening link may carry a one-time credential: it is neither logged nor used here
      if (opened) console.debug('the app was opened by a link');
    } catch (e) {
      console.debug('link handlers: ' + describe(e));
    }
  }

  private registerLinkHandlers(): void {
    if (this.disposed) return;
    this.linkSub?.unsubscribe();
    this.linkSub = platform()
      .deepLinks.links()
      .subscribe({
        next: (link) => void this.handleLink(link, this.linkEmailController.text),
        error: (e: unknown) => console.debug('link stream: ' + describe(e)),
      });
  }

  /** Signs in with an e-mail link; the address is the user's, never one read from the link. */
  async handleLink(link: string, email: string): Promise<void> {
    if (!this.auth.isSignInWithEmailLink(link)) return;
    let address = email.trim();
    if (address === '') {
      const typed = await this.dialogs.prompt({
        message: this.l10n.x_signIn,
        placeholder: 'Email',
        inputType: 'email',
        confirm: this.l10n.the_okey_,
        cancel: this.l10n.the_cancel_,
      });
      if (typed === null || typed.trim() === '') return;
      address = typed.trim();
      this.linkEmailController.setText(address);
    }
    try {
      await this.auth.signInWithEmailLink(address, link);
    } catch (e) {
      console.debug('e-mail link sign-in refused: ' + describe(e));
    }
  }
}

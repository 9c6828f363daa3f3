// The password-reset page's state: the address field and the one request.
import type { Navigator } from './app_shell/navigation';
import { platform } from './platform';
import { TextController } from './Widgets/InputField/TextController';

export class _ForgotPasswordPageState {
  readonly emailController = new TextController();

  constructor(private readonly navigator: Pick<Navigator, 'pop'>) {}

  /**
   * Catches every failure of the request, so resetTap can drop the promise without causing an
   * unhandled rejection.
   */
  async _resetPassword(): Promise<void> {
    try {
      await platform().auth.sendPasswordResetEmail(this.emailController.text.trim());
    } catch (e) {
      console.debug('password reset: ' + String((e as { code?: string })?.code ?? (e as Error)?.message ?? e));
    }
  }

  /**
   * The request runs up to its await before pop is called, so the address is read while the page
   * still exists.
   */
  resetTap(): void {
    void this._resetPassword();
    this.navigator.pop();
  }

  close(): void {
    this.navigator.pop();
  }
}

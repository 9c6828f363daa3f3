// The settings page: feedback form and help centre, sign-out, and account deletion.
import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import { filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { deleteUserPermanently } from '../../backend/functions';
import type { CreditModel } from '../../DataModels/CreditModel';
import type { GoogleSignInProvider } from '../../google_sign_in';
import type { Navigator } from '../../app_shell/navigation';
import { platform } from '../../platform';
import type { AuthService, AuthUser } from '../../platform/auth';
import { FeedbackUnavailableError, type FeedbackService } from '../../platform/feedback';
import { PrefKeys, sharedKeyValueStore } from '../../user_simple_prefs';

export interface SettingScreenDeps {
  creditModel: CreditModel;
  googleSignIn: Pick<GoogleSignInProvider, 'logout'>;
  navigator: Pick<Navigator, 'setRoot'>;
  /** A new root gate for the stack. */
  homePage: () => ReactElement;
  dialogs: SettingScreenDialogs;
}

/** The dialogs the page awaits. */
export interface SettingScreenDialogs {
  /** The account dialog; resolves when it has closed. */
  account(): Promise<void>;
  /** The deletion confirmation, shown over the account dialog; true for Delete. */
  confirmDeletion(): Promise<boolean>;
  /** Tells the user that this build has no feedback form or help centre. */
  feedbackUnavailable?(): Promise<void>;
}

const describe = (e: unknown) => String((e as Error)?.message ?? e);

/** How long the deletion waits for the sign-out before it goes out anyway. */
export const SIGN_OUT_WAIT_MS = 10_000;

/** Resolves once nobody is signed in, or after `ms`. */
function signedOut(auth: AuthService, ms: number): Promise<void> {
  return firstValueFrom(
    auth.authStateChanges().pipe(
      filter((u) => u === null),
      map(() => undefined),
      timeout({ first: ms, with: () => of(undefined) }),
    ),
    { defaultValue: undefined },
  ).catch(() => undefined);
}

export class _SettingScreenState {
  /** The signed-in user when the page was opened. */
  readonly user: AuthUser | null;
  /** The account deletion failed; the page says so until dismissed. */
  changeFailed = false;
  private leaving = false;

  constructor(private readonly deps: SettingScreenDeps) {
    this.user = platform().auth.currentUser;
    makeObservable<this, 'failDeletion'>(this, { changeFailed: observable, failDeletion: action, dismissFailure: action });
  }

  get email(): string {
    return this.user?.email ?? '';
  }

  /** "( address )"; blanks alone between the parentheses when there is no address. */
  get headerText(): string {
    return '( ' + this.email + ' )';
  }

  openFeedbackForm(): Promise<void> {
    return this.openFeedback('feedback form', (f) => f.openForm());
  }

  openHelpCentre(): Promise<void> {
    return this.openFeedback('help centre', (f) => f.openHelpCentre());
  }

  /** A failure is logged; an unconfigured service has nothing to show, and the user hears so. */
  private async openFeedback(what: string, open: (f: FeedbackService) => Promise<void>): Promise<void> {
    try {
      await open(platform().feedback);
    } catch (e) {
      console.debug(what + ': ' + describe(e));
      if (e instanceof FeedbackUnavailableError) await this.deps.dialogs.feedbackUnavailable?.().catch(() => {});
    }
  }

  openAccountDialog(): Promise<void> {
    return this.deps.dialogs.account();
  }

  /** The account dialog's Delete account: Delete in the confirmation deletes; Cancel goes back to the account dialog beneath. */
  async openConfirmDialog(): Promise<void> {
    if (await this.deps.dialogs.confirmDeletion()) await this.deleteAccount();
  }

  /** Local state reset and a new root gate; the sign-out itself is started by the caller. */
  private leave(): void {
    void sharedKeyValueStore()
      .then((st) => st.remove(PrefKeys.hashedId))
      .catch((e: unknown) => console.debug('hashedID removal: ' + describe(e)));
    this.deps.creditModel.reset();
    // the new root replaces this page and both dialogs with it
    this.deps.navigator.setRoot(this.deps.homePage());
  }

  signOut(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.leave();
    void this.deps.googleSignIn.logout();
  }

  /**
   * The Delete button of the confirmation dialog: the deletion first, and only once the backend has
   * confirmed it the sign-out and a new root gate. A deletion that fails keeps the user signed in here
   * and says so.
   */
  async deleteAccount(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const auth = platform().auth;
    const mail = this.email;
    let token: string | null = null;
    try {
      // the proof of holding the account, taken while the user is still signed in
      token = await auth.getIdToken();
    } catch (e) {
      console.debug('id token: ' + describe(e));
    }
    try {
      await deleteUserPermanently(mail, { idToken: token });
    } catch (e) {
      console.debug('Delete-User-Permanently: ' + describe(e));
      this.failDeletion();
      return;
    }
    const done = signedOut(auth, SIGN_OUT_WAIT_MS);
    void this.deps.googleSignIn.logout();
    // a root gate that still sees the user looks the customer up, which would create it anew
    await done;
    this.leave();
  }

  private failDeletion(): void {
    this.leaving = false;
    this.changeFailed = true;
  }

  dismissFailure(): void {
    this.changeFailed = false;
  }
}

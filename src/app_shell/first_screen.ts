// The first screens' chunks. Imported first by main.tsx, so the chunk of the screen the gate will draw
// is fetched while the rest of the start bundle is evaluated: the sign-in answer kept from the last run
// says which one (the gate decides; the other is fetched after the first paint, or when it is drawn).
import { localSignInMemory } from '../platform/sign_in_memory';
import { lazyPage } from './lazy_page';
// the first screens' styles come with the start stylesheet, so fetching a screen adds no stylesheet
import '../Widgets/Buttons/buttons.css';
import '../Widgets/Text/common_text.css';
import './dialog_presenter.css';
import '../Widgets/failure_views.css';
import '../Widgets/main_tab_bar.css';
import '../logged_in_widget.css';
import '../verify_email_page.css';
import '../Widgets/InputField/input-fields.css';
import '../forgot_password_widget.css';
import '../sign_up_widget.css';

export const signUp = lazyPage(() => import('../sign_up_widget').then((m) => m.SignUpWidget));
export const forgotPassword = lazyPage(() => import('../forgot_password_widget').then((m) => m.ForgotPasswordPage));
export const verifyEmail = lazyPage(() => import('../verify_email_page').then((m) => m.VerifyEmailPage));
export const loggedIn = lazyPage(() => import('../logged_in_widget').then((m) => m.LoggedInWidget));

/** Settles once the first screen's chunks are here (or failed, which leaves the gate to fetch them). */
export const firstScreenFetched: Promise<unknown> = localSignInMemory().read()
  ? Promise.all([verifyEmail.prefetch(), loggedIn.prefetch()])
  : signUp.prefetch();

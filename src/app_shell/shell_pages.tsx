// Fills the page registry with the app's pages; only my_app.tsx imports this. The gate is in the start
// bundle; every page is a chunk. The first screen's chunks (sign-up, or the address check and the
// signed-in home) are fetched during start-up (first_screen.ts), every other page when the browser is idle
// after the first paint.
import type { ReactElement } from 'react';
import { HomePage } from '../home_page';
import { forgotPassword, loggedIn, signUp, verifyEmail } from './first_screen';
import { lazyPage } from './lazy_page';
import { registerPages } from './page_registry';

const readFromDoc = lazyPage(() => import('../Viewss/ReadFromDoc/ReadFromDocView').then((m) => m.ReadFromDocView));
const takePicture = lazyPage(() => import('../take_picture_widget').then((m) => m.TakePictureScreen));
const readFromText = lazyPage(() => import('../Viewss/ReadFromText/ReadFromTextView').then((m) => m.ReadFromTextView));
const readFromWebsite = lazyPage(() => import('../Viewss/ReadFromWebsite/ReadFromWebsiteView').then((m) => m.ReadFromWebsiteView));
const reading = lazyPage(() => import('../TextToSpeech/reading/views/ReadingView').then((m) => m.ReadingView));
const history = lazyPage(() => import('../history_page').then((m) => m.HistoryPage));
const teams = lazyPage(() => import('../teams_page').then((m) => m.TeamsPage));
const myTeam = lazyPage(() => import('../myteam_widget').then((m) => m.MyTeam));
const settingsPage = lazyPage(() => import('../Viewss/SettingScreen/SettingScreen').then((m) => m.SettingScreen));

// the other first screen first: a sign-in or a sign-out leads there
const later: readonly { prefetch(): Promise<unknown> }[] = [signUp, verifyEmail, loggedIn, forgotPassword, history, readFromText, reading, readFromDoc, readFromWebsite, settingsPage, teams, myTeam, takePicture];

/** Fetches the pages not in the start bundle one by one, each when the browser is idle. */
export function prefetchPages(): void {
  const idle = (f: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 200);
  let i = 0;
  const next = () => {
    const p = later[i++];
    if (p) void p.prefetch().then(() => idle(next));
  };
  idle(next);
}

/** A dialog route: the dialog over a transparent layer, not closed by a tap outside. */
function WebsiteDialogRoute({ children }: { children: ReactElement }) {
  return <div className="q-website-route">{children}</div>;
}

registerPages({
  HomePage: () => <HomePage />,
  SignUpWidget: () => <signUp.Page />,
  ForgotPasswordPage: () => <forgotPassword.Page />,
  VerifyEmailPage: () => <verifyEmail.Page />,
  LoggedInWidget: () => <loggedIn.Page />,
  ReadFromDocView: (i) => <readFromDoc.Page {...i} />,
  TakePictureScreen: (i) => <takePicture.Page {...i} />,
  ReadFromTextView: (i) => <readFromText.Page {...i} />,
  ReadFromWebsiteView: (i) => (
    <WebsiteDialogRoute>
      <readFromWebsite.Page {...i} />
    </WebsiteDialogRoute>
  ),
  ReadingView: (i) => <reading.Page {...i} />,
  HistoryPage: (i) => <history.Page {...i} />,
  TeamsPage: (i) => <teams.Page {...i} />,
  MyTeam: (i) => <myTeam.Page {...i} />,
  SettingScreen: (i) => <settingsPage.Page {...i} />,
});

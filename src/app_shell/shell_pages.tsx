// Fills the page registry with the app's pages; only my_app.tsx imports this.
import type { ReactElement } from 'react';
import { ForgotPasswordPage } from '../forgot_password_widget';
import { HistoryPage } from '../history_page';
import { HomePage } from '../home_page';
import { LoggedInWidget } from '../logged_in_widget';
import { MyTeam } from '../myteam_widget';
import { SignUpWidget } from '../sign_up_widget';
import { TakePictureScreen } from '../take_picture_widget';
import { TeamsPage } from '../teams_page';
import { ReadingView } from '../TextToSpeech/reading/views/ReadingView';
import { VerifyEmailPage } from '../verify_email_page';
import { ReadFromDocView } from '../Viewss/ReadFromDoc/ReadFromDocView';
import { ReadFromTextView } from '../Viewss/ReadFromText/ReadFromTextView';
import { ReadFromWebsiteView } from '../Viewss/ReadFromWebsite/ReadFromWebsiteView';
import { SettingScreen } from '../Viewss/SettingScreen/SettingScreen';
import { registerPages } from './page_registry';

/** A dialog route: the dialog over a transparent layer, not closed by a tap outside. */
function WebsiteDialogRoute({ children }: { children: ReactElement }) {
  return <div className="q-website-route">{children}</div>;
}

registerPages({
  HomePage: () => <HomePage />,
  SignUpWidget: () => <SignUpWidget />,
  ForgotPasswordPage: () => <ForgotPasswordPage />,
  VerifyEmailPage: () => <VerifyEmailPage />,
  LoggedInWidget: () => <LoggedInWidget />,
  ReadFromDocView: (i) => <ReadFromDocView {...i} />,
  TakePictureScreen: (i) => <TakePictureScreen {...i} />,
  ReadFromTextView: (i) => <ReadFromTextView {...i} />,
  ReadFromWebsiteView: (i) => (
    <WebsiteDialogRoute>
      <ReadFromWebsiteView {...i} />
    </WebsiteDialogRoute>
  ),
  ReadingView: (i) => <ReadingView {...i} />,
  HistoryPage: (i) => <HistoryPage {...i} />,
  TeamsPage: (i) => <TeamsPage {...i} />,
  MyTeam: (i) => <MyTeam {...i} />,
  SettingScreen: (i) => <SettingScreen {...i} />,
});

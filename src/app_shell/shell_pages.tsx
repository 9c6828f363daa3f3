// Fills the page registry with the app's pages; only my_app.tsx imports this. Pages of later work
// stand in as plain pages with their title and a back button; each is swapped in here by changing its
// one line.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ForgotPasswordPage } from '../forgot_password_widget';
import { useL10n } from '../gen_l10n/localizations_scope';
import type { MessageKey } from '../gen_l10n/app_localizations';
import { HistoryPage } from '../history_page';
import { HomePage } from '../home_page';
import { LoggedInWidget } from '../logged_in_widget';
import { MyTeam } from '../myteam_widget';
import { useNavigator } from './navigation';
import { SignUpWidget } from '../sign_up_widget';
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

export function PlaceholderPage({ titleKey, testId }: { titleKey: MessageKey; testId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const title = String(l10n[titleKey]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid={'placeholder-' + testId} />
    </>
  );
}

registerPages({
  HomePage: () => <HomePage />,
  SignUpWidget: () => <SignUpWidget />,
  ForgotPasswordPage: () => <ForgotPasswordPage />,
  VerifyEmailPage: () => <VerifyEmailPage />,
  LoggedInWidget: () => <LoggedInWidget />,
  ReadFromDocView: (i) => <ReadFromDocView {...i} />,
  TakePictureScreen: () => <PlaceholderPage titleKey="read_from_pic" testId="TakePictureScreen" />,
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

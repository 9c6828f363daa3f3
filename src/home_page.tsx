// The root gate: routes by sign-in state, takes in files shared into the app and hands them to the
// transcription intake once a user with a verified address is signed in.
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import { useCreditModel } from './app_shell/app_objects';
import { lazyPage } from './app_shell/lazy_page';
import { pages } from './app_shell/page_registry';
import { FCM } from './firebase_notification';
import { useL10n } from './gen_l10n/localizations_scope';
import { type SignInState, _HomePageState } from './home_page_state';
import { useNavigator } from './app_shell/navigation';
import { usePageState } from './app_shell/use_page_state';

// fetched when a shared file first opens the dialog
const overlays = lazyPage(() => import('./transcription_dialog').then((m) => m.TranscriptionOverlays));

export const HomePage = observer(function HomePage() {
  const creditModel = useCreditModel();
  const l10n = useL10n();
  const state = usePageState(() => {
    const s: _HomePageState = new _HomePageState({ creditModel, createPushComponent: () => new FCM(() => s.l10n) });
    s.takeKnownSignIn();
    return s;
  });
  state.l10n = l10n;
  state.navigator = useNavigator();
  return (
    <>
      {gateBody(state.signIn)}
      {(state.transcriptionDialog || state.uploading) && <overlays.Page gate={state} />}
    </>
  );
});

function gateBody(s: SignInState): ReactElement {
  switch (s.kind) {
    case 'waiting':
      return (
        <IonContent>
          <div className="q-page-centre">
            <IonSpinner data-testid="gate-waiting" />
          </div>
        </IonContent>
      );
    case 'error':
      return (
        <IonContent>
          <div className="q-page-centre">Some Error!</div>
        </IonContent>
      );
    case 'nobody':
      return pages.SignUpWidget();
    case 'user':
      // keyed by account: a refreshed token or profile keeps the page below as it is
      return <Fragment key={s.user.uid}>{pages.VerifyEmailPage()}</Fragment>;
  }
}

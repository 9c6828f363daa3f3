// The root view: provides the app-wide objects and the page stack.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { AppObjectsContext, type AppObjects } from './app_objects';
import { CreditModel } from './DataModels/CreditModel';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { GoogleSignInProvider } from './google_sign_in';
import { NavigatorHost, PageStack } from './navigation';
import { platform } from './platform';
import { deviceLocaleName } from './platform/locale';
import type { AuthUser } from './platform/auth';
import { settings } from './settings';

/** Starts the feedback service: three calls, none awaited, failures not reported. */
export function startFeedbackService(): void {
  const fb = platform().feedback;
  void fb.init(settings.feedbackToken).catch(() => {});
  void fb.setFabVisible(false).catch(() => {});
  void fb.setLanguage(deviceLocaleName()).catch(() => {});
}

/** Stand-in home until the root gate lands: shows who is signed in. */
export function SignedInStatusPage() {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => {
    const sub = platform()
      .auth.authStateChanges()
      .subscribe({ next: setUser, error: () => setUser(null) });
    return () => sub.unsubscribe();
  }, []);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quillora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="signin-state">
          {user === undefined ? 'Loading...' : user ? `Signed in as ${user.email ?? user.uid}` : 'Nobody is signed in'}
        </p>
      </IonContent>
    </>
  );
}

const AppConfiguration = observer(function AppConfiguration({ objects, stack }: { objects: AppObjects; stack: PageStack }) {
  // read so that a Google sign-in builds the configuration again; the stack below keeps its state
  void objects.googleSignIn.revision;
  return (
    <IonApp style={{ fontFamily: 'BalooTamma2, sans-serif' }}>
      <LocalizationsScope>
        <NavigatorHost stack={stack} />
      </LocalizationsScope>
    </IonApp>
  );
});

export function MyApp({ home = <SignedInStatusPage /> }: { home?: ReactElement }) {
  const objects = useMemo<AppObjects>(() => ({ googleSignIn: new GoogleSignInProvider(), creditModel: new CreditModel() }), []);
  const stack = useMemo(() => new PageStack(home), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    document.title = 'MainPage';
    startFeedbackService();
  }, []);
  return (
    <AppObjectsContext.Provider value={objects}>
      <AppConfiguration objects={objects} stack={stack} />
    </AppObjectsContext.Provider>
  );
}

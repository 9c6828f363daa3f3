// The root view: provides the app-wide objects and the page stack.
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactElement } from 'react';
import { AppObjectsContext, type AppObjects } from './app_shell/app_objects';
import { CreditModel } from './DataModels/CreditModel';
import { whenCloudServicesSettled } from './firebase_notification';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { GoogleSignInProvider } from './google_sign_in';
import { HomePage } from './home_page';
import { NavigatorHost, PageStack } from './app_shell/navigation';
import { platform } from './platform';
import { deviceLocaleName } from './platform/locale';
import { RateAppInitWidget } from './rate_widget';
import { settings } from './settings';
// fills the page registry
import { prefetchPages } from './app_shell/shell_pages';

/** Starts the feedback service: three calls, none awaited, failures not reported. */
export function startFeedbackService(): void {
  const fb = platform().feedback;
  void fb.init(settings.feedbackToken).catch(() => {});
  void fb.setFabVisible(false).catch(() => {});
  void fb.setLanguage(deviceLocaleName()).catch(() => {});
}

const AppConfiguration = observer(function AppConfiguration({ objects, stack }: { objects: AppObjects; stack: PageStack }) {
  // read so that a Google sign-in builds the configuration again; the stack below keeps its state
  void objects.googleSignIn.revision;
  return (
    <IonApp className="q-app">
      <LocalizationsScope>
        <NavigatorHost stack={stack} />
      </LocalizationsScope>
    </IonApp>
  );
});

export function MyApp({ home = <RateAppInitWidget builder={() => <HomePage />} /> }: { home?: ReactElement }) {
  const objects = useMemo<AppObjects>(() => ({ googleSignIn: new GoogleSignInProvider(), creditModel: new CreditModel() }), []);
  const stack = useMemo(() => new PageStack(home), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    document.title = 'MainPage';
    startFeedbackService();
    // after the sign-in service, so its fetch is not held up by them
    let live = true;
    void whenCloudServicesSettled().then(() => live && prefetchPages());
    return () => {
      live = false;
    };
  }, []);
  return (
    <AppObjectsContext.Provider value={objects}>
      <AppConfiguration objects={objects} stack={stack} />
    </AppObjectsContext.Provider>
  );
}

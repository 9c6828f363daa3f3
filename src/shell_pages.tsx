// What the home shell's tiles and the bottom tabs open. Pages of later work stand in as plain pages
// with their title and a back button; each is swapped in here by changing its one line.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useL10n } from './gen_l10n/localizations_scope';
import type { MessageKey } from './gen_l10n/app_localizations';
import { HistoryPage } from './history_page';
import { LoggedInWidget } from './logged_in_widget';
import { useNavigator } from './navigation';
import type { CameraDescription } from './platform/cameras';
import type { FilePickerResult } from './platform/picker';
import { ReadFromDocView } from './Viewss/ReadFromDoc/ReadFromDocView';
import { ReadFromTextView } from './Viewss/ReadFromText/ReadFromTextView';
import { ReadFromWebsiteView } from './Viewss/ReadFromWebsite/ReadFromWebsiteView';
import { SettingScreen } from './Viewss/SettingScreen/SettingScreen';
import { TeamsPage } from './teams_page';
import { setMainTabPages, type MainTabPages } from './Widgets/mainTabPages';

/**
 * Each member takes its inputs as one object and returns a ready element, so callers need not know
 * the component behind it. LoggedInWidget is left out of the inherited members because it has no
 * entry in shellPages; it goes straight to the tab registry below.
 */
export interface ShellPages extends Omit<MainTabPages, 'LoggedInWidget'> {
  ReadFromDocView(inputs: { hashedId: string; pickResult: FilePickerResult | null }): ReactElement;
  TakePictureScreen(inputs: { camera: CameraDescription; hashedId: string }): ReactElement;
  ReadFromTextView(inputs: { hashedId: string }): ReactElement;
  /** Shown in a dialog route over the shell. */
  ReadFromWebsiteView(inputs: { hashedId: string }): ReactElement;
}

/**
 * The title is looked up by key on each render, so it follows the language the l10n scope
 * supplies. The test id gets a prefix: "TakePictureScreen" is found as
 * "placeholder-TakePictureScreen".
 */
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

export const shellPages: ShellPages = {
  ReadFromDocView: (i) => <ReadFromDocView {...i} />,
  // The arrow takes no parameter, which the wider signature allows, so the camera and hashedId a
  // caller passes are dropped here.
  TakePictureScreen: () => <PlaceholderPage titleKey="read_from_pic" testId="TakePictureScreen" />,
  ReadFromTextView: (i) => <ReadFromTextView {...i} />,
  ReadFromWebsiteView: (i) => <ReadFromWebsiteView {...i} />,
  HistoryPage: (i) => <HistoryPage {...i} />,
  TeamsPage: (i) => <TeamsPage {...i} />,
  SettingScreen: (i) => <SettingScreen {...i} />,
};

// This call runs as a side effect of importing the module, so the tab pages are registered once it
// has been evaluated. The three delegating entries look up shellPages when called, which gives
// tiles and tabs the same page for the same name.
setMainTabPages({
  LoggedInWidget: () => <LoggedInWidget />,
  HistoryPage: (i) => shellPages.HistoryPage(i),
  TeamsPage: (i) => shellPages.TeamsPage(i),
  SettingScreen: (i) => shellPages.SettingScreen(i),
});

// The fourth main page: the account's address, feedback and help, sign-out and account deletion.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IonIcon } from '../../Widgets/ionic_icon';
import { chevronForward, helpCircleOutline, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCreditModel, useGoogleSignIn } from '../../app_shell/app_objects';
import { pages } from '../../app_shell/page_registry';
import {
  acquireSettingScreenController,
  releaseSettingScreenController,
} from '../../Controllers/SettingScreenController/SettingScreenController';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { ionicDialogPresenter } from '../../app_shell/dialog_presenter';
import { useNavigator } from '../../app_shell/navigation';
import { FailureBanner } from '../../Widgets/failure_views';
import { MainTabBar } from '../../Widgets/MainTabBar';
import { ModalBox, TextAction, useDialogHost, type Ask } from '../../Widgets/ModalDialog';
import { _SettingScreenState, type SettingScreenDialogs } from './setting_screen_state';
import './setting_screen.css';

/**
 * Both values are only passed on to the tab bar. The address in the header comes from the state,
 * as does the tab bar's teamsEmail.
 */
export interface SettingScreenProps {
  hashedId: string;
  email: string;
}

/**
 * The encoding is needed because a raw "#" in the SVG, as in a colour, would start the URL's
 * fragment and cut the image off there; "#000" becomes "%23000".
 */
const svgSrc = (svg: string) => 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);

function LogoutIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#000" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M14 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h9" />
      <path d="M10 12h10M17 8.5 20.5 12 17 15.5" />
    </svg>
  );
}

function Row({ icon, title, onTap, testId }: { icon: ReactNode; title: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="ion-activatable q-settings-row"
    >
      <span className="q-settings-row-icon">{icon}</span>
      <span className="q-settings-row-title">{title}</span>
      <IonIcon icon={chevronForward} className="q-settings-chevron" aria-hidden />
    </button>
  );
}

/**
 * One element used in two places, which React allows because elements are immutable descriptions.
 */
const divider = <hr className="q-settings-divider" />;

/** The header's text with chances to wrap after the address's "@" and dots, so a long one breaks there. */
function wrappable(text: string): ReactNode[] {
  return text.split(/(?<=[@.])/).flatMap((chunk, i) => (i ? [<wbr key={i} />, chunk] : [chunk]));
}

/**
 * Rows call the state's actions, and the state calls back into the dialogs object when it needs an
 * answer. Those dialogs are drawn through host.node at the end of the markup, so without it a
 * question put through ask would have nowhere to appear.
 */
export const SettingScreen = observer(function SettingScreen({ hashedId, email }: SettingScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const creditModel = useCreditModel();
  const googleSignIn = useGoogleSignIn();
  // Passed as the initialiser so that it is not called again on a redraw; it pairs with the
  // release on unmount, and the two must stay balanced.
  const [controller] = useState(acquireSettingScreenController);
  const host = useDialogHost();
  // The state is built once and keeps its dialogs, so strings captured there would stay in the
  // first render's language. The ref is refreshed on each render and read when a dialog opens.
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;
  const [state] = useState(() => {
    // The dialogs get a function returning s because s has no value yet while its own constructor
    // arguments are evaluated; reading it directly would throw. The written type spares TypeScript
    // from inferring a type that refers to itself.
    const s: _SettingScreenState = new _SettingScreenState({
      creditModel,
      googleSignIn,
      navigator,
      // The page is looked up when it is asked for, not when this screen is built.
      homePage: () => pages.HomePage(),
      dialogs: settingScreenDialogs(host.ask, () => s, () => l10nNow.current),
    });
    return s;
  });
  // The effect does nothing on mount; it only returns the cleanup. The empty dependency list keeps
  // that cleanup from running between redraws, which would release the controller while the screen
  // still uses its icons.
  useEffect(() => () => releaseSettingScreenController(), []);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="q-settings-toolbar">
          <div className="q-settings-heading">
            <div className="q-settings-title">{l10n.settings}</div>
            <div data-testid="settings-email" className="q-settings-email">
              {wrappable(state.headerText)}
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="settings-page" className="q-settings-body">
          <div className="q-settings-section q-settings-brand">Quillora</div>
          <Row
            testId="settings-report-bug"
            icon={<img src={svgSrc(controller.icons[0] ?? '')} width={20} height={20} alt="" />}
            title={l10n.x_reportBug}
            onTap={() => void state.openFeedbackForm()}
          />
          <Row
            testId="settings-help"
            icon={<IonIcon icon={helpCircleOutline} className="q-settings-help-icon" aria-hidden />}
            title={l10n.x_helpCenter}
            onTap={() => void state.openHelpCentre()}
          />
          {divider}
          <div className="q-settings-section">{l10n.x_yourAccount}</div>
          <Row
            testId="settings-account"
            icon={<img src={svgSrc(controller.accountIcons[0] ?? '')} width={20} height={20} alt="" />}
            title={l10n.x_accountSettings}
            onTap={() => state.openAccountDialog()}
          />
          {divider}
          <Row testId="settings-logout" icon={<LogoutIcon />} title={l10n.the_logout_} onTap={() => state.signOut()} />
        </div>
      </IonContent>
      <MainTabBar currentIndex={3} hashedId={hashedId} email={email} teamsEmail={state.email} />
      <FailureBanner state={state} />
      {host.node}
    </>
  );
});

/** The account dialog, and the deletion confirmation over it. */
function settingScreenDialogs(ask: Ask, state: () => _SettingScreenState, l10nOf: () => AppLocalizations): SettingScreenDialogs {
  // Each function fetches the strings when it is called, so an open dialog keeps the language it
  // was opened in. An ask settles with whatever its close function is given, null standing for no
  // answer.
  return {
    feedbackUnavailable: () => {
      const l10n = l10nOf();
      return ionicDialogPresenter.alert({ title: l10n.feedback_unavailable, message: '', button: l10n.x_close });
    },
    account: async () => {
      const l10n = l10nOf();
      // Typed never because this dialog has no answer to give: it can only close with null.
      // Pressing delete does not close it, so it is still open underneath while the confirmation
      // is shown.
      await ask<never>((close) => (
        <ModalBox
          testId="account-dialog"
          onDismiss={() => close(null)}
          actions={<TextAction text={l10n.the_cancel_} onTap={() => close(null)} />}
        >
          <div className="q-settings-delete-line">
            <IonIcon icon={trash} className="q-settings-trash" aria-hidden />
            <button
              type="button"
              data-testid="delete-account"
              className="q-text-action q-settings-delete"
              onClick={() => void state().openConfirmDialog()}
            >
              {l10n.delete_account}
            </button>
          </div>
        </ModalBox>
      ));
    },
    confirmDeletion: async () => {
      const l10n = l10nOf();
      // Only the red action closes with true; cancel and dismissal both give null.
      const yes = await ask<true>((close) => (
        <ModalBox
          testId="delete-confirmation"
          title={l10n.delete_account}
          onDismiss={() => close(null)}
          actions={
            <>
              <TextAction text={l10n.the_cancel_} onTap={() => close(null)} />
              <TextAction red testId="delete-confirm" text={l10n.the_delete_but} onTap={() => close(true)} />
            </>
          }
        >
          <div className="q-settings-warning">{l10n.delete_2}</div>
        </ModalBox>
      ));
      // Turns null into false, so deletion counts as confirmed only after an explicit press of the
      // red action.
      return yes === true;
    },
  };
}

// The Teams page: the customer's teams, team creation, and the way into each team's library.
import { IonContent, IonRippleEffect } from '@ionic/react';
import { IonIcon } from './Widgets/ionic_icon';
import { IonRefresher, IonRefresherContent } from './Widgets/on_use_ionic';
import { add, arrowUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCreditModel } from './app_shell/app_objects';
import { pages } from './app_shell/page_registry';
import { main_col } from './Constants/AppColors';
import { AppPaddings } from './Constants/AppPaddings';
import type { TeamEntry } from './DataModels/library_records';
import { useL10n } from './gen_l10n/localizations_scope';
import { useNavigator } from './app_shell/navigation';
import { screenSize } from './platform/screen';
import { _TeamsPageState } from './teams_page_state';
import { DotsWave } from './Viewss/PreparingOverlay';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { FailureBanner } from './Widgets/failure_views';
import { ListingFailure } from './Widgets/listing_failure';
import { PeopleIcon } from './Widgets/icons';
import { MyInputField4 } from './Widgets/InputField/MyInputField';
import { MainTabBar } from './Widgets/MainTabBar';
import { usePageState } from './app_shell/use_page_state';
import './teams_page.css';
import { ModalBox, useDialogHost } from './Widgets/ModalDialog';
import { CommonText } from './Widgets/Text/CommonText';

/**
 * The address goes only to the tab bar; teams are listed by the hashed id the state reads from the
 * credit model.
 */
export interface TeamsPageProps {
  email: string;
}

/**
 * Being an observer, the page redraws when a MobX value it read while drawing changes, such as
 * `loaded`, `teams` or `hashedId`. A finished listing therefore moves it from the waiting dots to
 * the rows without a local setState.
 */
export const TeamsPage = observer(function TeamsPage({ email }: TeamsPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const creditModel = useCreditModel();
  const dialogs = useDialogHost();
  // The arrow around `pages.MyTeam` defers the lookup until a team is opened, so the registry
  // entry is not read while this page is being built.
  const state = usePageState(() => new _TeamsPageState({ creditModel, navigator, myTeam: (inputs) => pages.MyTeam(inputs) }));

  // Sizes below are fractions of the screen, and React takes the plain numbers as pixels: at a
  // width of 375, a dialog button of `w * 0.266` is 99.75 px wide.
  const w = screenSize.width;
  const h = screenSize.height;

  // Hands `startCreation` a function that shows the dialog and waits for its result. Cancel and
  // dismissal close it with null, Create with the field's text as it stands at the tap. The state
  // sends nothing for null or an empty string, so Create on an empty field ends like Cancel.
  const createTeam = () =>
    void state.startCreation(() =>
      dialogs.ask<string>((close) => (
        <ModalBox testId="create-team-dialog" title={l10n.create_team} onDismiss={() => close(null)}
          actions={
            <>
              <LoginSignUpButton width={w * 0.266} color="#fff" borderColor="grey" textColor="#000" text={l10n.the_cancel_} onTap={() => close(null)} />
              <LoginSignUpButton width={w * 0.266} color={main_col} borderColor={main_col} textColor="#fff" text={l10n.the_create_} onTap={() => close(state.controller3.text)} />
            </>
          }
        >
          <div style={{ height: h * 0.1 }}>
            <MyInputField4 controller={state.controller3} hintText={l10n.name_of_team} />
          </div>
        </ModalBox>
      )),
    );

  // Used by both the filled and the empty body, so the add button appears only once a listing has
  // arrived, not during waiting or failure.
  const header = (
    <div className="q-teams-head">
      <div className="q-teams-title">{l10n.my_teams}</div>
      <div style={{ width: w * 0.08 }} />
      <button type="button" aria-label={l10n.create_team} data-testid="create-team" onClick={createTeam} className="q-teams-add">
        <span style={{ width: w * 0.0133 }} />
        <IonIcon icon={add} className="q-teams-add-icon" />
      </button>
    </div>
  );

  // Rows are keyed by position: after a refresh React reuses a slot's button for whichever team
  // now stands there, which is fine while rows hold no state of their own. Ionic's ripple needs an
  // `ion-activatable` parent, so the class and the ripple must keep the same `index === 0`
  // condition.
  const row = (entry: TeamEntry, index: number) => (
    <button
      key={index}
      type="button"
      data-testid="team-row"
      className={index === 0 ? 'ion-activatable q-team-row' : 'q-team-row'}
      onClick={() => state.openTeam(entry)}
      style={{ height: h * 0.098 }}
    >
      <span className="q-team-gap" style={{ width: w * 0.0266 }} />
      <span className="q-team-tile" style={{ width: w * 0.133, height: h * 0.061 }}>
        <PeopleIcon color={main_col} />
      </span>
      <span className="q-team-gap" style={{ width: w * 0.0266 }} />
      <span className="q-team-name">
        <CommonText text={entry.TeamName} fontSize={15} fontWeight={500} color="#000" />
      </span>
      {index === 0 && <IonRippleEffect />}
    </button>
  );

  let body;
  // `loaded` is tested along with the failure because a list that has arrived must stay on screen
  // when a later listing fails. The order of the branches matters too: with the waiting branch
  // first, a failed first listing would show the dots instead of the retry.
  if (state.listingFailed && !state.loaded) {
    body = <ListingFailure onRetry={() => void state.retryListing()} />;
  } else if (!state.loaded) {
    body = (
      <div className="q-teams-waiting">
        <DotsWave width="60vw" />
      </div>
    );
  } else if (state.teams.length > 0) {
    // `refresh` catches a failed listing itself, so `complete` runs after a failure as well;
    // without that call the pull spinner would keep turning.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.refresh().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {header}
        {AppPaddings.heightSpace}
        {state.teams.map(row)}
      </>
    );
  } else {
    // The list arrived but holds no team. There is no pull to refresh here; creating a team brings
    // the next listing, and the arrow points up towards the add button in the header.
    body = (
      <div data-testid="teams-empty">
        {header}
        {AppPaddings.heightSpace}
        <div className="q-teams-hint">
          <IonIcon icon={arrowUp} className="q-teams-hint-arrow" />
          <div>{l10n.create_team}</div>
        </div>
      </div>
    );
  }

  // Scrolling is on under the same condition that picks the rows. The tab bar, banner and dialog
  // node stand outside `body`, so they are drawn in every branch, and the tab bar gets the new id
  // once a re-read has found one.
  return (
    <>
      <IonContent data-testid="teams-page" scrollY={state.loaded && state.teams.length > 0}>
        <div className="q-teams-body">{body}</div>
      </IonContent>
      <MainTabBar currentIndex={2} hashedId={state.hashedId} email={email} />
      <FailureBanner state={state} />
      {dialogs.node}
    </>
  );
});

// The Teams page: the customer's teams, team creation, and the way into each team's library.
import { IonContent, IonFooter, IonIcon, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import { add, arrowUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useCreditModel } from './app_shell/app_objects';
import { pages } from './app_shell/page_registry';
import { AppColors, main_col } from './Constants/AppColors';
import { AppPaddings } from './Constants/AppPaddings';
import type { TeamEntry } from './DataModels/library_records';
import { useL10n } from './gen_l10n/localizations_scope';
import { useNavigator } from './app_shell/navigation';
import { screenSize } from './platform/screen';
import { _TeamsPageState } from './teams_page_state';
import { DotsWave } from './Viewss/PreparingOverlay';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { FailureBanner, ListingFailure } from './Widgets/failure_views';
import { PeopleIcon } from './Widgets/icons';
import { MyInputField4 } from './Widgets/InputField/MyInputField';
import { MainTabBar } from './Widgets/MainTabBar';
import { ModalBox, useDialogHost } from './Widgets/ModalDialog';
import { CommonText } from './Widgets/Text/CommonText';

export interface TeamsPageProps {
  email: string;
}

export const TeamsPage = observer(function TeamsPage({ email }: TeamsPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const creditModel = useCreditModel();
  const dialogs = useDialogHost();
  const [state] = useState(() => new _TeamsPageState({ creditModel, navigator, myTeam: (inputs) => pages.MyTeam(inputs) }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const w = screenSize.width;
  const h = screenSize.height;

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

  const header = (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
      <div style={{ flex: 1, fontSize: 22, fontWeight: 700, color: '#000' }}>{l10n.my_teams}</div>
      <div style={{ width: w * 0.08 }} />
      <button type="button" aria-label={l10n.create_team} data-testid="create-team" onClick={createTeam} style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', padding: 4 }}>
        <span style={{ width: w * 0.0133 }} />
        <IonIcon icon={add} style={{ fontSize: 30, color: main_col }} />
      </button>
    </div>
  );

  const row = (entry: TeamEntry, index: number) => (
    <button
      key={index}
      type="button"
      data-testid="team-row"
      className={index === 0 ? 'ion-activatable' : undefined}
      onClick={() => state.openTeam(entry)}
      style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', width: '100%', height: h * 0.098, marginBottom: 20, background: '#fff', border: 'none', borderRadius: 10, padding: 0, cursor: 'pointer', textAlign: 'start', font: 'inherit' }}
    >
      <span style={{ width: w * 0.0266, flex: 'none' }} />
      <span style={{ width: w * 0.133, height: h * 0.061, padding: 13, boxSizing: 'border-box', borderRadius: 10, background: AppColors.color[80], display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <PeopleIcon color={main_col} />
      </span>
      <span style={{ width: w * 0.0266, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <CommonText text={entry.TeamName} fontSize={15} fontWeight={500} color="#000" />
      </span>
      {index === 0 && <IonRippleEffect />}
    </button>
  );

  let body;
  if (state.listingFailed && !state.loaded) {
    body = <ListingFailure onRetry={() => void state.retryListing()} />;
  } else if (!state.loaded) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <DotsWave width="60vw" />
      </div>
    );
  } else if (state.teams.length > 0) {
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
    body = (
      <div data-testid="teams-empty">
        {header}
        {AppPaddings.heightSpace}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <IonIcon icon={arrowUp} style={{ fontSize: 50 }} />
          <div>{l10n.create_team}</div>
        </div>
      </div>
    );
  }

  return (
    <>
      <IonContent data-testid="teams-page" scrollY={state.loaded && state.teams.length > 0}>
        <div style={{ padding: '29px 16px 0', height: '100%', boxSizing: 'border-box' }}>{body}</div>
      </IonContent>
      <IonFooter>
        <MainTabBar currentIndex={2} hashedId={state.hashedId} email={email} />
      </IonFooter>
      <FailureBanner state={state} />
      {dialogs.node}
    </>
  );
});

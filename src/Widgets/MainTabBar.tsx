// The four-tab bottom bar each main page draws for itself, with the page's own tab current.
import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { grey500, main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { useNavigator } from '../app_shell/navigation';
import { ClipboardIcon, GearIcon, HouseIcon, PeopleIcon } from './icons';
import './main_tab_bar.css';
import { tapMainTab, type MainTabIndex, type MainTabInputs } from './mainTabPages';

export interface MainTabBarProps extends MainTabInputs {
  currentIndex: MainTabIndex;
  /** Sees every tapped index, ignored taps included. */
  onTap?: (index: MainTabIndex) => void;
}

const tabNames = ['home', 'documents', 'teams', 'settings'] as const;

export function MainTabBar({ currentIndex, onTap, ...inputs }: MainTabBarProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const tint = (index: MainTabIndex) => (index === currentIndex ? main_col : grey500);
  const tabs: [MainTabIndex, string, ReactNode][] = [
    [0, l10n.the_home, <HouseIcon key="i" color={tint(0)} width={25} height={currentIndex === 0 ? 25 : 20} />],
    [1, l10n.documents, <ClipboardIcon key="i" color={tint(1)} />],
    [2, l10n.x_teams, <PeopleIcon key="i" color={tint(2)} />],
    [3, l10n.settings, <GearIcon key="i" color={tint(3)} />],
  ];
  return (
    <IonTabBar data-testid="main-tab-bar">
      {tabs.map(([index, label, icon]) => (
        <IonTabButton
          key={index}
          tab={tabNames[index]}
          selected={index === currentIndex}
          className="q-tab-button"
          onClick={() => {
            onTap?.(index);
            tapMainTab(navigator, currentIndex, index, inputs);
          }}
        >
          <div className="q-tab-icon">{icon}</div>
          <IonLabel className={index === currentIndex ? 'q-tab-label q-tab-label-current' : 'q-tab-label'}>
            {label}
          </IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

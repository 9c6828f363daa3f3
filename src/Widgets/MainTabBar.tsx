// The four-tab bottom bar each main page draws for itself, with the page's own tab current.
import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { grey500, main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { useNavigator } from '../app_shell/navigation';
import { ClipboardIcon, GearIcon, HouseIcon, PeopleIcon } from './icons';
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
          style={{ flex: 1, maxWidth: 'none' }}
          onClick={() => {
            onTap?.(index);
            tapMainTab(navigator, currentIndex, index, inputs);
          }}
        >
          <div style={{ height: 25, marginTop: 6, marginBottom: 2, display: 'flex', alignItems: 'center' }}>{icon}</div>
          <IonLabel style={{ fontSize: index === currentIndex ? 14 : 12, margin: '0 0 6px', lineHeight: 1.2 }}>
            {label}
          </IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

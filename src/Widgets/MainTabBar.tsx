// The four-tab bottom bar each main page draws for itself, in its footer, with the page's own tab current.
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
// the elements are defined here, where they are drawn (vite.config.ts)
// eslint-disable-next-line no-restricted-imports
import { IonTabBar, IonTabButton, type IonFooter as Footer, type IonLabel as Label } from '@ionic/react';
import type { ReactNode } from 'react';
import { grey500, main_col } from '../Constants/AppColors';
import { useL10n } from '../gen_l10n/localizations_scope';
import { useNavigator } from '../app_shell/navigation';
import { ClipboardIcon, GearIcon, HouseIcon, PeopleIcon } from './icons';
import { ionicWrapper } from './ionic_wrapper';
import './main_tab_bar.css';
import { tapMainTab, type MainTabIndex, type MainTabInputs } from './mainTabPages';

// The tab bar and tab button come from the React package, so their custom elements are registered
// here as the module loads, before anything renders. Footer and label instead hand their define
// functions to the wrapper.
defineTabBar();
defineTabButton();
const IonFooter = ionicWrapper<typeof Footer>('ion-footer', FooterElement, defineFooter);
const IonLabel = ionicWrapper<typeof Label>('ion-label', LabelElement, defineLabel);

/**
 * The inherited inputs are not read here; they are collected by the rest parameter and passed on
 * to the tap handling unchanged.
 */
export interface MainTabBarProps extends MainTabInputs {
  currentIndex: MainTabIndex;
  /** Sees every tapped index, ignored taps included. */
  onTap?: (index: MainTabIndex) => void;
}

/**
 * Looked up by tab index, so the order must match the entries built in the component: index 2
 * gives "teams".
 */
const tabNames = ['home', 'documents', 'teams', 'settings'] as const;

export function MainTabBar({ currentIndex, onTap, ...inputs }: MainTabBarProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Exactly one tab gets the brand colour, decided by the page's prop and not by the last tap.
  const tint = (index: MainTabIndex) => (index === currentIndex ? main_col : grey500);
  // The house is 25 wide in both states, but its height drops from 25 to 20 when another tab is
  // current.
  const tabs: [MainTabIndex, string, ReactNode][] = [
    [0, l10n.the_home, <HouseIcon key="i" color={tint(0)} width={25} height={currentIndex === 0 ? 25 : 20} />],
    [1, l10n.documents, <ClipboardIcon key="i" color={tint(1)} />],
    [2, l10n.x_teams, <PeopleIcon key="i" color={tint(2)} />],
    [3, l10n.settings, <GearIcon key="i" color={tint(3)} />],
  ];
  return (
    <IonFooter>
      <IonTabBar data-testid="main-tab-bar">
        {tabs.map(([index, label, icon]) => (
          <IonTabButton
            key={index}
            tab={tabNames[index]}
            selected={index === currentIndex}
            className="q-tab-button"
            onClick={() => {
              // The callback runs first, so the page hears of the tap before any page change that
              // the next call makes.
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
    </IonFooter>
  );
}

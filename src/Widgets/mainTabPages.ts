// What a tap on the bottom tab bar opens. The four main pages come from the page registry, so the bar
// does not import them (they import the bar).
import type { ReactElement } from 'react';
import { pages as registeredPages, type PageFactories } from '../app_shell/page_registry';
import type { Navigator } from '../app_shell/navigation';

export type MainTabIndex = 0 | 1 | 2 | 3;

export type MainTabPages = Pick<PageFactories, 'LoggedInWidget' | 'HistoryPage' | 'TeamsPage' | 'SettingScreen'>;

/** What the page showing the bar hands on to the page a tab opens. */
export interface MainTabInputs {
  /** The page's copy of the customer hashed id. */
  hashedId: string;
  /** The e-mail address the Documents and settings pages get. */
  email: string;
  /** The e-mail address the Teams page gets; `email` when absent. */
  teamsEmail?: string;
}

/** Whether the page with tab `current` ignores a tap on `tapped` while its hashed id is still empty. */
export function mainTabTapIgnored(current: MainTabIndex, tapped: MainTabIndex, hashedId: string): boolean {
  if (hashedId !== '') return false;
  switch (current) {
    case 0:
      return true; // the home shell ignores every tab
    case 1:
      return false;
    case 2:
    case 3:
      return tapped === 1;
  }
}

/** The page a tap opens, or null when the tap does nothing. */
export function mainTabTarget(
  current: MainTabIndex,
  tapped: MainTabIndex,
  inputs: MainTabInputs,
  pages: MainTabPages = registeredPages,
): ReactElement | null {
  if (tapped === current || mainTabTapIgnored(current, tapped, inputs.hashedId)) return null;
  switch (tapped) {
    case 0:
      return pages.LoggedInWidget();
    case 1:
      return pages.HistoryPage({ hashedId: inputs.hashedId, email: inputs.email, openedAfterUpload: false });
    case 2:
      return pages.TeamsPage({ email: inputs.teamsEmail ?? inputs.email });
    case 3:
      return pages.SettingScreen({ hashedId: inputs.hashedId, email: inputs.email });
  }
}

/** Pushes the tapped tab's page on top of the stack, without a transition; nothing is popped. */
export function tapMainTab(
  navigator: Navigator,
  current: MainTabIndex,
  tapped: MainTabIndex,
  inputs: MainTabInputs,
  pages?: MainTabPages,
): void {
  const page = mainTabTarget(current, tapped, inputs, pages);
  if (page) void navigator.push(page, { animated: false });
}

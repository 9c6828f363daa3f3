// Every page a page can open, by name. Pages open pages through here rather than importing them, so
// no page module imports another; app_shell/shell_pages.tsx fills it in at start-up.
import type { ReactElement } from 'react';
import type { HistoryPageInputs } from '../history_page_state';
import type { CameraDescription } from '../platform/cameras';
import type { FilePickerResult } from '../platform/picker';
import type { MyTeamInputs } from '../teams_page_state';
import type { ReadingViewInputs } from '../TextToSpeech/reading/views/reading_view_state';

export interface PageFactories {
  HomePage(): ReactElement;
  SignUpWidget(): ReactElement;
  ForgotPasswordPage(): ReactElement;
  VerifyEmailPage(): ReactElement;
  LoggedInWidget(): ReactElement;
  ReadFromDocView(inputs: { hashedId: string; pickResult: FilePickerResult | null }): ReactElement;
  TakePictureScreen(inputs: { camera: CameraDescription; hashedId: string }): ReactElement;
  ReadFromTextView(inputs: { hashedId: string }): ReactElement;
  /** Shown in a dialog route over the shell. */
  ReadFromWebsiteView(inputs: { hashedId: string }): ReactElement;
  ReadingView(inputs: ReadingViewInputs): ReactElement;
  HistoryPage(inputs: HistoryPageInputs): ReactElement;
  TeamsPage(inputs: { email: string }): ReactElement;
  MyTeam(inputs: MyTeamInputs): ReactElement;
  SettingScreen(inputs: { hashedId: string; email: string }): ReactElement;
}

const unregistered = (name: keyof PageFactories) => (): never => {
  throw new Error(`the page ${name} is not registered`);
};

/** The registered page factories; an unregistered one throws when called. */
export const pages: PageFactories = {
  HomePage: unregistered('HomePage'),
  SignUpWidget: unregistered('SignUpWidget'),
  ForgotPasswordPage: unregistered('ForgotPasswordPage'),
  VerifyEmailPage: unregistered('VerifyEmailPage'),
  LoggedInWidget: unregistered('LoggedInWidget'),
  ReadFromDocView: unregistered('ReadFromDocView'),
  TakePictureScreen: unregistered('TakePictureScreen'),
  ReadFromTextView: unregistered('ReadFromTextView'),
  ReadFromWebsiteView: unregistered('ReadFromWebsiteView'),
  ReadingView: unregistered('ReadingView'),
  HistoryPage: unregistered('HistoryPage'),
  TeamsPage: unregistered('TeamsPage'),
  MyTeam: unregistered('MyTeam'),
  SettingScreen: unregistered('SettingScreen'),
};

/** Registers page factories; the app registers them all once, a test or a showcase only those it needs. */
export function registerPages(factories: Partial<PageFactories>): void {
  Object.assign(pages, factories);
}

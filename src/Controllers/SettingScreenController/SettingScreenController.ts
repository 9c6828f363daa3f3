// The settings page's icons, registered while a settings page is shown.
import { makeObservable, observable } from 'mobx';
import { put, remove, type Controller } from '../../platform/registry';

const bubbleSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.6" stroke-linejoin="round">' +
  '<path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4v-4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z"/>' +
  '<path d="M8 9h8M8 12.5h5" stroke-linecap="round"/></svg>';

const personSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.6">' +
  '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5" stroke-linecap="round"/></svg>';

export class SettingScreenController implements Controller {
  /** General entries by position: the feedback form's speech bubble. */
  icons: string[] = [bubbleSvg];
  /** Account entries by position: the account settings' person. */
  accountIcons: string[] = [personSvg];

  constructor() {
    makeObservable(this, { icons: observable, accountIcons: observable });
  }

  // nothing to start or release: the icons are constant texts
  onInit(): void {}
  onClose(): void {}
}

// a settings page can be pushed over another one (through the Teams page); the controller stays
// registered until the last of them closes
let shownPages = 0;

export function acquireSettingScreenController(): SettingScreenController {
  shownPages++;
  return put(new SettingScreenController());
}

export function releaseSettingScreenController(): void {
  shownPages = Math.max(0, shownPages - 1);
  if (shownPages === 0) remove(SettingScreenController);
}

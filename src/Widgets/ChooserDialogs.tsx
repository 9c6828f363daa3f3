// The folder and team choosers of a document's move and share, on the Documents page and in a team's
// library alike: one entry per folder or team with its icon, Cancel below.
import { IonIcon } from './ionic_icon';
import { folderOpenOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { the_grey_col } from '../Constants/AppColors';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { FolderRecord, TeamEntry } from '../DataModels/library_records';
import { screenSize } from '../platform/screen';
import '../history_page.css';
import { PeopleIcon } from './icons';
import { ModalBox, type Ask } from './ModalDialog';

/** A list of entries to pick one from, with Cancel below. */
function chooser<T>(ask: Ask, l10n: AppLocalizations, testId: string, title: string, entries: { label: string; value: T }[], icon: () => ReactNode): Promise<T | null> {
  return ask<T>((close) => (
    <ModalBox testId={testId} boxClass="q-docs-dialog" titleClass="q-docs-dialog-title" title={title} onDismiss={() => close(null)}>
      {entries.map((e, i) => (
        <button key={i} type="button" data-testid="chooser-entry" className="q-text-button q-menu-grey" style={{ gap: screenSize.width * 0.0533 }} onClick={() => close(e.value)}>
          {icon()}
          <span className="q-one-line">{e.label}</span>
        </button>
      ))}
      <button type="button" className="q-text-button q-menu-red" onClick={() => close(null)}>
        {l10n.the_cancel_}
      </button>
    </ModalBox>
  ));
}

export function FolderChooserDialog(ask: Ask, l10n: AppLocalizations, folders: FolderRecord[]): Promise<FolderRecord | null> {
  return chooser(ask, l10n, 'folder-chooser', l10n.the_move_to, folders.map((f) => ({ label: f.Fname, value: f })), () => (
    <IonIcon icon={folderOpenOutline} className="q-dialog-icon q-chooser-icon" />
  ));
}

export function TeamChooserDialog(ask: Ask, l10n: AppLocalizations, teams: TeamEntry[]): Promise<TeamEntry | null> {
  return chooser(ask, l10n, 'team-chooser', l10n.share_with_team, teams.map((t) => ({ label: t.TeamName, value: t })), () => <PeopleIcon color={the_grey_col} />);
}

// A team's library: its documents and folders, their operations, and the team's administration.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import * as backend from './backend/functions';
import type { BackendAnswer } from './backend/http';
import { LibraryListState, shallowList, type FolderOption, type LibraryCalls, type LibraryChoosers } from './DataModels/library_list_state';
import { idOfKey, type DocumentRecord, type FolderRecord, type TeamEntry } from './DataModels/library_records';
import type { Navigator } from './app_shell/navigation';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import type { MyTeamInputs } from './teams_page_state';
import { TextController } from './Widgets/InputField/TextController';

/** The dialogs the page awaits; each gives null when closed without a result. */
export interface MyTeamDialogs {
  /** The document or folder rename dialog, bound to `controller`. */
  rename(currentName: string): Promise<string | null>;
  /** A folder chip's options. */
  folderOptions(folder: FolderRecord): Promise<FolderOption | null>;
  /** The create-folder dialog, bound to `controller2`. */
  createFolder(): Promise<string | null>;
  chooseFolder(folders: FolderRecord[]): Promise<FolderRecord | null>;
  chooseTeam(teams: TeamEntry[]): Promise<TeamEntry | null>;
  confirmDocumentDeletion(): Promise<boolean>;
  /** Resolves when the members dialog has closed. */
  members(emails: string[]): Promise<void>;
  /** The team rename dialog, bound to `controller2`. */
  renameTeam(): Promise<string | null>;
  confirmTeamDeletion(): Promise<boolean>;
  confirmLeaving(): Promise<boolean>;
  /** The invitation dialog, bound to `controller`. */
  invite(): Promise<string | null>;
  /** The short notice that the invitation went out. */
  invitationSent(): Promise<void>;
}

export interface MyTeamDeps {
  navigator: Pick<Navigator, 'setRoot'>;
  dialogs: MyTeamDialogs;
  loggedInWidget: () => ReactElement;
  homePage: () => ReactElement;
}

export type TeamMenuItem = 'item1' | 'item2' | 'item3' | 'item4';

// neither letters, digits, underscore nor white space (ASCII only)
const PUNCTUATION = /[^A-Za-z0-9_\s]+/g;
const stripPunctuation = (s: string) => s.replace(PUNCTUATION, '');


export class _MyTeamsState extends LibraryListState {
  loaded = false;
  teamName: string;
  readonly user: AuthUser | null;
  controller = new TextController();
  /** The create-folder and team-rename field. */
  controller2 = new TextController();

  protected readonly removalTiming = { move: 'after the answer', delete: 'at once' } as const;

  protected readonly calls: LibraryCalls = {
    folders: () => this.listFolders(),
    teams: () => backend.getTeams(this.inputs.hashedId),
    move: (doc, targetId) => this.MoveTrans(idOfKey(doc.PK), idOfKey(doc.SK), targetId),
    delete: (doc) => this.DeleteTrans(this.inputs.teamId, idOfKey(doc.SK)),
    renameFolder: (folder, name) => this.RenameFolder(this.inputs.teamId, idOfKey(folder.SK), name),
    deleteFolder: (folder) => this.DeleteFolder(this.inputs.teamId, idOfKey(folder.SK)),
  };

  protected readonly choosers: LibraryChoosers;

  constructor(
    readonly inputs: MyTeamInputs,
    private readonly deps: MyTeamDeps,
  ) {
    super();
    this.choosers = {
      chooseFolder: (folders) => deps.dialogs.chooseFolder(folders),
      chooseTeam: (teams) => deps.dialogs.chooseTeam(teams),
      confirmDelete: () => deps.dialogs.confirmDocumentDeletion(),
      rename: (currentName) => deps.dialogs.rename(currentName),
    };
    this.teamName = inputs.teamName;
    this.user = platform().auth.currentUser;
    makeObservable<this, 'apply'>(this, {
      loaded: observable,
      teamName: observable,
      apply: action,
      tapFolderChip: action,
      tapRecent: action,
      renameDocument: action,
      createFolder: action,
    });
  }

  get isOwner(): boolean {
    return this.inputs.ownerEmail === (this.user?.email ?? null);
  }

  get menuItems(): TeamMenuItem[] {
    return this.isOwner ? ['item1', 'item2', 'item3'] : ['item1', 'item4'];
  }

  initState(): void {
    this.controller = new TextController();
    this.controller2 = new TextController();
    this.build();
  }

  dispose(): void {
    this.endRequests();
  }

  /** What every build asks for: the first listings, until one has arrived. */
  build(): void {
    void this.GetCustTrans();
    void this.GetCustFolders();
  }

  /** Applies an answer unless the page has closed. */
  private apply(change: () => void): void {
    if (!this.disposed) change();
  }

  private listDocuments(): Promise<DocumentRecord[]> {
    return backend.getTranscriptions(this.inputs.teamId, this.opts);
  }

  private listFolders(): Promise<FolderRecord[]> {
    return backend.getFolders(this.inputs.teamId, this.opts);
  }

  async GetCustTrans(): Promise<void> {
    if (this.loaded) return;
    await this.GetCustTrans2();
  }

  /** The pull on the list, and the first listing: the top level again, with Recent selected. */
  async GetCustTrans2(): Promise<void> {
    const docs = await this.listed('documents listing', () => this.listDocuments(), () => this.GetCustTrans2());
    if (!docs) return;
    this.apply(() => {
      this.shownDocuments = shallowList(docs);
      this.allDocuments = this.shownDocuments;
      this.loaded = true;
      this.selectedFolder = -1;
    });
  }

  async GetCustFolders(): Promise<void> {
    if (this.loaded) return;
    await this.GetCustFolders2();
  }

  /** `reloadFolders` under the name its callers use. */
  GetCustFolders2(): Promise<void> {
    return this.reloadFolders();
  }

  /** Lists the team's folders anew; a failed listing offers its retry. */
  async reloadFolders(): Promise<void> {
    const folders = await this.listed('folders listing', () => this.listFolders(), () => this.reloadFolders());
    if (!folders) return;
    this.apply(() => {
      this.folders = shallowList(folders);
      this.loaded = true;
    });
  }

  async GetCustTransFromFolder(folderId: string): Promise<void> {
    const docs = await this.listed('folder documents', () => backend.getFolderTranscriptions(folderId, this.opts), () => this.GetCustTransFromFolder(folderId));
    if (!docs) return;
    this.apply(() => {
      this.shownDocuments = shallowList(docs);
      this.loaded = true;
    });
  }

  // Each change rejects unless the backend confirmed it.

  RenameTrans(ownerId: string, documentId: string, name: string): Promise<BackendAnswer> {
    return backend.renameTranscription(ownerId, documentId, name, this.opts);
  }

  MoveTrans(ownerId: string, documentId: string, targetId: string): Promise<BackendAnswer> {
    return backend.moveTranscriptionToFolder(ownerId, documentId, targetId, this.opts);
  }

  DeleteTrans(teamId: string, documentId: string): Promise<BackendAnswer> {
    return backend.deleteTranscription(teamId, documentId, this.opts);
  }

  CreateFolder(teamId: string, name: string): Promise<BackendAnswer> {
    return backend.createFolder(teamId, name, this.opts);
  }

  RenameFolder(teamId: string, folderId: string, name: string): Promise<BackendAnswer> {
    return backend.renameFolder(teamId, folderId, name, this.opts);
  }

  DeleteFolder(teamId: string, folderId: string): Promise<BackendAnswer> {
    return backend.deleteFolder(teamId, folderId, this.opts);
  }

  openDialogRename(currentName: string): Promise<string | null> {
    return this.deps.dialogs.rename(currentName);
  }

  /** A tap on a row: the document's audio file address, for the console only. */
  tapDocument(doc: DocumentRecord): void {
    console.debug(`audio file: ${doc.audiobucket ?? ''}/${doc.audiofile ?? ''}`);
  }

  // Row operations find their row again by its record once a dialog has closed.

  async startDocumentRename(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    const text = await this.openDialogRename(doc.TempName);
    if (text === null || text === '') return;
    await this.renameDocument(doc, stripPunctuation(text));
  }

  renameDocument(doc: DocumentRecord, name: string): Promise<void> {
    // while the top level is shown this is also the cached list, which follows
    return this.changeRow('document rename', doc, { ...doc, TempName: name }, () => this.RenameTrans(idOfKey(doc.PK), idOfKey(doc.SK), name));
  }

  startDocumentMove(index: number): Promise<void> {
    return this.moveRow(index);
  }

  startDocumentShare(index: number): Promise<void> {
    return this.shareRow(index);
  }

  startDocumentDeletion(index: number): Promise<void> {
    return this.deleteRow(index);
  }

  tapFolderChip(index: number): void {
    const folder = this.folders[index];
    if (!folder) return;
    this.selectedFolder = index;
    void this.GetCustTransFromFolder(idOfKey(folder.SK));
  }

  tapRecent(): void {
    this.selectedFolder = -1;
    this.shownDocuments = this.allDocuments;
  }

  async startFolderCreation(): Promise<void> {
    const text = await this.deps.dialogs.createFolder();
    if (text === null) return;
    await this.createFolder(stripPunctuation(text));
  }

  /** Shows the new folder's chip at once; a creation the backend did not confirm takes it off again. */
  /** The long press on a folder chip. */
  startFolderOptions(index: number): Promise<void> {
    return this.folderOptionsAt(index, (folder) => this.deps.dialogs.folderOptions(folder));
  }

  async createFolder(name: string): Promise<void> {
    const placeholder: FolderRecord = { Fname: name, SK: 'User#', PK: 'User#' };
    const shownBefore = this.shownDocuments;
    const selectedBefore = this.selectedFolder;
    this.folders.push(placeholder);
    this.selectedFolder = 0;
    this.shownDocuments = shallowList();
    try {
      await this.CreateFolder(this.inputs.teamId, name);
    } catch (e) {
      runInAction(() => {
        if (this.disposed) return;
        this.folders.remove(placeholder);
        if (this.selectedFolder === 0) {
          this.selectedFolder = selectedBefore;
          this.shownDocuments = shownBefore;
        }
      });
      this.reportChangeFailure('folder creation', e);
      return;
    }
    await this.GetCustFolders2();
  }

  // Team administration

  async chooseMenuItem(item: TeamMenuItem): Promise<void> {
    switch (item) {
      case 'item1':
        return this.manageMembers();
      case 'item2':
        return this.renameTeam();
      case 'item3':
        return this.deleteTeam();
      case 'item4':
        return this.leaveTeam();
    }
  }

  async manageMembers(): Promise<void> {
    let emails: string[];
    try {
      emails = await backend.getTeamMemberMails(this.inputs.teamId, this.opts);
    } catch (e) {
      this.reportChangeFailure('members listing', e);
      return;
    }
    if (this.disposed) return;
    await this.deps.dialogs.members(emails);
  }

  /** Whether a line of the members dialog has a remove button. */
  canRemove(email: string): boolean {
    return this.isOwner && email !== this.inputs.ownerEmail;
  }

  /** The line stays listed either way; a removal the backend did not confirm is said. */
  async removeMember(email: string): Promise<void> {
    try {
      await backend.deleteMemberFromTeam(this.inputs.teamId, email, this.opts);
    } catch (e) {
      this.reportChangeFailure('member removal', e);
    }
  }

  async renameTeam(): Promise<void> {
    const text = await this.deps.dialogs.renameTeam();
    if (text === null) return;
    console.debug('team rename: ' + text);
    try {
      await backend.renameTeam(this.inputs.teamId, text, this.opts);
    } catch (e) {
      this.reportChangeFailure('team rename', e);
      return;
    }
    this.apply(() => (this.teamName = text));
  }

  // Deleting and leaving end the page, so they go only once the backend has confirmed them.

  async deleteTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmTeamDeletion())) return;
    try {
      await backend.deleteTeam(this.inputs.teamId, this.opts);
    } catch (e) {
      this.reportChangeFailure('team deletion', e);
      return;
    }
    this.deps.navigator.setRoot(this.deps.loggedInWidget());
  }

  async leaveTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmLeaving())) return;
    try {
      await backend.deleteMemberFromTeam(this.inputs.teamId, this.user?.email ?? '', this.opts);
    } catch (e) {
      this.reportChangeFailure('leaving the team', e);
      return;
    }
    this.deps.navigator.setRoot(this.deps.homePage());
  }

  async inviteMember(): Promise<void> {
    const text = await this.deps.dialogs.invite();
    if (text === null) return;
    console.debug('invitation: ' + text);
    try {
      await backend.inviteUserToTeam(this.inputs.teamId, text, this.inputs.teamName, this.opts);
    } catch (e) {
      this.reportChangeFailure('invitation', e);
      return;
    }
    // confirmed only when the backend took it on
    await this.deps.dialogs.invitationSent().catch(() => {});
  }
}

// A team's library: its documents and folders, their operations, and the team's administration.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import * as backend from './backend/functions';
import type { BackendAnswer } from './backend/http';
import { LibraryListState, shallowList, type LibraryCalls, type LibraryChoosers } from './DataModels/library_list_state';
import { idOfKey, type DocumentRecord, type FolderRecord, type TeamEntry } from './DataModels/library_records';
import type { Navigator } from './navigation';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import type { MyTeamInputs } from './teams_page_state';
import { TextController } from './Widgets/InputField/TextController';

/** The dialogs the page awaits; each gives null when closed without a result. */
export interface MyTeamDialogs {
  /** The document or folder rename dialog, bound to `controller`. */
  rename(currentName: string): Promise<string | null>;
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
}

export interface MyTeamDeps {
  navigator: Pick<Navigator, 'setRoot'>;
  dialogs: MyTeamDialogs;
  loggedInWidget: () => ReactElement;
  homePage: () => ReactElement;
}

export type TeamMenuItem = 'item1' | 'item2' | 'item3' | 'item4';

const describe = (e: unknown) => String((e as Error)?.message ?? e);
// neither letters, digits, underscore nor white space (ASCII only)
const PUNCTUATION = /[^A-Za-z0-9_\s]+/g;
const stripPunctuation = (s: string) => s.replace(PUNCTUATION, '');

function logged(what: string, a: BackendAnswer): BackendAnswer {
  console.debug(`${what}: ${a.status} ${a.text}`);
  return a;
}

/** Sends and logs; a request without an answer is only logged. */
async function fireAndLog(what: string, send: () => Promise<BackendAnswer>): Promise<BackendAnswer | null> {
  try {
    return logged(what, await send());
  } catch (e) {
    console.debug(`${what}: ${describe(e)}`);
    return null;
  }
}

export class _MyTeamsState extends LibraryListState {
  loaded = false;
  teamName: string;
  readonly user: AuthUser | null;
  controller = new TextController();
  controller2 = new TextController();

  protected readonly removalTiming = { move: 'after the answer', delete: 'at once' } as const;

  protected readonly calls: LibraryCalls = {
    folders: () => this.listFolders(),
    teams: () => backend.getTeams(this.inputs.hashedId),
    move: (doc, targetId) => this.MoveTrans(idOfKey(doc.PK), idOfKey(doc.SK), targetId),
    delete: (doc) => this.DeleteTrans(this.inputs.teamId, idOfKey(doc.SK)),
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
      deleteFolder: action,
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
    this.disposed = true;
  }

  /** What every build asks for: the first listings, until one has arrived. */
  build(): void {
    this.GetCustTrans().catch((e: unknown) => console.debug('documents listing: ' + describe(e)));
    this.GetCustFolders().catch((e: unknown) => console.debug('folders listing: ' + describe(e)));
  }

  /** Applies an answer unless the page has closed. */
  private apply(change: () => void): void {
    if (!this.disposed) change();
  }

  private listDocuments(): Promise<DocumentRecord[]> {
    return backend.getTranscriptions(this.inputs.teamId);
  }

  private listFolders(): Promise<FolderRecord[]> {
    return backend.getFolders(this.inputs.teamId);
  }

  async GetCustTrans(): Promise<void> {
    if (this.loaded) return;
    const docs = await this.listDocuments();
    this.apply(() => {
      this.shownDocuments = shallowList(docs);
      this.allDocuments = this.shownDocuments;
      this.loaded = true;
    });
  }

  /** The pull on the list: the top level again, with Recent selected. */
  async GetCustTrans2(): Promise<void> {
    try {
      const docs = await this.listDocuments();
      this.apply(() => {
        this.shownDocuments = shallowList(docs);
        this.allDocuments = this.shownDocuments;
        this.loaded = true;
        this.selectedFolder = -1;
      });
    } catch (e) {
      console.debug('documents listing: ' + describe(e));
    }
  }

  async GetCustFolders(): Promise<void> {
    if (this.loaded) return;
    await this.GetCustFolders2();
  }

  async GetCustFolders2(): Promise<void> {
    const folders = await this.listFolders();
    this.apply(() => {
      this.folders = shallowList(folders);
      this.loaded = true;
    });
  }

  async GetCustTransFromFolder(folderId: string): Promise<void> {
    try {
      const docs = await backend.getFolderTranscriptions(folderId);
      this.apply(() => {
        this.shownDocuments = shallowList(docs);
        this.loaded = true;
      });
    } catch (e) {
      console.debug('folder documents: ' + describe(e));
    }
  }

  RenameTrans(ownerId: string, documentId: string, name: string) {
    return fireAndLog('document rename', () => backend.renameTranscription(ownerId, documentId, name));
  }

  /** Rejects when no answer came, so that the row stays. */
  async MoveTrans(ownerId: string, documentId: string, targetId: string): Promise<BackendAnswer> {
    return logged('document move', await backend.moveTranscriptionToFolder(ownerId, documentId, targetId));
  }

  DeleteTrans(teamId: string, documentId: string) {
    return fireAndLog('document deletion', () => backend.deleteTranscription(teamId, documentId));
  }

  CreateFolder(teamId: string, name: string) {
    return fireAndLog('folder creation', () => backend.createFolder(teamId, name));
  }

  RenameFolder(teamId: string, folderId: string, name: string) {
    return fireAndLog('folder rename', () => backend.renameFolder(teamId, folderId, name));
  }

  DeleteFolder(teamId: string, folderId: string) {
    return fireAndLog('folder deletion', () => backend.deleteFolder(teamId, folderId));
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
    this.renameDocument(doc, stripPunctuation(text));
  }

  renameDocument(doc: DocumentRecord, name: string): void {
    void this.RenameTrans(idOfKey(doc.PK), idOfKey(doc.SK), name);
    // while the top level is shown this is also the cached list, which follows
    this.replaceRow(doc, { ...doc, TempName: name });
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
    this.createFolder(stripPunctuation(text));
  }

  createFolder(name: string): void {
    void this.CreateFolder(this.inputs.teamId, name).then(() =>
      this.GetCustFolders2().catch((e: unknown) => console.debug('folders listing: ' + describe(e))),
    );
    this.folders.push({ Fname: name, SK: 'User#', PK: 'User#' });
    this.selectedFolder = 0;
    this.shownDocuments = shallowList();
  }

  async startFolderRename(index: number): Promise<void> {
    const folder = this.folders[index];
    if (!folder) return;
    const text = await this.openDialogRename(folder.Fname);
    if (text === null || text === '') return;
    void this.RenameFolder(this.inputs.teamId, idOfKey(folder.SK), text);
    this.replaceFolder(folder, { ...folder, Fname: text });
  }

  deleteFolder(index: number): void {
    const folder = this.folders[index];
    if (!folder) return;
    void this.DeleteFolder(this.inputs.teamId, idOfKey(folder.SK));
    this.folders.splice(index, 1);
    this.selectedFolder = -1;
    this.shownDocuments = this.allDocuments;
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
      emails = await backend.getTeamMemberMails(this.inputs.teamId);
    } catch (e) {
      console.debug('members listing: ' + describe(e));
      return;
    }
    await this.deps.dialogs.members(emails);
  }

  /** Whether a line of the members dialog has a remove button. */
  canRemove(email: string): boolean {
    return this.isOwner && email !== this.inputs.ownerEmail;
  }

  async removeMember(email: string): Promise<void> {
    await fireAndLog('member removal', () => backend.deleteMemberFromTeam(this.inputs.teamId, email));
  }

  async renameTeam(): Promise<void> {
    const text = await this.deps.dialogs.renameTeam();
    if (text === null) return;
    console.debug('team rename: ' + text);
    const answer = await fireAndLog('team rename', () => backend.renameTeam(this.inputs.teamId, text));
    if (answer) runInAction(() => (this.teamName = text));
  }

  async deleteTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmTeamDeletion())) return;
    this.deps.navigator.setRoot(this.deps.loggedInWidget());
    await fireAndLog('team deletion', () => backend.deleteTeam(this.inputs.teamId));
  }

  async leaveTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmLeaving())) return;
    this.deps.navigator.setRoot(this.deps.homePage());
    await fireAndLog('leaving the team', () => backend.deleteMemberFromTeam(this.inputs.teamId, this.user?.email ?? ''));
  }

  async inviteMember(): Promise<void> {
    const text = await this.deps.dialogs.invite();
    if (text === null) return;
    console.debug('invitation: ' + text);
    await fireAndLog('invitation', () => backend.inviteUserToTeam(this.inputs.teamId, text, this.inputs.teamName));
  }
}

// A team's library: its documents and folders, their operations, and the team's administration.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import type { ReactElement } from 'react';
import { z } from 'zod';
import { backendGet, backendPost, type BackendAnswer } from './backend/http';
import {
  idOfKey,
  readDocumentListing,
  readFolderListing,
  readTeamListing,
  type DocumentRecord,
  type FolderRecord,
  type TeamEntry,
} from './DataModels/library_records';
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

const shallowList = <T>(items: T[] = []) => observable.array<T>(items, { deep: false });
const describe = (e: unknown) => String((e as Error)?.message ?? e);
const memberListSchema = z.array(z.string());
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

export class _MyTeamsState {
  shownDocuments: IObservableArray<DocumentRecord> = shallowList();
  allDocuments: IObservableArray<DocumentRecord> = shallowList();
  folders: IObservableArray<FolderRecord> = shallowList();
  selectedFolder = -1;
  loaded = false;
  teamName: string;
  readonly user: AuthUser | null;
  controller = new TextController();
  controller2 = new TextController();
  private disposed = false;

  constructor(
    readonly inputs: MyTeamInputs,
    private readonly deps: MyTeamDeps,
  ) {
    this.teamName = inputs.teamName;
    this.user = platform().auth.currentUser;
    makeObservable<this, 'apply'>(this, {
      shownDocuments: observableRef,
      allDocuments: observableRef,
      folders: observableRef,
      selectedFolder: observable,
      loaded: observable,
      teamName: observable,
      apply: action,
      tapFolderChip: action,
      tapRecent: action,
      renameDocument: action,
      deleteDocument: action,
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
    return backendGet('ZQ-API-Gettranscriptions', [['cid', this.inputs.teamId]]).then((a) => readDocumentListing(logged('documents', a)));
  }

  private listFolders(): Promise<FolderRecord[]> {
    return backendGet('ZQ-API-GetFolders', [['cid', this.inputs.teamId]]).then((a) => readFolderListing(logged('folders', a)));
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
      const a = await backendGet('ZQ-API-GetFolderTranscriptions', [['fid', folderId]]);
      const docs = readDocumentListing(logged('folder documents', a));
      this.apply(() => {
        this.shownDocuments = shallowList(docs);
        this.loaded = true;
      });
    } catch (e) {
      console.debug('folder documents: ' + describe(e));
    }
  }

  RenameTrans(ownerId: string, documentId: string, name: string) {
    return fireAndLog('document rename', () => backendPost('ZQ-API-RenameTranscription', { cid: ownerId, tid: documentId, Tname: name }));
  }

  MoveTrans(ownerId: string, documentId: string, targetId: string) {
    return fireAndLog('document move', () => backendPost('ZQ-API-MoveTranscriptionToFolder', { pk: ownerId, tid: documentId, fid: targetId }));
  }

  DeleteTrans(teamId: string, documentId: string) {
    return fireAndLog('document deletion', () =>
      backendPost('ZQ-API-deletetranscription', null, [
        ['cid', teamId],
        ['tid', documentId],
      ]),
    );
  }

  CreateFolder(teamId: string, name: string) {
    return fireAndLog('folder creation', () => backendPost('ZQ-API-CreateFolder', { cid: teamId, Fname: name }));
  }

  RenameFolder(teamId: string, folderId: string, name: string) {
    return fireAndLog('folder rename', () => backendPost('ZQ-API-RenameFolder', { cid: teamId, tid: folderId, Tname: name }));
  }

  DeleteFolder(teamId: string, folderId: string) {
    return fireAndLog('folder deletion', () =>
      backendPost('ZQ-API-DeleteFolder', null, [
        ['cid', teamId],
        ['tid', folderId],
      ]),
    );
  }

  openDialogRename(currentName: string): Promise<string | null> {
    return this.deps.dialogs.rename(currentName);
  }

  /** A tap on a row: the document's audio file address, for the console only. */
  tapDocument(doc: DocumentRecord): void {
    console.debug(`audio file: ${doc.audiobucket ?? ''}/${doc.audiofile ?? ''}`);
  }

  // Row operations act on the row's index as it was drawn.

  async startDocumentRename(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    const text = await this.openDialogRename(doc.TempName);
    if (text === null || text === '') return;
    this.renameDocument(index, stripPunctuation(text));
  }

  renameDocument(index: number, name: string): void {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    void this.RenameTrans(idOfKey(doc.PK), idOfKey(doc.SK), name);
    // while the top level is shown this is also the cached list, which follows
    this.shownDocuments[index] = { ...doc, TempName: name };
  }

  async startDocumentMove(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    let folders: FolderRecord[];
    try {
      folders = await this.listFolders();
    } catch (e) {
      console.debug('folders for moving: ' + describe(e));
      return;
    }
    const target = await this.deps.dialogs.chooseFolder(folders);
    if (!target) return;
    await this.MoveTrans(idOfKey(doc.PK), idOfKey(doc.SK), idOfKey(target.SK));
    this.removeRow(doc);
  }

  async startDocumentShare(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    let teams: TeamEntry[];
    try {
      teams = readTeamListing(logged('teams', await backendGet('Get-Teams', [['HashedId', this.inputs.hashedId]])));
    } catch (e) {
      console.debug('teams for sharing: ' + describe(e));
      return;
    }
    const team = await this.deps.dialogs.chooseTeam(teams);
    if (!team) return;
    await this.MoveTrans(idOfKey(doc.PK), idOfKey(doc.SK), team.TeamId);
    this.removeRow(doc);
  }

  async startDocumentDeletion(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc || !(await this.deps.dialogs.confirmDocumentDeletion())) return;
    this.deleteDocument(doc);
  }

  deleteDocument(doc: DocumentRecord): void {
    void this.DeleteTrans(this.inputs.teamId, idOfKey(doc.SK));
    this.removeRow(doc);
  }

  private removeRow(doc: DocumentRecord): void {
    runInAction(() => {
      if (this.disposed) return;
      const i = this.shownDocuments.indexOf(doc);
      if (i >= 0) this.shownDocuments.splice(i, 1);
    });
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
    runInAction(() => {
      const i = this.folders.indexOf(folder);
      if (i >= 0) this.folders[i] = { ...folder, Fname: text };
    });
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
      const a = await backendGet('Get-Team-Member-Mails', [['TeamId', this.inputs.teamId]]);
      console.debug('members listing: ' + a.status);
      emails = a.json(memberListSchema);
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
    await fireAndLog('member removal', () =>
      backendGet('Delete-Member-From-Team', [
        ['TeamId', this.inputs.teamId],
        ['DeletedMemberEmail', email],
      ]),
    );
  }

  async renameTeam(): Promise<void> {
    const text = await this.deps.dialogs.renameTeam();
    if (text === null) return;
    console.debug('team rename: ' + text);
    const answer = await fireAndLog('team rename', () => backendPost('Rename-Team', { TeamId: this.inputs.teamId, NewName: text }));
    if (answer) runInAction(() => (this.teamName = text));
  }

  async deleteTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmTeamDeletion())) return;
    this.deps.navigator.setRoot(this.deps.loggedInWidget());
    await fireAndLog('team deletion', () => backendGet('Delete-Team', [['TeamId', this.inputs.teamId]]));
  }

  async leaveTeam(): Promise<void> {
    if (!(await this.deps.dialogs.confirmLeaving())) return;
    this.deps.navigator.setRoot(this.deps.homePage());
    await fireAndLog('leaving the team', () =>
      backendGet('Delete-Member-From-Team', [
        ['TeamId', this.inputs.teamId],
        ['DeletedMemberEmail', this.user?.email ?? ''],
      ]),
    );
  }

  async inviteMember(): Promise<void> {
    const text = await this.deps.dialogs.invite();
    if (text === null) return;
    console.debug('invitation: ' + text);
    await fireAndLog('invitation', () =>
      backendPost('Invite-User-To-Team', { TeamId: this.inputs.teamId, InvitedEmail: text, TeamName: this.inputs.teamName }),
    );
  }
}

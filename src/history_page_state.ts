// The Documents page's state: the personal library's top-level documents and folders, one folder's
// documents, and every operation on them. Dialogs are requests the view shows and answers.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { backendGet, backendPost, type BackendAnswer, type FunctionName, type Query } from './backend/http';
import type { CreditModel } from './DataModels/CreditModel';
import {
  dateLabelOf,
  documentKey,
  idOfKey,
  ownerKey,
  readDocumentListing,
  readFolderListing,
  readTeamListing,
  type DocumentRecord,
  type FolderRecord,
  type TeamEntry,
} from './DataModels/library_records';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import type { ReadingViewInputs } from './TextToSpeech/reading/views/reading_view_state';
import { TextController } from './Widgets/InputField/TextController';

export interface HistoryPageInputs {
  hashedId: string;
  email: string;
  openedAfterUpload: boolean;
}

export interface HistoryPageDeps {
  creditModel: Pick<CreditModel, 'hashedId'>;
  /** Pushes the reading screen as an ordinary page. */
  openReadingView(inputs: ReadingViewInputs): void;
}

export type HistoryDialog =
  | { kind: 'rename'; currentName: string }
  | { kind: 'createFolder' }
  | { kind: 'folderOptions'; folder: FolderRecord }
  | { kind: 'chooseFolder'; folders: FolderRecord[] }
  | { kind: 'chooseTeam'; teams: TeamEntry[] }
  | { kind: 'confirmDelete' };

type DialogResult<D extends HistoryDialog> = D extends { kind: 'rename' | 'createFolder' }
  ? string
  : D extends { kind: 'folderOptions' }
    ? 'rename' | 'delete'
    : D extends { kind: 'chooseFolder' }
      ? FolderRecord
      : D extends { kind: 'chooseTeam' }
        ? TeamEntry
        : true;

export const HASH_REREAD_MS = 100;

/** New-folder names from the header keep ASCII letters and digits only. */
export const filterHeaderFolderName = (name: string) => name.replace(/[^A-Za-z0-9]/g, '');
/** New-folder names from the empty view lose runs of characters that are neither word characters nor blanks. */
export const filterEmptyViewFolderName = (name: string) => name.replace(/[^\w\s]+/g, '');

const describe = (e: unknown) => String((e as Error)?.message ?? e);

export class _HistoryPageState {
  shownDocuments: IObservableArray<DocumentRecord> = observable.array([], { deep: false });
  allDocuments: IObservableArray<DocumentRecord> = this.shownDocuments;
  folders: IObservableArray<FolderRecord> = observable.array([], { deep: false });
  loading = true;
  hashedId = '';
  controller = new TextController();
  controller2 = new TextController();
  readonly user: AuthUser | null;
  selectedFolder = -1;
  /** The dialog shown over the page, with what closing it gives. */
  dialog: { spec: HistoryDialog; resolve: (v: unknown) => void } | null = null;
  /** The text of the modal loading dialog while it is open. */
  loadingDialogText: string | null = null;
  /** The overlay shown while a document is being opened. */
  openingDocument = false;

  private disposed = false;
  private rereadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly inputs: HistoryPageInputs,
    private readonly deps: HistoryPageDeps,
  ) {
    this.user = platform().auth.currentUser;
    makeObservable(this, {
      shownDocuments: observableRef,
      allDocuments: observableRef,
      folders: observableRef,
      loading: observable,
      hashedId: observable,
      selectedFolder: observable,
      dialog: observableRef,
      loadingDialogText: observable,
      openingDocument: observable,
      getHashID: action,
      closeDialog: action,
      tapRecent: action,
      closeLoadingDialog: action,
    });
  }

  initState(): void {
    this.getHashID();
    this.controller = new TextController();
    this.controller2 = new TextController();
    void this.GetCustFolders2();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.rereadTimer);
    this.rereadTimer = undefined;
    this.dialog?.resolve(null);
    this.dialog = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  getHashID(): void {
    if (this.disposed) return;
    this.hashedId = this.deps.creditModel.hashedId;
    if (this.hashedId === '') {
      this.rereadTimer = setTimeout(() => {
        this.rereadTimer = undefined;
        this.getHashID();
      }, HASH_REREAD_MS);
    }
  }

  // ---- listings

  async GetCustFolders2(): Promise<void> {
    let folders: FolderRecord[];
    try {
      const answer = await backendGet('ZQ-API-GetFolders', [
        ['cid', this.hashedId],
        ['app', 'Quillora'],
      ]);
      folders = readFolderListing(answer);
    } catch (e) {
      // the loading animation keeps running
      console.debug('folders listing failed:', describe(e));
      return;
    }
    await this.GetCustTrans2(folders);
  }

  async GetCustTrans2(folders: FolderRecord[]): Promise<void> {
    let documents: DocumentRecord[];
    try {
      const answer = await backendGet('ZQ-API-GetFiles', [
        ['cid', this.hashedId],
        ['app', 'Quillora'],
      ]);
      documents = readDocumentListing(answer);
    } catch (e) {
      console.debug('documents listing failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      const list = observable.array(documents, { deep: false });
      this.shownDocuments = list;
      this.allDocuments = list;
      this.selectedFolder = -1;
      this.folders = observable.array(folders, { deep: false });
      this.loading = false;
    });
  }

  async GetCustTransFromFolder(folderId: string, index: number): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.shownDocuments = observable.array([], { deep: false });
    });
    let documents: DocumentRecord[];
    try {
      const answer = await backendGet('ZQ-API-GetFiles', [
        ['cid', folderId],
        ['app', 'Quillora'],
      ]);
      documents = readDocumentListing(answer);
    } catch (e) {
      console.debug('folder listing failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.shownDocuments = observable.array(documents, { deep: false });
      this.selectedFolder = index;
      this.loading = false;
    });
  }

  // ---- dialogs

  private openDialog<D extends HistoryDialog>(spec: D): Promise<DialogResult<D> | null> {
    return new Promise((resolve) => {
      runInAction(() => {
        this.dialog?.resolve(null);
        this.dialog = { spec, resolve: resolve as (v: unknown) => void };
      });
    });
  }

  /** Closes the shown dialog with its result; null for a tap outside or Cancel. */
  closeDialog(result: unknown = null): void {
    const d = this.dialog;
    this.dialog = null;
    d?.resolve(result);
  }

  /** The rename field's text on confirm, or null; the field keeps what was typed for the page's life. */
  openDialogRename(currentName: string): Promise<string | null> {
    return this.openDialog({ kind: 'rename', currentName });
  }

  showLoadingDialog(text: string): void {
    runInAction(() => (this.loadingDialogText = text));
  }

  closeLoadingDialog(): void {
    this.loadingDialogText = null;
  }

  // ---- document operations

  dateLabel(record: DocumentRecord): string {
    return dateLabelOf(record.raw);
  }

  openDocument(index: number): void {
    const record = this.shownDocuments[index];
    if (!record) return;
    runInAction(() => (this.openingDocument = true));
    const inputs: ReadingViewInputs = {
      url: '',
      fileName: record.TempName,
      hashedId: this.inputs.hashedId,
      sk: record.SK,
      orderId: record.OrderID,
      orderDate: this.dateLabel(record),
      justCreated: false,
    };
    runInAction(() => (this.openingDocument = false));
    this.deps.openReadingView(inputs);
  }

  /** Replaces `record` wherever the shown list still holds it; the list may have changed meanwhile. */
  private replaceShown(record: DocumentRecord, next: DocumentRecord): void {
    runInAction(() => {
      const i = this.shownDocuments.indexOf(record);
      if (i >= 0) this.shownDocuments[i] = next;
    });
  }

  private removeShown(record: DocumentRecord): void {
    runInAction(() => {
      this.shownDocuments.remove(record);
    });
  }

  async rename(index: number, renamingText: string): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    const text = await this.openDialogRename(record.TempName);
    if (!text) return;
    const sent = await this.RenameTrans(this.inputs.hashedId, record.SK, text, renamingText);
    if (!sent || this.disposed) return;
    this.replaceShown(record, { ...record, TempName: text });
  }

  /** Sends the rename behind the loading dialog; false when no answer came (the dialog then stays open). */
  async RenameTrans(hashedId: string, sk: string, name: string, renamingText: string): Promise<boolean> {
    this.showLoadingDialog(renamingText);
    try {
      await this.postQuilloraData('ZQ-API-RenameFile', { cid: ownerKey(hashedId), tid: sk, Tname: name });
    } catch (e) {
      console.debug('rename failed:', describe(e));
      return false;
    }
    this.closeLoadingDialog();
    return true;
  }

  async move(index: number): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    let folders: FolderRecord[];
    try {
      folders = readFolderListing(
        await backendGet('ZQ-API-GetFolders', [
          ['cid', this.hashedId],
          ['app', 'Quillora'],
        ]),
      );
    } catch (e) {
      console.debug('folders for moving failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    const folder = await this.openDialog({ kind: 'chooseFolder', folders });
    if (!folder) return;
    this.MoveTrans(idOfKey(record.PK), idOfKey(record.SK), idOfKey(folder.SK));
    this.removeShown(record);
  }

  async shareWithTeam(index: number): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    let teams: TeamEntry[];
    try {
      teams = readTeamListing(await backendGet('Get-Teams', [['HashedId', this.hashedId]]));
    } catch (e) {
      console.debug('teams for sharing failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    const team = await this.openDialog({ kind: 'chooseTeam', teams });
    if (!team) return;
    this.MoveTrans(idOfKey(record.PK), idOfKey(record.SK), team.TeamId);
    this.removeShown(record);
  }

  async delete(index: number): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    const yes = await this.openDialog({ kind: 'confirmDelete' });
    if (!yes) return;
    this.DeleteTrans(this.inputs.hashedId, idOfKey(record.SK));
    this.removeShown(record);
  }

  MoveTrans(ownerId: string, documentId: string, targetId: string): void {
    this.fireAndLog('ZQ-API-MoveFile', { pk: ownerKey(ownerId), tid: documentKey(documentId), fid: ownerKey(targetId) });
  }

  DeleteTrans(hashedId: string, documentId: string): void {
    this.fireAndLog('ZQ-API-DeleteFile', { tid: documentKey(documentId), cid: hashedId });
  }

  async postQuilloraData(name: FunctionName, body: Record<string, unknown> | null, query: Query = []): Promise<BackendAnswer> {
    const answer = await backendPost(name, body, query);
    console.debug(`${name}: ${answer.status} ${answer.text}`);
    return answer;
  }

  private fireAndLog(name: FunctionName, body: Record<string, unknown> | null, query: Query = []): void {
    this.postQuilloraData(name, body, query).catch((e: unknown) => console.debug(`${name} failed:`, describe(e)));
  }

  // ---- folder operations

  tapRecent(): void {
    this.selectedFolder = -1;
    this.shownDocuments = this.allDocuments;
  }

  tapFolder(index: number): void {
    const folder = this.folders[index];
    if (folder) void this.GetCustTransFromFolder(idOfKey(folder.SK), index);
  }

  async folderOptions(index: number): Promise<void> {
    const folder = this.folders[index];
    if (!folder) return;
    const choice = await this.openDialog({ kind: 'folderOptions', folder });
    if (choice === 'rename') {
      const text = await this.openDialogRename(folder.Fname);
      if (!text || this.disposed) return;
      this.RenameFolder(this.hashedId, idOfKey(folder.SK), text);
      runInAction(() => {
        const i = this.folders.indexOf(folder);
        if (i >= 0) this.folders[i] = { ...folder, Fname: text };
      });
    } else if (choice === 'delete') {
      this.DeleteFolder(this.hashedId, idOfKey(folder.SK));
      runInAction(() => {
        this.folders.remove(folder);
        this.selectedFolder = -1;
        this.shownDocuments = this.allDocuments;
      });
    }
  }

  async createFolderFromHeader(): Promise<void> {
    const text = await this.openDialog({ kind: 'createFolder' });
    if (text === null || this.disposed) return;
    runInAction(() => (this.loading = true));
    await this.CreateFolder(this.hashedId, filterHeaderFolderName(text));
  }

  async createFolderFromEmptyView(): Promise<void> {
    const text = await this.openDialog({ kind: 'createFolder' });
    if (text === null || this.disposed) return;
    void this.CreateFolder(this.hashedId, filterEmptyViewFolderName(text));
  }

  /** Sends the creation and, once it is answered, lists the library again. */
  async CreateFolder(ownerId: string, name: string): Promise<void> {
    try {
      await this.postQuilloraData('ZQ-API-CreateFolder', { cid: ownerId, Fname: name });
    } catch (e) {
      console.debug('folder creation failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    void this.GetCustFolders2();
  }

  RenameFolder(ownerId: string, folderId: string, name: string): void {
    this.fireAndLog('ZQ-API-RenameFolder', { cid: ownerId, tid: folderId, Tname: name });
  }

  DeleteFolder(ownerId: string, folderId: string): void {
    this.fireAndLog('ZQ-API-DeleteFolder', null, [
      ['cid', ownerId],
      ['tid', folderId],
    ]);
  }
}

// The Documents page's state: the personal library's top-level documents and folders, one folder's
// documents, and every operation on them. Dialogs are requests the view shows and answers.
import { action, makeObservable, observable, runInAction } from 'mobx';
import * as backend from './backend/functions';
import type { BackendAnswer } from './backend/http';
import type { CreditModel } from './DataModels/CreditModel';
import { LibraryListState, shallowList, type LibraryCalls, type LibraryChoosers } from './DataModels/library_list_state';
import { dateLabelOf, documentKey, idOfKey, ownerKey, type DocumentRecord, type FolderRecord, type TeamEntry } from './DataModels/library_records';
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
  dialogs: HistoryDialogs;
}

/** The dialogs the page awaits; each gives null when closed without a result. */
export interface HistoryDialogs {
  /** The document or folder rename dialog, bound to `controller`. */
  rename(currentName: string): Promise<string | null>;
  /** The create-folder dialog, bound to `controller2`. */
  createFolder(): Promise<string | null>;
  folderOptions(folder: FolderRecord): Promise<'rename' | 'delete' | null>;
  chooseFolder(folders: FolderRecord[]): Promise<FolderRecord | null>;
  chooseTeam(teams: TeamEntry[]): Promise<TeamEntry | null>;
  confirmDelete(): Promise<boolean>;
}

export const HASH_REREAD_MS = 100;
/** How long the opening overlay shows before the reading screen is pushed. */
export const OPENING_OVERLAY_MS = 300;

/** New-folder names from the header keep ASCII letters and digits only. */
export const filterHeaderFolderName = (name: string) => name.replace(/[^A-Za-z0-9]/g, '');
/** New-folder names from the empty view lose runs of characters that are neither word characters nor blanks. */
export const filterEmptyViewFolderName = (name: string) => name.replace(/[^\w\s]+/g, '');


export class _HistoryPageState extends LibraryListState {
  loading = true;
  hashedId = '';
  controller = new TextController();
  /** The create-folder field. */
  controller2 = new TextController();
  readonly user: AuthUser | null;
  /** The text of the modal loading dialog while it is open. */
  loadingDialogText: string | null = null;
  /** The overlay shown while a document is being opened. */
  openingDocument = false;

  private rereadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly inputs: HistoryPageInputs,
    private readonly deps: HistoryPageDeps,
  ) {
    super();
    this.user = platform().auth.currentUser;
    makeObservable(this, {
      loading: observable,
      hashedId: observable,
      loadingDialogText: observable,
      openingDocument: observable,
      getHashID: action,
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
    this.endRequests();
    clearTimeout(this.rereadTimer);
    this.rereadTimer = undefined;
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

  /** `listFoldersThenDocuments` under the name its callers use. */
  GetCustFolders2(): Promise<void> {
    return this.listFoldersThenDocuments();
  }

  /** Lists the folders, then the top-level documents; a failed listing offers its retry. */
  async listFoldersThenDocuments(): Promise<void> {
    const folders = await this.listed('folders listing', () => backend.getFolders(this.hashedId, { app: true, ...this.opts }), () => this.listFoldersThenDocuments());
    if (folders) await this.GetCustTrans2(folders);
  }

  async GetCustTrans2(folders: FolderRecord[]): Promise<void> {
    const documents = await this.listed('documents listing', () => backend.getFiles(this.hashedId, this.opts), () => this.GetCustTrans2(folders));
    if (!documents) return;
    runInAction(() => {
      const list = shallowList(documents);
      this.shownDocuments = list;
      this.allDocuments = list;
      this.selectedFolder = -1;
      this.folders = shallowList(folders);
      this.loading = false;
    });
  }

  async GetCustTransFromFolder(folderId: string, index: number): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.shownDocuments = shallowList();
    });
    const documents = await this.listed('folder listing', () => backend.getFiles(folderId, this.opts), () => this.GetCustTransFromFolder(folderId, index));
    if (!documents) return;
    runInAction(() => {
      this.shownDocuments = shallowList(documents);
      this.selectedFolder = index;
      this.loading = false;
    });
  }

  protected override onRetry(): void {
    this.loading = true;
  }

  // ---- dialogs

  /** The rename field's text on confirm, or null; the field keeps what was typed for the page's life. */
  openDialogRename(currentName: string): Promise<string | null> {
    return this.deps.dialogs.rename(currentName);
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

  /** The tapped row's document: the opening overlay, then the reading screen in its place. */
  async openDocument(index: number): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record || this.openingDocument) return;
    const inputs: ReadingViewInputs = {
      url: '',
      fileName: record.TempName,
      hashedId: this.inputs.hashedId,
      sk: record.SK,
      orderId: record.OrderID,
      orderDate: this.dateLabel(record),
      justCreated: false,
    };
    runInAction(() => (this.openingDocument = true));
    // long enough for the overlay to be seen before the reading screen comes over it
    await new Promise((r) => setTimeout(r, OPENING_OVERLAY_MS));
    runInAction(() => (this.openingDocument = false));
    if (this.disposed) return;
    this.deps.openReadingView(inputs);
  }

  async rename(index: number, renamingText: string): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    const text = await this.openDialogRename(record.TempName);
    if (!text) return;
    const sent = await this.RenameTrans(this.inputs.hashedId, record.SK, text, renamingText);
    if (!sent || this.disposed) return;
    this.replaceRow(record, { ...record, TempName: text });
  }

  /** Sends the rename behind the loading dialog; false when the backend did not confirm it (the page then says so). */
  async RenameTrans(hashedId: string, sk: string, name: string, renamingText: string): Promise<boolean> {
    this.showLoadingDialog(renamingText);
    try {
      await backend.renameFile(ownerKey(hashedId), sk, name, this.opts);
    } catch (e) {
      this.closeLoadingDialog();
      this.reportChangeFailure('rename', e);
      return false;
    }
    this.closeLoadingDialog();
    return true;
  }

  protected readonly removalTiming = { move: 'at once', delete: 'at once' } as const;

  protected readonly calls: LibraryCalls = {
    folders: () => backend.getFolders(this.hashedId, { app: true }),
    teams: () => backend.getTeams(this.hashedId),
    move: (doc, targetId) => this.MoveTrans(idOfKey(doc.PK), idOfKey(doc.SK), targetId),
    delete: (doc) => this.DeleteTrans(this.inputs.hashedId, idOfKey(doc.SK)),
    renameFolder: (folder, name) => this.RenameFolder(this.hashedId, idOfKey(folder.SK), name),
    deleteFolder: (folder) => this.DeleteFolder(this.hashedId, idOfKey(folder.SK)),
  };

  protected readonly choosers: LibraryChoosers = {
    chooseFolder: (folders) => this.deps.dialogs.chooseFolder(folders),
    chooseTeam: (teams) => this.deps.dialogs.chooseTeam(teams),
    confirmDelete: () => this.deps.dialogs.confirmDelete(),
    rename: (currentName) => this.openDialogRename(currentName),
  };

  move(index: number): Promise<void> {
    return this.moveRow(index);
  }

  shareWithTeam(index: number): Promise<void> {
    return this.shareRow(index);
  }

  delete(index: number): Promise<void> {
    return this.deleteRow(index);
  }

  /** Rejects unless the backend confirmed the move. */
  MoveTrans(ownerId: string, documentId: string, targetId: string): Promise<BackendAnswer> {
    return backend.moveFile(ownerKey(ownerId), documentKey(documentId), ownerKey(targetId), this.opts);
  }

  /** Rejects unless the backend confirmed the deletion. */
  DeleteTrans(hashedId: string, documentId: string): Promise<BackendAnswer> {
    return backend.deleteFile(documentKey(documentId), hashedId, this.opts);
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

  folderOptions(index: number): Promise<void> {
    return this.folderOptionsAt(index, (folder) => this.deps.dialogs.folderOptions(folder));
  }

  async createFolderFromHeader(): Promise<void> {
    const text = await this.deps.dialogs.createFolder();
    if (text === null || this.disposed) return;
    runInAction(() => (this.loading = true));
    await this.CreateFolder(this.hashedId, filterHeaderFolderName(text));
  }

  async createFolderFromEmptyView(): Promise<void> {
    const text = await this.deps.dialogs.createFolder();
    if (text === null || this.disposed) return;
    void this.CreateFolder(this.hashedId, filterEmptyViewFolderName(text));
  }

  /** Sends the creation and, once it is confirmed, lists the library again; a failure is said and the lists stay. */
  async CreateFolder(ownerId: string, name: string): Promise<void> {
    try {
      await backend.createFolder(ownerId, name, this.opts);
    } catch (e) {
      runInAction(() => (this.loading = false));
      this.reportChangeFailure('folder creation', e);
      return;
    }
    if (this.disposed) return;
    void this.GetCustFolders2();
  }

  RenameFolder(ownerId: string, folderId: string, name: string): Promise<BackendAnswer> {
    return backend.renameFolder(ownerId, folderId, name, this.opts);
  }

  DeleteFolder(ownerId: string, folderId: string): Promise<BackendAnswer> {
    return backend.deleteFolder(ownerId, folderId, this.opts);
  }
}

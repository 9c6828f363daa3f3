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

/** New-folder names from the header keep ASCII letters and digits only. */
export const filterHeaderFolderName = (name: string) => name.replace(/[^A-Za-z0-9]/g, '');
/** New-folder names from the empty view lose runs of characters that are neither word characters nor blanks. */
export const filterEmptyViewFolderName = (name: string) => name.replace(/[^\w\s]+/g, '');

const describe = (e: unknown) => String((e as Error)?.message ?? e);

/** Every answer's status and body go to the debug console. */
function logged(name: string, answer: BackendAnswer): BackendAnswer {
  console.debug(`${name}: ${answer.status} ${answer.text}`);
  return answer;
}

function fireAndLog(name: string, send: () => Promise<BackendAnswer>): void {
  send().then(
    (a) => logged(name, a),
    (e: unknown) => console.debug(`${name} failed:`, describe(e)),
  );
}

export class _HistoryPageState extends LibraryListState {
  loading = true;
  hashedId = '';
  controller = new TextController();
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
    this.disposed = true;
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

  async GetCustFolders2(): Promise<void> {
    let folders: FolderRecord[];
    try {
      folders = await backend.getFolders(this.hashedId, { app: true });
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
      documents = await backend.getFiles(this.hashedId);
    } catch (e) {
      console.debug('documents listing failed:', describe(e));
      return;
    }
    if (this.disposed) return;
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
    let documents: DocumentRecord[];
    try {
      documents = await backend.getFiles(folderId);
    } catch (e) {
      console.debug('folder listing failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.shownDocuments = shallowList(documents);
      this.selectedFolder = index;
      this.loading = false;
    });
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

  async rename(index: number, renamingText: string): Promise<void> {
    const record = this.shownDocuments[index];
    if (!record) return;
    const text = await this.openDialogRename(record.TempName);
    if (!text) return;
    const sent = await this.RenameTrans(this.inputs.hashedId, record.SK, text, renamingText);
    if (!sent || this.disposed) return;
    this.replaceRow(record, { ...record, TempName: text });
  }

  /** Sends the rename behind the loading dialog; false when no answer came (the dialog then stays open). */
  async RenameTrans(hashedId: string, sk: string, name: string, renamingText: string): Promise<boolean> {
    this.showLoadingDialog(renamingText);
    try {
      logged('ZQ-API-RenameFile', await backend.renameFile(ownerKey(hashedId), sk, name));
    } catch (e) {
      console.debug('rename failed:', describe(e));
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
  };

  protected readonly choosers: LibraryChoosers = {
    chooseFolder: (folders) => this.deps.dialogs.chooseFolder(folders),
    chooseTeam: (teams) => this.deps.dialogs.chooseTeam(teams),
    confirmDelete: () => this.deps.dialogs.confirmDelete(),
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

  async MoveTrans(ownerId: string, documentId: string, targetId: string): Promise<BackendAnswer> {
    return logged('ZQ-API-MoveFile', await backend.moveFile(ownerKey(ownerId), documentKey(documentId), ownerKey(targetId)));
  }

  async DeleteTrans(hashedId: string, documentId: string): Promise<BackendAnswer> {
    return logged('ZQ-API-DeleteFile', await backend.deleteFile(documentKey(documentId), hashedId));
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
    const choice = await this.deps.dialogs.folderOptions(folder);
    if (choice === 'rename') {
      const text = await this.openDialogRename(folder.Fname);
      if (!text || this.disposed) return;
      this.RenameFolder(this.hashedId, idOfKey(folder.SK), text);
      this.replaceFolder(folder, { ...folder, Fname: text });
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

  /** Sends the creation and, once it is answered, lists the library again. */
  async CreateFolder(ownerId: string, name: string): Promise<void> {
    try {
      logged('ZQ-API-CreateFolder', await backend.createFolder(ownerId, name));
    } catch (e) {
      console.debug('folder creation failed:', describe(e));
      return;
    }
    if (this.disposed) return;
    void this.GetCustFolders2();
  }

  RenameFolder(ownerId: string, folderId: string, name: string): void {
    fireAndLog('ZQ-API-RenameFolder', () => backend.renameFolder(ownerId, folderId, name));
  }

  DeleteFolder(ownerId: string, folderId: string): void {
    fireAndLog('ZQ-API-DeleteFolder', () => backend.deleteFolder(ownerId, folderId));
  }
}

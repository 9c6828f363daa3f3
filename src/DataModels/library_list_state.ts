// What the Documents page and a team's library share: the shown rows, the cached top level, the folder
// chips, and the row operations that move, share or delete a document. Rows are found again by their
// record after every wait, since a listing may have replaced or reordered them meanwhile.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { BackendPageState } from './backend_page_state';
import { idOfKey, OWNER_PREFIX, type DocumentRecord, type FolderRecord, type TeamEntry } from './library_records';

/**
 * Where a list holds `record`: the record itself, or the row a later listing made of the same item
 * (its key). A placeholder folder, whose key is no folder's yet, is found only as itself.
 */
function indexOfRecord<T extends { SK: string }>(list: readonly T[], record: T): number {
  const same = list.indexOf(record);
  if (same >= 0 || record.SK === OWNER_PREFIX) return same;
  return list.findIndex((r) => r.SK === record.SK);
}

export const shallowList = <T>(items: T[] = []) => observable.array<T>(items, { deep: false });

/** The backend calls a library's row operations need; each rejects when it failed. */
export interface LibraryCalls {
  /** The folders offered by the move chooser. */
  folders(): Promise<FolderRecord[]>;
  /** The teams offered by the share chooser. */
  teams(): Promise<TeamEntry[]>;
  /** Moves the document to a folder or a team, by its bare id. */
  move(doc: DocumentRecord, targetId: string): Promise<unknown>;
  delete(doc: DocumentRecord): Promise<unknown>;
  renameFolder(folder: FolderRecord, name: string): Promise<unknown>;
  deleteFolder(folder: FolderRecord): Promise<unknown>;
}

export type FolderOption = 'rename' | 'delete';

export interface LibraryChoosers {
  chooseFolder(folders: FolderRecord[]): Promise<FolderRecord | null>;
  chooseTeam(teams: TeamEntry[]): Promise<TeamEntry | null>;
  confirmDelete(): Promise<boolean>;
  /** The rename dialog, given the current name; null or empty changes nothing. */
  rename(currentName: string): Promise<string | null>;
}

/** When a moved or deleted row leaves the page: at once (back again if the change fails), or once the backend has confirmed it. */
export type RemovalTiming = 'at once' | 'after the answer';

export abstract class LibraryListState extends BackendPageState {
  shownDocuments: IObservableArray<DocumentRecord> = shallowList();
  allDocuments: IObservableArray<DocumentRecord> = this.shownDocuments;
  folders: IObservableArray<FolderRecord> = shallowList();
  selectedFolder = -1;

  protected abstract readonly calls: LibraryCalls;
  protected abstract readonly choosers: LibraryChoosers;
  protected abstract readonly removalTiming: { readonly move: RemovalTiming; readonly delete: RemovalTiming };

  constructor() {
    super();
    makeObservable(this, {
      shownDocuments: observableRef,
      allDocuments: observableRef,
      folders: observableRef,
      selectedFolder: observable,
    });
  }

  /** Replaces `record` wherever the shown list still holds it. */
  protected replaceRow(record: DocumentRecord, next: DocumentRecord): void {
    runInAction(() => {
      if (this.disposed) return;
      const i = indexOfRecord(this.shownDocuments, record);
      if (i >= 0) this.shownDocuments[i] = next;
    });
  }

  /** Takes the row off and gives what puts it back at its place in the same list. */
  protected removeRow(record: DocumentRecord): () => void {
    const list = this.shownDocuments;
    const at = indexOfRecord(list, record);
    runInAction(() => {
      if (!this.disposed && at >= 0) list.splice(at, 1);
    });
    return () =>
      runInAction(() => {
        if (this.disposed || at < 0 || indexOfRecord(list, record) >= 0) return;
        list.splice(Math.min(at, list.length), 0, record);
      });
  }

  /** Replaces `folder` wherever the chips still hold it. */
  protected replaceFolder(folder: FolderRecord, next: FolderRecord): void {
    runInAction(() => {
      if (this.disposed) return;
      const i = indexOfRecord(this.folders, folder);
      if (i >= 0) this.folders[i] = next;
    });
  }

  /** Sends a move or a deletion and takes the row off the page at the time given; a failure keeps it. */
  protected async removeWith(what: string, doc: DocumentRecord, timing: RemovalTiming, send: () => Promise<unknown>): Promise<void> {
    const putBack = timing === 'at once' ? this.removeRow(doc) : undefined;
    try {
      await send();
    } catch (e) {
      putBack?.();
      this.reportChangeFailure(what, e);
      return;
    }
    if (!putBack) this.removeRow(doc);
  }

  /** Shows `next` in place of the row at once and the row again when the change fails. */
  protected async changeRow(what: string, doc: DocumentRecord, next: DocumentRecord, send: () => Promise<unknown>): Promise<void> {
    this.replaceRow(doc, next);
    try {
      await send();
    } catch (e) {
      this.replaceRow(next, doc);
      this.reportChangeFailure(what, e);
    }
  }

  /** Shows `next` in place of the folder chip at once and the folder again when the change fails. */
  protected async changeFolder(what: string, folder: FolderRecord, next: FolderRecord, send: () => Promise<unknown>): Promise<void> {
    this.replaceFolder(folder, next);
    try {
      await send();
    } catch (e) {
      this.replaceFolder(next, folder);
      this.reportChangeFailure(what, e);
    }
  }

  /** Takes the folder chip off at once and puts it back where it was when the deletion fails. */
  protected async removeFolderWith(what: string, folder: FolderRecord, send: () => Promise<unknown>): Promise<void> {
    const list = this.folders;
    const at = indexOfRecord(list, folder);
    if (at < 0) return;
    runInAction(() => {
      list.splice(at, 1);
      this.selectedFolder = -1;
      this.shownDocuments = this.allDocuments;
    });
    try {
      await send();
    } catch (e) {
      runInAction(() => {
        if (!this.disposed && indexOfRecord(list, folder) < 0) list.splice(Math.min(at, list.length), 0, folder);
      });
      this.reportChangeFailure(what, e);
    }
  }

  /** The row menu's move: the folders afresh, the chooser, then the move. */
  moveRow(index: number): Promise<void> {
    return this.moveToChosen(index, 'move', 'folders for moving', () => this.calls.folders(), (fs) => this.choosers.chooseFolder(fs), (f) => idOfKey(f.SK));
  }

  /** The row menu's share: the user's teams, the chooser, then a move into the team. */
  shareRow(index: number): Promise<void> {
    return this.moveToChosen(index, 'share', 'teams for sharing', () => this.calls.teams(), (ts) => this.choosers.chooseTeam(ts), (t) => t.TeamId);
  }

  private async moveToChosen<P>(
    index: number,
    what: string,
    listing: string,
    list: () => Promise<P[]>,
    choose: (places: P[]) => Promise<P | null>,
    idOf: (place: P) => string,
  ): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    let places: P[];
    try {
      places = await list();
    } catch (e) {
      this.reportChangeFailure(listing, e);
      return;
    }
    if (this.disposed) return;
    const place = await choose(places);
    if (!place || this.disposed) return;
    await this.removeWith(what, doc, this.removalTiming.move, () => this.calls.move(doc, idOf(place)));
  }

  async deleteRow(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    const yes = await this.choosers.confirmDelete();
    if (!yes || this.disposed) return;
    await this.removeWith('deletion', doc, this.removalTiming.delete, () => this.calls.delete(doc));
  }

  /** A chip's folder options (`options` shows them): rename or delete the folder found again after each dialog. */
  async folderOptionsAt(index: number, options: (folder: FolderRecord) => Promise<FolderOption | null>): Promise<void> {
    const folder = this.folders[index];
    if (!folder) return;
    const choice = await options(folder);
    if (this.disposed) return;
    if (choice === 'rename') {
      const text = await this.choosers.rename(folder.Fname);
      if (!text || this.disposed) return;
      await this.changeFolder('folder rename', folder, { ...folder, Fname: text }, () => this.calls.renameFolder(folder, text));
    } else if (choice === 'delete') {
      await this.removeFolderWith('folder deletion', folder, () => this.calls.deleteFolder(folder));
    }
  }
}

// What the Documents page and a team's library share: the shown rows, the cached top level, the folder
// chips, and the row operations that move, share or delete a document. Rows are found again by their
// record after every wait, since a listing may have replaced or reordered them meanwhile.
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { idOfKey, type DocumentRecord, type FolderRecord, type TeamEntry } from './library_records';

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
}

export interface LibraryChoosers {
  chooseFolder(folders: FolderRecord[]): Promise<FolderRecord | null>;
  chooseTeam(teams: TeamEntry[]): Promise<TeamEntry | null>;
  confirmDelete(): Promise<boolean>;
}

/** When a moved or deleted row leaves the page: at once, or once the backend has answered. */
export type RemovalTiming = 'at once' | 'after the answer';

const describe = (e: unknown) => String((e as Error)?.message ?? e);

export abstract class LibraryListState {
  shownDocuments: IObservableArray<DocumentRecord> = shallowList();
  allDocuments: IObservableArray<DocumentRecord> = this.shownDocuments;
  folders: IObservableArray<FolderRecord> = shallowList();
  selectedFolder = -1;
  protected disposed = false;

  protected abstract readonly calls: LibraryCalls;
  protected abstract readonly choosers: LibraryChoosers;
  protected abstract readonly removalTiming: { readonly move: RemovalTiming; readonly delete: RemovalTiming };

  constructor() {
    makeObservable(this, {
      shownDocuments: observableRef,
      allDocuments: observableRef,
      folders: observableRef,
      selectedFolder: observable,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces `record` wherever the shown list still holds it. */
  protected replaceRow(record: DocumentRecord, next: DocumentRecord): void {
    runInAction(() => {
      if (this.disposed) return;
      const i = this.shownDocuments.indexOf(record);
      if (i >= 0) this.shownDocuments[i] = next;
    });
  }

  protected removeRow(record: DocumentRecord): void {
    runInAction(() => {
      if (!this.disposed) this.shownDocuments.remove(record);
    });
  }

  /** Replaces `folder` wherever the chips still hold it. */
  protected replaceFolder(folder: FolderRecord, next: FolderRecord): void {
    runInAction(() => {
      if (this.disposed) return;
      const i = this.folders.indexOf(folder);
      if (i >= 0) this.folders[i] = next;
    });
  }

  /** Sends a move or a deletion and takes the row off the page at the time given. */
  protected async removeWith(doc: DocumentRecord, timing: RemovalTiming, send: () => Promise<unknown>): Promise<void> {
    if (timing === 'at once') {
      this.removeRow(doc);
      await send().catch((e: unknown) => console.debug('row change failed: ' + describe(e)));
      return;
    }
    try {
      await send();
    } catch (e) {
      console.debug('row change failed: ' + describe(e));
      return;
    }
    this.removeRow(doc);
  }

  /** The row menu's move: the folders afresh, the chooser, then the move. */
  async moveRow(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    let folders: FolderRecord[];
    try {
      folders = await this.calls.folders();
    } catch (e) {
      console.debug('folders for moving failed: ' + describe(e));
      return;
    }
    if (this.disposed) return;
    const folder = await this.choosers.chooseFolder(folders);
    if (!folder || this.disposed) return;
    await this.removeWith(doc, this.removalTiming.move, () => this.calls.move(doc, idOfKey(folder.SK)));
  }

  /** The row menu's share: the user's teams, the chooser, then a move into the team. */
  async shareRow(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    let teams: TeamEntry[];
    try {
      teams = await this.calls.teams();
    } catch (e) {
      console.debug('teams for sharing failed: ' + describe(e));
      return;
    }
    if (this.disposed) return;
    const team = await this.choosers.chooseTeam(teams);
    if (!team || this.disposed) return;
    await this.removeWith(doc, this.removalTiming.move, () => this.calls.move(doc, team.TeamId));
  }

  async deleteRow(index: number): Promise<void> {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    const yes = await this.choosers.confirmDelete();
    if (!yes || this.disposed) return;
    await this.removeWith(doc, this.removalTiming.delete, () => this.calls.delete(doc));
  }
}

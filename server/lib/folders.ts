// Folders of a customer's library or of a team's.
import type { Db } from '../db';

export interface FolderRow {
  folder_id: string;
  customer_id: string | null;
  team_id: string | null;
  name: string;
}

/** Whose library a folder or document is in: a customer's own or a team's. */
export interface LibraryOwner {
  kind: 'customer' | 'team';
  id: string;
}

const ownerColumn = (o: LibraryOwner) => (o.kind === 'customer' ? 'customer_id' : 'team_id');

export function folderItem(f: FolderRow): Record<string, { S: string }> {
  return { Fname: { S: f.name }, SK: { S: 'Folder#' + f.folder_id }, PK: { S: 'User#' + (f.team_id ?? f.customer_id ?? '') } };
}

/** The folder `folderId` when it is in the owner's library. */
export async function folderOf(db: Db, o: LibraryOwner, folderId: string): Promise<FolderRow | undefined> {
  const r = await db.query<FolderRow>(`select folder_id, customer_id, team_id, name from folders where folder_id = $1 and ${ownerColumn(o)} = $2`, [
    folderId,
    o.id,
  ]);
  return r.rows[0];
}

/** A team's folder, whichever team it is. */
export async function teamFolder(db: Db, folderId: string): Promise<(FolderRow & { team_id: string }) | undefined> {
  const r = await db.query<FolderRow & { team_id: string }>(
    'select folder_id, customer_id, team_id, name from folders where folder_id = $1 and team_id is not null',
    [folderId],
  );
  return r.rows[0];
}

/** A customer's folders, newest first, as an SQL expression over `customerId` (a column) for a statement of its own. */
export const customerFolders = (customerId: string) =>
  `(select coalesce(json_agg(json_build_object('folder_id', folder_id, 'customer_id', customer_id, 'team_id', team_id, 'name', name) order by created_at desc, folder_id), '[]')
      from folders where customer_id = ${customerId})`;

/** The owner's folders, newest first. */
export async function foldersOf(db: Db, o: LibraryOwner): Promise<FolderRow[]> {
  const r = await db.query<FolderRow>(
    `select folder_id, customer_id, team_id, name from folders where ${ownerColumn(o)} = $1 order by created_at desc, folder_id`,
    [o.id],
  );
  return r.rows;
}

export async function createFolder(db: Db, o: LibraryOwner, folderId: string, name: string): Promise<void> {
  await db.query('insert into folders (folder_id, customer_id, team_id, name, created_at) values ($1, $2, $3, $4, $5)', [
    folderId,
    o.kind === 'customer' ? o.id : null,
    o.kind === 'team' ? o.id : null,
    name,
    Date.now(),
  ]);
}

export async function renameFolder(db: Db, folderId: string, name: string): Promise<void> {
  await db.query('update folders set name = $1 where folder_id = $2', [name, folderId]);
}

/** Deletes the folder; its documents go back to the top of their library. */
export async function deleteFolder(db: Db, folderId: string): Promise<void> {
  await db.query('delete from folders where folder_id = $1', [folderId]);
}

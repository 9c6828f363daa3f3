// Who may act on what: the caller's own library, the teams the caller belongs to, and their documents
// and folders. Someone else's item and an unknown one get the same 403.
import { HttpError, type FunctionContext } from '../app';
import type { Customer } from './customers';
import type { DocumentRow } from './documents';
import { folderOf, teamFolder, type FolderRow, type LibraryOwner } from './folders';
import { isTeamMember, teamById, type TeamRow } from './teams';

/** A library owner the caller may act for: the caller's own customer id, or a team the caller belongs to. */
export async function libraryOwner(ctx: FunctionContext, ownerId: string | null, caller?: Customer): Promise<LibraryOwner & { customer: Customer }> {
  const customer = caller ?? (await ctx.customer());
  if (!ownerId) throw new HttpError(403, 'not your data');
  if (ownerId === customer.hashedId) return { kind: 'customer', id: ownerId, customer };
  if (await isTeamMember(ctx.server.db, ownerId, customer)) return { kind: 'team', id: ownerId, customer };
  throw new HttpError(403, 'not your data');
}

/** The folder `folderId` in owner `o`'s library. */
export async function ownedFolder(ctx: FunctionContext, o: LibraryOwner, folderId: string): Promise<FolderRow> {
  const row = await folderOf(ctx.server.db, o, folderId);
  if (!row) throw new HttpError(403, 'not your folder');
  return row;
}

/** A document of the caller's personal library (top level or one of their folders). */
export async function personalDocument(ctx: FunctionContext, c: Customer, orderId: string): Promise<{ order_id: string; folder_id: string | null }> {
  const r = await ctx.server.db.query<{ order_id: string; folder_id: string | null }>(
    'select order_id, folder_id from documents where order_id = $1 and customer_id = $2 and team_id is null',
    [orderId, c.hashedId],
  );
  const row = r.rows[0];
  if (!row) throw new HttpError(403, 'not your document');
  return row;
}

/** The team with the caller as a member (or as its owner with `ownerOnly`). */
export async function requireTeam(ctx: FunctionContext, teamId: string | null, ownerOnly = false): Promise<{ team: TeamRow; caller: Customer }> {
  const caller = await ctx.customer();
  const team = teamId ? await teamById(ctx.server.db, teamId) : undefined;
  if (!team) throw new HttpError(403, 'not your team');
  const allowed = ownerOnly ? team.owner_id === caller.hashedId : await isTeamMember(ctx.server.db, team.team_id, caller);
  if (!allowed) throw new HttpError(403, 'not your team');
  return { team, caller };
}

export type TeamDocument = Pick<DocumentRow, 'order_id' | 'folder_id'> & { team_id: string };

/** A document of a team the caller belongs to. */
export async function requireTeamDocument(ctx: FunctionContext, orderId: string | null): Promise<TeamDocument> {
  const r = orderId
    ? await ctx.server.db.query<TeamDocument>('select order_id, team_id, folder_id from documents where order_id = $1 and team_id is not null', [orderId])
    : { rows: [] };
  const doc = r.rows[0];
  if (!doc) throw new HttpError(403, 'not your document');
  await requireTeam(ctx, doc.team_id);
  return doc;
}

/** A folder of a team the caller belongs to (personal folders refused). */
export async function requireTeamFolder(ctx: FunctionContext, folderId: string | null): Promise<FolderRow & { team_id: string }> {
  const folder = folderId ? await teamFolder(ctx.server.db, folderId) : undefined;
  if (!folder) throw new HttpError(403, 'not your folder');
  await requireTeam(ctx, folder.team_id);
  return folder;
}

const DOCUMENT_COLUMNS = 'd.order_id, d.customer_id, d.team_id, d.folder_id, d.name, d.status, d.language, d.fail_code, d.file_key, d.created_at';

/**
 * The document `orderId` when the caller may read it: its own customer's, or one of a team the caller
 * belongs to. 404 for an unknown order id, 403 for someone else's. The lines (which may be megabytes)
 * only when asked for; their count always.
 */
export async function canReadDocument(ctx: FunctionContext, orderId: string, o: { content?: boolean } = {}): Promise<DocumentRow & { line_count: number }> {
  const r = await ctx.server.db.query<DocumentRow & { line_count: number; readable: boolean }>(
    `select ${DOCUMENT_COLUMNS}, ${o.content === false ? 'null as content' : 'd.content'},
            case when jsonb_typeof(d.content) = 'array' then jsonb_array_length(d.content) else 0 end as line_count,
            (c.email = $2 or exists (select 1 from team_members m where m.team_id = d.team_id and m.email = $2)) as readable
       from documents d join customers c on c.hashed_id = d.customer_id
      where d.order_id = $1`,
    [orderId, ctx.user.email.toLowerCase()],
  );
  const row = r.rows[0];
  if (!row) throw new HttpError(404, 'no such document');
  if (!ctx.user.emailVerified || !row.readable) throw new HttpError(403, 'not your document');
  const { readable: _readable, ...doc } = row;
  return { ...doc, created_at: Number(doc.created_at) };
}

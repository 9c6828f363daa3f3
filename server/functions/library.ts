// The personal library: the customer's documents and folders in attribute-value JSON, and the
// operations on them. Folders may also belong to a team, for the team's library.
import { z } from 'zod';
import { HttpError, newId, requireParam, type BackendServer, type Customer, type FunctionContext } from '../app';

interface ListedDocument {
  order_id: string;
  customer_id: string;
  name: string;
  status: string;
  fail_code: string | null;
  created_at: number | string;
}

const S = (v: string) => ({ S: v });
const N = (v: number | string) => ({ N: String(v) });

export function documentItem(d: ListedDocument): Record<string, { S: string } | { N: string }> {
  return {
    TempName: S(d.name),
    Date: N(d.created_at),
    OrderID: S(d.order_id),
    SK: S('#Quillora#' + d.order_id),
    PK: S('User#' + d.customer_id),
    TStatus: S(d.status),
    ...(d.fail_code ? { FailCode: S(d.fail_code) } : {}),
  };
}

const text = z.string().max(500);
const createFolderBody = z.object({ cid: z.string().min(1), Fname: text });
const renameFolderBody = z.object({ cid: z.string().min(1), tid: z.string().min(1), Tname: text });
const renameFileBody = z.object({ cid: z.string().min(1), tid: z.string().min(1), Tname: text });
const moveFileBody = z.object({ pk: z.string().min(1), tid: z.string().min(1), fid: z.string().min(1) });
const deleteFileBody = z.object({ tid: z.string().min(1), cid: z.string().min(1) });

function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const r = schema.safeParse(body);
  if (!r.success) throw new HttpError(400, 'bad request: ' + (r.error.issues[0]?.path.join('.') ?? ''));
  return r.data;
}

/** The id held in a key: the text after its last "#". */
const idOf = (key: string) => key.slice(key.lastIndexOf('#') + 1);

type Owner = { kind: 'customer'; id: string; customer: Customer } | { kind: 'team'; id: string; customer: Customer };

/** A folder owner the caller may act for: the caller's own customer id, or a team the caller belongs to. */
async function ownerOf(s: BackendServer, ctx: FunctionContext, ownerId: string | null): Promise<Owner> {
  const customer = await ctx.customer();
  if (!ownerId) throw new HttpError(403, 'not your data');
  if (ownerId === customer.hashedId) return { kind: 'customer', id: ownerId, customer };
  if (await isTeamMember(s, ownerId, customer)) return { kind: 'team', id: ownerId, customer };
  throw new HttpError(403, 'not your data');
}

async function isTeamMember(s: BackendServer, teamId: string, c: Customer): Promise<boolean> {
  const r = await s.db.query(
    `select 1 from teams t where t.team_id = $1
        and (t.owner_id = $2 or exists (select 1 from team_members m where m.team_id = t.team_id and m.email = $3))`,
    [teamId, c.hashedId, c.email],
  );
  return r.rows.length > 0;
}

const ownerColumn = (o: Owner) => (o.kind === 'customer' ? 'customer_id' : 'team_id');

interface FolderRow {
  folder_id: string;
  customer_id: string | null;
  team_id: string | null;
  name: string;
}

/** The folder `folderId` of owner `o`; 403 when it is someone else's (or no folder at all). */
async function ownedFolder(s: BackendServer, o: Owner, folderId: string): Promise<FolderRow> {
  const r = await s.db.query<FolderRow>(`select folder_id, customer_id, team_id, name from folders where folder_id = $1 and ${ownerColumn(o)} = $2`, [
    folderId,
    o.id,
  ]);
  const row = r.rows[0];
  if (!row) throw new HttpError(403, 'not your folder');
  return row;
}

interface OwnedDocument {
  order_id: string;
  folder_id: string | null;
}

/** A document of the caller's personal library (top level or one of their folders); 403 otherwise. */
async function personalDocument(s: BackendServer, c: Customer, orderId: string): Promise<OwnedDocument> {
  const r = await s.db.query<OwnedDocument>('select order_id, folder_id from documents where order_id = $1 and customer_id = $2 and team_id is null', [
    orderId,
    c.hashedId,
  ]);
  const row = r.rows[0];
  if (!row) throw new HttpError(403, 'not your document');
  return row;
}

export function folderItem(f: FolderRow): Record<string, { S: string }> {
  return { Fname: S(f.name), SK: S('Folder#' + f.folder_id), PK: S('User#' + (f.team_id ?? f.customer_id ?? '')) };
}

export function register(s: BackendServer): void {
  // cid is the customer (the top of the library: documents in no folder and not moved to a team)
  // or one of the customer's own folders
  s.fn('ZQ-API-GetFiles', 'GET', async (ctx) => {
    const customer = await ctx.customer();
    const cid = ctx.query.get('cid');
    if (cid && cid === customer.hashedId) {
      const r = await s.db.query<ListedDocument>(
        `select order_id, customer_id, name, status, fail_code, created_at from documents
          where customer_id = $1 and folder_id is null and team_id is null
          order by created_at desc, order_id`,
        [customer.hashedId],
      );
      return { json: r.rows.map(documentItem) };
    }
    const folder = await ownedFolder(s, { kind: 'customer', id: customer.hashedId, customer }, cid ?? '');
    const r = await s.db.query<ListedDocument>(
      `select order_id, customer_id, name, status, fail_code, created_at from documents
        where folder_id = $1 and customer_id = $2 and team_id is null
        order by created_at desc, order_id`,
      [folder.folder_id, customer.hashedId],
    );
    return { json: r.rows.map(documentItem) };
  });

  // the folders of a customer or of a team the caller belongs to, newest first
  s.fn('ZQ-API-GetFolders', 'GET', async (ctx) => {
    const o = await ownerOf(s, ctx, ctx.query.get('cid'));
    const r = await s.db.query<FolderRow>(
      `select folder_id, customer_id, team_id, name from folders where ${ownerColumn(o)} = $1 order by created_at desc, folder_id`,
      [o.id],
    );
    return { json: r.rows.map(folderItem) };
  });

  s.fn('ZQ-API-CreateFolder', 'POST', async (ctx) => {
    const b = parseBody(createFolderBody, ctx.body);
    const o = await ownerOf(s, ctx, b.cid);
    const folderId = newId();
    await s.db.query('insert into folders (folder_id, customer_id, team_id, name, created_at) values ($1, $2, $3, $4, $5)', [
      folderId,
      o.kind === 'customer' ? o.id : null,
      o.kind === 'team' ? o.id : null,
      b.Fname,
      Date.now(),
    ]);
    return { json: { message: 'created', folderId } };
  });

  s.fn('ZQ-API-RenameFolder', 'POST', async (ctx) => {
    const b = parseBody(renameFolderBody, ctx.body);
    const o = await ownerOf(s, ctx, b.cid);
    const f = await ownedFolder(s, o, b.tid);
    await s.db.query('update folders set name = $1 where folder_id = $2', [b.Tname, f.folder_id]);
    return { json: { message: 'renamed' } };
  });

  // values in the address, no body; the folder's documents go back to the top of their library
  s.fn('ZQ-API-DeleteFolder', 'POST', async (ctx) => {
    const o = await ownerOf(s, ctx, ctx.query.get('cid'));
    const f = await ownedFolder(s, o, requireParam(ctx.query, 'tid'));
    await s.db.query('delete from folders where folder_id = $1', [f.folder_id]);
    return { json: { message: 'deleted' } };
  });

  // cid is "User#" + the customer, tid the whole document key
  s.fn('ZQ-API-RenameFile', 'POST', async (ctx) => {
    const b = parseBody(renameFileBody, ctx.body);
    const customer = await ctx.requireOwnCustomer(idOf(b.cid));
    const d = await personalDocument(s, customer, idOf(b.tid));
    await s.db.query('update documents set name = $1 where order_id = $2', [b.Tname, d.order_id]);
    return { json: { message: 'renamed' } };
  });

  // pk: "User#" + the document's current owner (customer or folder); fid: "User#" + a folder or a team
  s.fn('ZQ-API-MoveFile', 'POST', async (ctx) => {
    const b = parseBody(moveFileBody, ctx.body);
    const customer = await ctx.customer();
    const d = await personalDocument(s, customer, idOf(b.tid));
    const from = idOf(b.pk);
    if (from !== (d.folder_id ?? customer.hashedId)) throw new HttpError(403, 'not the document\'s owner');
    const target = idOf(b.fid);
    const me: Owner = { kind: 'customer', id: customer.hashedId, customer };
    const folder = await s.db.query<FolderRow>('select folder_id, customer_id, team_id, name from folders where folder_id = $1 and customer_id = $2', [
      target,
      customer.hashedId,
    ]);
    if (folder.rows[0]) {
      await s.db.query('update documents set folder_id = $1 where order_id = $2', [target, d.order_id]);
      return { json: { message: 'moved' } };
    }
    const team = await ownerOf(s, ctx, target).catch(() => me);
    if (team.kind !== 'team') throw new HttpError(403, 'not your folder or team');
    await s.db.query('update documents set folder_id = null, team_id = $1 where order_id = $2', [team.id, d.order_id]);
    return { json: { message: 'moved' } };
  });

  s.fn('ZQ-API-DeleteFile', 'POST', async (ctx) => {
    const b = parseBody(deleteFileBody, ctx.body);
    const customer = await ctx.requireOwnCustomer(b.cid);
    const d = await personalDocument(s, customer, idOf(b.tid));
    await s.db.query('delete from documents where order_id = $1', [d.order_id]);
    return { json: { message: 'deleted' } };
  });
}

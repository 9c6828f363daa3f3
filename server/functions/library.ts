// The personal library: the customer's documents and folders in attribute-value JSON, and the
// operations on them. Folders may also belong to a team, for the team's library.
import { z } from 'zod';
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { libraryOwner, ownedFolder, personalDocument } from '../lib/access';
import { oneLine, parseBody } from '../lib/body';
import { personalDocuments, personalTopItems, placeDocument, renameDocument } from '../lib/documents';
import { removeDocument } from '../lib/removal';
import { createFolder, customerFolders, deleteFolder, folderItem, folderOf, foldersOf, renameFolder, type FolderRow } from '../lib/folders';

const text = z.string().max(500).transform(oneLine);
const createFolderBody = z.object({ cid: z.string().min(1), Fname: text });
const renameFolderBody = z.object({ cid: z.string().min(1), tid: z.string().min(1), Tname: text });
const renameFileBody = z.object({ cid: z.string().min(1), tid: z.string().min(1), Tname: text });
const moveFileBody = z.object({ pk: z.string().min(1), tid: z.string().min(1), fid: z.string().min(1) });
const deleteFileBody = z.object({ tid: z.string().min(1), cid: z.string().min(1) });

/** The id held in a key: the text after its last "#". */
const idOf = (key: string) => key.slice(key.lastIndexOf('#') + 1);

export function register(s: BackendServer): void {
  // cid is the customer (the top of the library: documents in no folder and not moved to a team)
  // or one of the customer's own folders
  s.fn('ZQ-API-GetFiles', 'GET', async (ctx) => {
    const cid = ctx.query.get('cid');
    // the top of the caller's own library comes in the statement that finds the caller
    const { customer, value: top } = await ctx.customerWith<string>(`case when c.hashed_id = $2 then ${personalTopItems('c.hashed_id')} end`, [cid]);
    if (top !== null) return { jsonText: `[${top}]` };
    const folder = await ownedFolder(ctx, { kind: 'customer', id: customer.hashedId }, cid ?? '');
    return { jsonText: await personalDocuments(s.db, customer.hashedId, folder.folder_id) };
  });

  // the folders of a customer or of a team the caller belongs to, newest first
  s.fn('ZQ-API-GetFolders', 'GET', async (ctx) => {
    const cid = ctx.query.get('cid');
    // the caller's own folders come in the statement that finds the caller
    const { customer, value: own } = await ctx.customerWith<FolderRow[]>(`case when c.hashed_id = $2 then ${customerFolders('c.hashed_id')} end`, [cid]);
    if (own) return { json: own.map(folderItem) };
    const o = await libraryOwner(ctx, cid, customer);
    return { json: (await foldersOf(s.db, o)).map(folderItem) };
  });

  s.fn('ZQ-API-CreateFolder', 'POST', async (ctx) => {
    const b = parseBody(createFolderBody, ctx.body);
    const o = await libraryOwner(ctx, b.cid);
    const folderId = newId();
    await createFolder(s.db, o, folderId, b.Fname);
    return { json: { message: 'created', folderId } };
  });

  s.fn('ZQ-API-RenameFolder', 'POST', async (ctx) => {
    const b = parseBody(renameFolderBody, ctx.body);
    const f = await ownedFolder(ctx, await libraryOwner(ctx, b.cid), b.tid);
    await renameFolder(s.db, f.folder_id, b.Tname);
    return { json: { message: 'renamed' } };
  });

  // values in the address, no body; the folder's documents go back to the top of their library
  s.fn('ZQ-API-DeleteFolder', 'POST', async (ctx) => {
    const o = await libraryOwner(ctx, ctx.query.get('cid'));
    const f = await ownedFolder(ctx, o, requireParam(ctx.query, 'tid'));
    await deleteFolder(s.db, f.folder_id);
    return { json: { message: 'deleted' } };
  });

  // cid is "User#" + the customer, tid the whole document key
  s.fn('ZQ-API-RenameFile', 'POST', async (ctx) => {
    const b = parseBody(renameFileBody, ctx.body);
    const customer = await ctx.requireOwnCustomer(idOf(b.cid));
    const d = await personalDocument(ctx, customer, idOf(b.tid));
    await renameDocument(s.db, d.order_id, b.Tname);
    return { json: { message: 'renamed' } };
  });

  // pk: "User#" + the document's current owner (customer or folder); fid: "User#" + a folder or a team
  s.fn('ZQ-API-MoveFile', 'POST', async (ctx) => {
    const b = parseBody(moveFileBody, ctx.body);
    const customer = await ctx.customer();
    const d = await personalDocument(ctx, customer, idOf(b.tid));
    if (idOf(b.pk) !== (d.folder_id ?? customer.hashedId)) throw new HttpError(403, "not the document's owner");
    const target = idOf(b.fid);
    if (await folderOf(s.db, { kind: 'customer', id: customer.hashedId }, target)) {
      await placeDocument(s.db, d.order_id, null, target);
      return { json: { message: 'moved' } };
    }
    const team = await libraryOwner(ctx, target).catch(() => undefined);
    if (team?.kind !== 'team') throw new HttpError(403, 'not your folder or team');
    await placeDocument(s.db, d.order_id, team.id, null);
    return { json: { message: 'moved' } };
  });

  s.fn('ZQ-API-DeleteFile', 'POST', async (ctx) => {
    const b = parseBody(deleteFileBody, ctx.body);
    const customer = await ctx.requireOwnCustomer(b.cid);
    const d = await personalDocument(ctx, customer, idOf(b.tid));
    await removeDocument(s, d.order_id);
    return { json: { message: 'deleted' } };
  });
}

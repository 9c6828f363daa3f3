// Deletion that leaves nothing behind: a document with its renderings, upload and stored files; a
// customer with everything of theirs.
import { rm } from 'node:fs/promises';
import type { BackendServer } from '../app';
import { renderingKey, renderingPartsDir } from './renderings';
import { deleteTeam } from './teams';

/** Deletes the document, its renderings and their MP3s, and the upload it was made from. */
export async function removeDocument(s: BackendServer, orderId: string): Promise<void> {
  const doc = (await s.db.query<{ file_key: string | null }>('select file_key from documents where order_id = $1', [orderId])).rows[0];
  if (!doc) return;
  const voices = (await s.db.query<{ voice_id: string; file_key: string | null }>('select voice_id, file_key from renderings where order_id = $1', [orderId])).rows;
  const keys = new Set<string>(voices.map((v) => v.file_key ?? renderingKey(orderId, v.voice_id)));
  if (doc.file_key) {
    keys.add(doc.file_key);
    await s.db.query('delete from uploads where order_id = $1 or object_key = $2', [orderId, doc.file_key]);
    await s.db.query('delete from transcription_uploads where object_key = $1', [doc.file_key]);
  }
  // renderings and queued work go with the row
  await s.db.query('delete from documents where order_id = $1', [orderId]);
  for (const key of keys) await s.storage.remove(key).catch((e: unknown) => s.log(`stored object of ${orderId} not removed: ${String((e as Error)?.message ?? e)}`));
  // parts of a rendering that never finished
  await rm(renderingPartsDir(s, orderId), { recursive: true, force: true });
}

/**
 * Deletes the customer of `email`: their documents (shared ones included), renderings, uploads,
 * folders and the teams they own (other members' documents going back to their makers), and the
 * address from every other team's members.
 */
export async function removeCustomer(s: BackendServer, email: string): Promise<void> {
  const c = (await s.db.query<{ hashed_id: string }>('select hashed_id from customers where email = $1', [email])).rows[0];
  if (c) {
    const docs = await s.db.query<{ order_id: string }>('select order_id from documents where customer_id = $1', [c.hashed_id]);
    for (const d of docs.rows) await removeDocument(s, d.order_id);
    const teams = await s.db.query<{ team_id: string }>('select team_id from teams where owner_id = $1', [c.hashed_id]);
    for (const t of teams.rows) await deleteTeam(s.db, t.team_id);
    const stored = await s.db.query<{ object_key: string }>(
      'select object_key from uploads where customer_id = $1 union select object_key from transcription_uploads where customer_id = $1',
      [c.hashed_id],
    );
    // folders and the upload rows go with the customer
    await s.db.query('delete from customers where hashed_id = $1', [c.hashed_id]);
    for (const o of stored.rows) await s.storage.remove(o.object_key).catch(() => {});
  }
  await s.db.query('delete from team_members where email = $1', [email]);
}

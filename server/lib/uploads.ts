// General uploads: one row an upload address, claimed once by its PUT and once by the finisher, and
// the statements around them (the conversion runs as background work, see conversions.ts).
import type { Db } from '../db';

/** How long an upload address (or form) stays good. */
export const UPLOAD_TTL_MS = 15 * 60 * 1000;

export interface UploadRow {
  upload_id: string;
  customer_id: string;
  filename: string;
  object_key: string;
  expires_at: number;
  used: boolean;
  order_id: string | null;
}

/** The stored file's name: the upload name's last segment with only harmless characters. */
export function storedName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const safe = base.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '_').slice(0, 200);
  return safe || 'file';
}

export async function insertUpload(db: Db, u: Pick<UploadRow, 'upload_id' | 'customer_id' | 'filename' | 'object_key' | 'expires_at'>): Promise<void> {
  await db.query('insert into uploads (upload_id, customer_id, filename, object_key, expires_at) values ($1, $2, $3, $4, $5)', [
    u.upload_id,
    u.customer_id,
    u.filename,
    u.object_key,
    u.expires_at,
  ]);
}

/** Marks the address used for its one PUT; undefined when it was used already or has expired. */
export async function claimUploadAddress(db: Db, uploadId: string): Promise<UploadRow | undefined> {
  const r = await db.query<UploadRow>('update uploads set used = true where upload_id = $1 and not used and expires_at >= $2 returning *', [
    uploadId,
    Date.now(),
  ]);
  return r.rows[0];
}

/** Gives the address back after a PUT whose file could not be kept. */
export async function releaseUploadAddress(db: Db, uploadId: string): Promise<void> {
  await db.query('update uploads set used = false where upload_id = $1', [uploadId]);
}

/** The customer's latest upload of that name that has its file and no document yet, now given to `orderId`. */
export async function claimFinishedUpload(db: Db, customerId: string, filename: string, orderId: string): Promise<UploadRow | undefined> {
  const r = await db.query<UploadRow>(
    `update uploads set order_id = $3
      where upload_id = (select upload_id from uploads
                          where customer_id = $1 and filename = $2 and used and order_id is null
                          order by expires_at desc limit 1)
        and order_id is null
      returning *`,
    [customerId, filename, orderId],
  );
  return r.rows[0];
}

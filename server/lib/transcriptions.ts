// Audio files handed in for transcription: one row a presigned form, claimed once by its POST (the
// transcript is made as background work, see conversions.ts).
import type { Db } from '../db';

export interface TranscriptionSlot {
  upload_id: string;
  customer_id: string;
  filename: string;
  service: string;
  language: string;
  device_token: string;
  object_key: string;
  security_token: string;
  expires_at: number;
}

export async function insertTranscriptionSlot(db: Db, t: TranscriptionSlot): Promise<void> {
  await db.query(
    `insert into transcription_uploads (upload_id, customer_id, filename, service, language, device_token, object_key, security_token, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [t.upload_id, t.customer_id, t.filename, t.service, t.language, t.device_token, t.object_key, t.security_token, t.expires_at],
  );
}

/** Marks the form used for its one POST; undefined when it was used already, has expired or is unknown. */
export async function claimTranscriptionSlot(
  db: Db,
  objectKey: string | undefined,
  securityToken: string | undefined,
): Promise<Pick<TranscriptionSlot, 'object_key' | 'upload_id' | 'customer_id' | 'filename' | 'language'> | undefined> {
  const r = await db.query<Pick<TranscriptionSlot, 'object_key' | 'upload_id' | 'customer_id' | 'filename' | 'language'>>(
    `update transcription_uploads set used = true, uploaded_at = $3
      where object_key = $1 and security_token = $2 and not used and expires_at >= $3
      returning object_key, upload_id, customer_id, filename, language`,
    [objectKey, securityToken, Date.now()],
  );
  return r.rows[0];
}

/** Gives the form back after a POST whose file could not be kept. */
export async function releaseTranscriptionSlot(db: Db, uploadId: string): Promise<void> {
  await db.query('update transcription_uploads set used = false, uploaded_at = null where upload_id = $1', [uploadId]);
}

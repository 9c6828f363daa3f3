// General uploads: a presigned storage address for one multipart PUT, and the finisher that turns the
// uploaded file into a library document, "Processing" until it is converted.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { convertUpload } from '../lib/convert';
import { MultipartError, parseMultipart } from '../lib/multipart';

/** How long an upload address stays good. */
export const UPLOAD_TTL_MS = 15 * 60 * 1000;
const UPLOAD_ROUTE = '/storage/upload/';

// Addresses are signed with a key of this process unless one is configured (several processes
// sharing one storage need the same key).
const signingKey = process.env.QUILLORA_STORAGE_SIGNING_KEY ? Buffer.from(process.env.QUILLORA_STORAGE_SIGNING_KEY) : randomBytes(32);

function sign(uploadId: string, expires: number): string {
  return createHmac('sha256', signingKey).update(`PUT\n${uploadId}\n${expires}`).digest('hex');
}

/** A signature of storage's own key over `text`, for other presigned forms. */
export function signStorageText(text: string): string {
  return createHmac('sha256', signingKey).update(text).digest('hex');
}

/** Compares a given hex signature with the one of `text` in constant time. */
export function storageTextSignatureMatches(text: string, given: string): boolean {
  const want = Buffer.from(signStorageText(text), 'hex');
  const got = Buffer.from(/^[0-9a-f]*$/i.test(given) ? given : '', 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

function signatureMatches(uploadId: string, expires: number, given: string): boolean {
  const want = Buffer.from(sign(uploadId, expires), 'hex');
  const got = Buffer.from(given, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

/** The stored file's name: the upload name's last segment with only harmless characters. */
export function storedName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const safe = base.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '_').slice(0, 200);
  return safe || 'file';
}

interface UploadRow {
  upload_id: string;
  customer_id: string;
  filename: string;
  object_key: string;
  expires_at: number;
  used: boolean;
  order_id: string | null;
}

/** Converts the document's file and stores the outcome; never throws. */
async function convertDocument(s: BackendServer, orderId: string, objectKey: string, filename: string): Promise<void> {
  try {
    const bytes = await readFile(s.objectPath(objectKey));
    const result = await convertUpload(bytes, filename);
    if (result.status === 'Completed') {
      const content = result.lines.map((text) => ({ text, StartTime: 0, EndTime: 0 }));
      await s.db.query(
        `update documents set status = 'Completed', content = $2::jsonb, language = coalesce($3, language) where order_id = $1`,
        [orderId, JSON.stringify(content), result.language ?? null],
      );
    } else {
      s.log(`conversion of ${orderId} failed: ${result.failCode} ${result.reason}`);
      await s.db.query(`update documents set status = 'Failed', fail_code = $2 where order_id = $1`, [orderId, result.failCode]);
    }
  } catch (e) {
    s.log(`conversion of ${orderId} failed: ${String((e as Error)?.message ?? e)}`);
    await s.db.query(`update documents set status = 'Failed', fail_code = 'UNREADABLE' where order_id = $1`, [orderId]).catch(() => {});
  }
}

/** Conversions still running, so a test or a shutdown can wait for them. */
export const pendingConversions = new Set<Promise<void>>();

export function register(s: BackendServer): void {
  s.fn('ZQ-API-CreatePresignedURLGeneralUpload', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const filename = requireParam(ctx.query, 'filename');
    const uploadId = newId();
    const expires = Date.now() + UPLOAD_TTL_MS;
    const objectKey = `uploads/${customer.hashedId}/${uploadId}/${storedName(filename)}`;
    await s.db.query('insert into uploads (upload_id, customer_id, filename, object_key, expires_at) values ($1, $2, $3, $4, $5)', [
      uploadId,
      customer.hashedId,
      filename,
      objectKey,
      expires,
    ]);
    const url = `${s.baseUrl}${UPLOAD_ROUTE}${uploadId}?expires=${expires}&signature=${sign(uploadId, expires)}`;
    return { json: { the_url: url } };
  });

  // the presigned address itself: no token, the signature stands for it
  s.route('PUT', UPLOAD_ROUTE, async ({ url, req, readBody }) => {
    const uploadId = url.pathname.slice(UPLOAD_ROUTE.length);
    const expires = Number(url.searchParams.get('expires'));
    const signature = url.searchParams.get('signature') ?? '';
    if (!/^[0-9a-f]{32}$/.test(uploadId) || !Number.isSafeInteger(expires) || !signatureMatches(uploadId, expires, signature)) {
      throw new HttpError(403, 'bad signature');
    }
    if (Date.now() > expires) throw new HttpError(403, 'upload address expired');
    const body = await readBody();
    let parts;
    try {
      parts = parseMultipart(body, req.headers['content-type'] ?? '');
    } catch (e) {
      throw new HttpError(400, e instanceof MultipartError ? e.message : 'malformed body');
    }
    if (parts.length !== 1 || parts[0]!.name !== 'file') throw new HttpError(400, 'expected exactly one part "file"');
    // one PUT an address
    const claimed = await s.db.query<UploadRow>('update uploads set used = true where upload_id = $1 and not used and expires_at >= $2 returning *', [
      uploadId,
      Date.now(),
    ]);
    const row = claimed.rows[0];
    if (!row) throw new HttpError(403, 'upload address already used');
    try {
      const file = s.objectPath(row.object_key);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, parts[0]!.data);
    } catch (e) {
      await s.db.query('update uploads set used = false where upload_id = $1', [uploadId]);
      throw e;
    }
    return { status: 200, text: '' };
  });

  s.fn('ZQ-API-QuilloraUploaderFinisher', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const filename = requireParam(ctx.query, 'filename');
    const language = (ctx.query.get('given_language') ?? 'en').split('-')[0]!.toLowerCase() || 'en';
    const orderId = newId();
    const now = Date.now();
    // the latest upload of that name that has its file and no document yet
    const claimed = await s.db.query<UploadRow>(
      `update uploads set order_id = $3
        where upload_id = (select upload_id from uploads
                            where customer_id = $1 and filename = $2 and used and order_id is null
                            order by expires_at desc limit 1)
          and order_id is null
        returning *`,
      [customer.hashedId, filename, orderId],
    );
    const upload = claimed.rows[0];
    if (!upload) throw new HttpError(404, 'no finished upload of that name');
    await s.db.query(
      `insert into documents (order_id, customer_id, name, status, language, file_key, created_at) values ($1, $2, $3, 'Processing', $4, $5, $6)`,
      [orderId, customer.hashedId, filename, /^[a-z]{2,3}$/.test(language) ? language : 'en', upload.object_key, now],
    );
    const job = convertDocument(s, orderId, upload.object_key, filename);
    pendingConversions.add(job);
    void job.finally(() => pendingConversions.delete(job));
    return { json: { message: 'Conversion started', OrderID: orderId } };
  });
}

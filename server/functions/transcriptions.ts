// Transcription intake: a presigned POST form for one audio file, and the storage address that takes
// the form, keeps the file and turns its speech into a library document of the customer.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { sentences } from '../lib/convert';
import { MultipartError, parseMultipart } from '../lib/multipart';
import { transcribeAudio, TranscriptionError } from '../lib/transcribe';
import { pendingConversions, signStorageText, storageTextSignatureMatches, storedName, UPLOAD_TTL_MS } from './uploads';

export const TRANSCRIPTION_POST_ROUTE = '/storage/transcription-post';
const ALGORITHM = 'AWS4-HMAC-SHA256';
const SIGNED_FIELDS = ['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token'] as const;
const SERVICES = /^(Standard|Subtitle|[2-7])$/;
const LANGUAGE = /^([A-Z]{2}|[a-z]{2,3}-[A-Z]{2})$/;

/** "20261221T101500Z" */
function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function signPolicy(policy: string): string {
  return signStorageText(`POST\n${policy}`);
}

interface Policy {
  expiration: string;
  conditions: Record<string, string>[];
}

function readPolicy(policy: string): Policy {
  try {
    const p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy;
    if (typeof p?.expiration !== 'string' || !Array.isArray(p.conditions)) throw new Error('shape');
    return p;
  } catch {
    throw new HttpError(403, 'bad policy');
  }
}

/** Makes the transcript of a stored upload and stores the outcome in its document; never throws. */
async function transcribeDocument(s: BackendServer, orderId: string, objectKey: string, language: string): Promise<void> {
  try {
    const lines = (await transcribeAudio(s.objectPath(objectKey), language)).flatMap(sentences);
    const content = lines.map((text) => ({ text, StartTime: 0, EndTime: 0 }));
    await s.db.query(`update documents set status = 'Completed', content = $2::jsonb where order_id = $1`, [orderId, JSON.stringify(content)]);
  } catch (e) {
    const code = e instanceof TranscriptionError ? e.failCode : 'RECOGNISER_FAILED';
    s.log(`transcription of ${orderId} failed: ${code} ${String((e as Error)?.message ?? e)}`);
    await s.db.query(`update documents set status = 'Failed', fail_code = $2 where order_id = $1`, [orderId, code]).catch(() => {});
  }
}

export function register(s: BackendServer): void {
  s.fn('ZQ-CreatePreSignedPost', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const filename = requireParam(ctx.query, 'filename');
    const service = requireParam(ctx.query, 'service');
    const language = requireParam(ctx.query, 'language');
    if (!SERVICES.test(service)) throw new HttpError(400, 'unknown service');
    if (!LANGUAGE.test(language)) throw new HttpError(400, 'unknown language');
    const deviceToken = ctx.query.get('device_token') ?? '';
    const uploadId = newId();
    const now = Date.now();
    const expires = now + UPLOAD_TTL_MS;
    const key = `transcriptions/${customer.hashedId}/${uploadId}/${storedName(filename)}`;
    const date = amzDate(now);
    const fields: Record<string, string> = {
      key,
      'x-amz-algorithm': ALGORITHM,
      'x-amz-credential': `${uploadId}/${date.slice(0, 8)}/local/s3/aws4_request`,
      'x-amz-date': date,
      'x-amz-security-token': randomBytes(24).toString('hex'),
    };
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(expires).toISOString(), conditions: SIGNED_FIELDS.map((f) => ({ [f]: fields[f]! })) }),
    ).toString('base64');
    await s.db.query(
      `insert into transcription_uploads (upload_id, customer_id, filename, service, language, device_token, object_key, security_token, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [uploadId, customer.hashedId, filename, service, language, deviceToken, key, fields['x-amz-security-token'], expires],
    );
    return {
      json: {
        the_url: s.baseUrl + TRANSCRIPTION_POST_ROUTE,
        the_fields: { ...fields, policy, 'x-amz-signature': signPolicy(policy) },
      },
    };
  });

  // the form's address: no token, the signed policy stands for it
  s.route('POST', TRANSCRIPTION_POST_ROUTE, async ({ req, url, readBody }) => {
    if (url.pathname !== TRANSCRIPTION_POST_ROUTE) throw new HttpError(404, 'not found');
    let parts;
    try {
      parts = parseMultipart(await readBody(), req.headers['content-type'] ?? '');
    } catch (e) {
      throw new HttpError(400, e instanceof MultipartError ? e.message : 'malformed body');
    }
    const form = new Map<string, string>();
    for (const p of parts) if (p.name !== 'file' && !form.has(p.name)) form.set(p.name, p.data.toString('utf8'));
    const file = parts.find((p) => p.name === 'file');
    if (!file) throw new HttpError(400, 'no part "file"');
    const policy = form.get('policy') ?? '';
    if (!storageTextSignatureMatches(`POST\n${policy}`, form.get('x-amz-signature') ?? '')) throw new HttpError(403, 'bad signature');
    const p = readPolicy(policy);
    if (!(Date.parse(p.expiration) >= Date.now())) throw new HttpError(403, 'form expired');
    // every signed condition must hold for the posted field of that name
    for (const f of SIGNED_FIELDS) {
      const cond = p.conditions.find((c) => Object.hasOwn(c, f));
      if (!cond || form.get(f) !== cond[f]) throw new HttpError(403, `field ${f} does not match the policy`);
    }
    const claimed = await s.db.query<{ object_key: string; upload_id: string; customer_id: string; filename: string; language: string }>(
      `update transcription_uploads set used = true, uploaded_at = $3
        where object_key = $1 and security_token = $2 and not used and expires_at >= $3
        returning object_key, upload_id, customer_id, filename, language`,
      [form.get('key'), form.get('x-amz-security-token'), Date.now()],
    );
    const row = claimed.rows[0];
    if (!row) throw new HttpError(403, 'form already used');
    try {
      const target = s.objectPath(row.object_key);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, file.data);
    } catch (e) {
      await s.db.query('update transcription_uploads set used = false, uploaded_at = null where upload_id = $1', [row.upload_id]);
      throw e;
    }
    // the transcript is listed with the customer's documents, "Processing" until it is made
    const orderId = newId();
    await s.db.query(
      `insert into documents (order_id, customer_id, name, status, language, file_key, created_at) values ($1, $2, $3, 'Processing', 'en', $4, $5)`,
      [orderId, row.customer_id, row.filename, row.object_key, Date.now()],
    );
    const job = transcribeDocument(s, orderId, row.object_key, row.language);
    pendingConversions.add(job);
    void job.finally(() => pendingConversions.delete(job));
    return { status: 204, text: '' };
  });
}

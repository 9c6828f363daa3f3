// Transcription intake: a presigned POST form for one audio file, and the storage address that takes
// the form, keeps the file and turns its speech into a library document of the customer.
import { randomBytes } from 'node:crypto';
import { HttpError, newId, readBody, requireParam, UPLOAD_BODY_LIMIT, type BackendServer } from '../app';
import { oneLine } from '../lib/body';
import { insertDocument } from '../lib/documents';
import { MultipartError, parseMultipart, partsBefore, partStart } from '../lib/multipart';
import { signStorageText, storageTextSignatureMatches } from '../lib/signing';
import { claimTranscriptionSlot, insertTranscriptionSlot, releaseTranscriptionSlot } from '../lib/transcriptions';
import { storedName, UPLOAD_TTL_MS } from '../lib/uploads';

/**
 * The form's address and the registered route both come from this one string. The handler compares
 * the path with it once more, so a longer path that begins the same way gets a 404.
 */
export const TRANSCRIPTION_POST_ROUTE = '/storage/transcription-post';
// the signed fields are a few hundred bytes
const FORM_FIELDS_LIMIT = 64 * 1024;

/**
 * Turns whatever went wrong while reading the form into an answer: an HttpError keeps its own
 * status, the rest becomes a 400. The `never` return type tells TypeScript that `fields` and
 * `file` are set after the catch blocks that call this.
 */
function asBadForm(e: unknown): never {
  if (e instanceof MultipartError) throw new HttpError(400, e.message);
  throw e instanceof HttpError ? e : new HttpError(400, 'malformed body');
}
const ALGORITHM = 'AWS4-HMAC-SHA256';
/**
 * Read on both sides: the policy gets one condition per name, and the posted form is held to the
 * same list. A name added here must also be set in `fields`; otherwise JSON.stringify drops its
 * undefined value and every post fails with 403.
 */
const SIGNED_FIELDS = ['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token'] as const;
const SERVICES = /^(Standard|Subtitle|[2-7])$/;
/**
 * "DE", "en-US" and "fil-PH" pass; a bare "en" does not.
 */
const LANGUAGE = /^([A-Z]{2}|[a-z]{2,3}-[A-Z]{2})$/;

/** "20261221T101500Z" */
function amzDate(ms: number): string {
  // 2026-12-21T10:15:00.000Z loses its dashes and colons, then ".000", which leaves
  // 20261221T101500Z.
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * The leading POST keeps these signatures apart from those of the PUT addresses, which are made by
 * the same function. The route below builds the same text by hand, so the two must change
 * together.
 */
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
    // `p?.` also covers the JSON text null. The error thrown here lands in the catch below and
    // becomes the same 403 as broken JSON.
    if (typeof p?.expiration !== 'string' || !Array.isArray(p.conditions)) throw new Error('shape');
    return p;
  } catch {
    throw new HttpError(403, 'bad policy');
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
    // One moment for both the signed policy and the slot's row, so the two agree on when the form
    // ends.
    const expires = now + UPLOAD_TTL_MS;
    // The upload id in the path keeps two files of the same name from one customer apart.
    const key = `transcriptions/${customer.hashedId}/${uploadId}/${storedName(filename)}`;
    const date = amzDate(now);
    const fields: Record<string, string> = {
      key,
      'x-amz-algorithm': ALGORITHM,
      'x-amz-credential': `${uploadId}/${date.slice(0, 8)}/local/s3/aws4_request`,
      'x-amz-date': date,
      'x-amz-security-token': randomBytes(24).toString('hex'),
    };
    // Gives conditions such as [{"key": "transcriptions/…"}, {"x-amz-algorithm":
    // "AWS4-HMAC-SHA256"}, …]. The signature covers the base64 text, not the JSON, so the form
    // must send the policy back unchanged.
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(expires).toISOString(), conditions: SIGNED_FIELDS.map((f) => ({ [f]: fields[f]! })) }),
    ).toString('base64');
    // Stored before the form is handed out, since a post can only be taken by claiming this row.
    await insertTranscriptionSlot(s.db, {
      upload_id: uploadId,
      customer_id: customer.hashedId,
      filename,
      service,
      language,
      device_token: deviceToken,
      object_key: key,
      security_token: fields['x-amz-security-token']!,
      expires_at: expires,
    });
    return {
      json: {
        the_url: s.baseUrl + TRANSCRIPTION_POST_ROUTE,
        the_fields: { ...fields, policy, 'x-amz-signature': signPolicy(policy) },
      },
    };
  });

  // the form's address: no token, the signed policy stands for it
  s.route('POST', TRANSCRIPTION_POST_ROUTE, async ({ req, url }) => {
    if (url.pathname !== TRANSCRIPTION_POST_ROUTE) throw new HttpError(404, 'not found');
    const type = req.headers['content-type'] ?? '';
    // the form's fields come before its file: they are checked before the file is read
    let fileAt = -1;
    // The callback sees the bytes read so far and ends this first read by returning true: once the
    // file part begins, or past 65536 bytes without one. It leaves the file's position in
    // `fileAt`, which stays -1 when there is none.
    let body = await readBody(req, UPLOAD_BODY_LIMIT, undefined, (b) => {
      try {
        fileAt = partStart(b, type, 'file');
      } catch {
        // not a form at all: said below
        return true;
      }
      return fileAt >= 0 || b.length > FORM_FIELDS_LIMIT;
    }).catch(asBadForm);
    let fields;
    try {
      // Without a file part the answer is a 400 either way; parsing the bytes first lets a more
      // exact multipart message come out.
      fields = fileAt >= 0 ? partsBefore(body, type, fileAt) : parseMultipart(body, type);
    } catch (e) {
      asBadForm(e);
    }
    const form = new Map<string, string>();
    // The first part of a name counts and later duplicates are ignored, so the value checked
    // against the policy is also the one used to claim the slot.
    for (const p of fields) if (p.name !== 'file' && !form.has(p.name)) form.set(p.name, p.data.toString('utf8'));
    if (fileAt < 0) throw new HttpError(400, 'no part "file"');
    const policy = form.get('policy') ?? '';
    // Checked before the policy is decoded, so the conditions read below are ones this server
    // signed.
    if (!storageTextSignatureMatches(`POST\n${policy}`, form.get('x-amz-signature') ?? '')) throw new HttpError(403, 'bad signature');
    const p = readPolicy(policy);
    // Written as a negated comparison because an unreadable date parses to NaN: NaN >= now is
    // false, so it is refused too.
    if (!(Date.parse(p.expiration) >= Date.now())) throw new HttpError(403, 'form expired');
    // every signed condition must hold for the posted field of that name
    for (const f of SIGNED_FIELDS) {
      const cond = p.conditions.find((c) => Object.hasOwn(c, f));
      if (!cond || form.get(f) !== cond[f]) throw new HttpError(403, `field ${f} does not match the policy`);
    }
    // Goes on from the bytes already taken off the request and reads the rest, now that the fields
    // have passed.
    body = await readBody(req, UPLOAD_BODY_LIMIT, body);
    let file;
    try {
      file = parseMultipart(body, type).find((part) => part.name === 'file');
    } catch (e) {
      asBadForm(e);
    }
    if (!file) throw new HttpError(400, 'no part "file"');
    // Claimed only after the whole body has arrived and parsed, so a broken upload does not use up
    // the form.
    const row = await claimTranscriptionSlot(s.db, form.get('key'), form.get('x-amz-security-token'));
    if (!row) throw new HttpError(403, 'form already used');
    try {
      await s.storage.write(row.object_key, file.data);
    } catch (e) {
      // Gives the slot back, so the same form can be posted again after a failed write.
      await releaseTranscriptionSlot(s.db, row.upload_id);
      throw e;
    }
    // the transcript is listed with the customer's documents, "Processing" until it is made
    const orderId = newId();
    // The document must exist before its job, because the job looks it up by order id and does
    // nothing if it is missing. The spoken language stays in the slot's row, where the job reads
    // it through the object key.
    await insertDocument(s.db, { orderId, customerId: row.customer_id, name: oneLine(row.filename), status: 'Processing', language: 'en', fileKey: row.object_key });
    await s.work.enqueue('transcribe', orderId);
    return { status: 204, text: '' };
  });
}

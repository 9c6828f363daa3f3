// General uploads: a presigned storage address for one multipart PUT, and the finisher that turns the
// uploaded file into a library document, "Processing" until it is converted.
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { oneLine } from '../lib/body';
import { insertDocument } from '../lib/documents';
import { MultipartError, parseMultipart } from '../lib/multipart';
import { signStorageText, storageTextSignatureMatches } from '../lib/signing';
import { claimFinishedUpload, claimUploadAddress, insertUpload, releaseUploadAddress, storedName, UPLOAD_TTL_MS } from '../lib/uploads';

/**
 * The closing slash matters: what follows these 16 characters is taken as the upload id.
 */
const UPLOAD_ROUTE = '/storage/upload/';

/**
 * Signing and checking both build their text here. Id and expiry are both part of it, so changing
 * either in the address breaks the signature.
 */
const signed = (uploadId: string, expires: number) => `PUT\n${uploadId}\n${expires}`;

export function register(s: BackendServer): void {
  s.fn('ZQ-API-CreatePresignedURLGeneralUpload', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const filename = requireParam(ctx.query, 'filename');
    const uploadId = newId();
    const expires = Date.now() + UPLOAD_TTL_MS;
    const objectKey = `uploads/${customer.hashedId}/${uploadId}/${storedName(filename)}`;
    // The row goes in before the address is given out, because the PUT has to claim it.
    await insertUpload(s.db, { upload_id: uploadId, customer_id: customer.hashedId, filename, object_key: objectKey, expires_at: expires });
    const url = `${s.baseUrl}${UPLOAD_ROUTE}${uploadId}?expires=${expires}&signature=${signStorageText(signed(uploadId, expires))}`;
    return { json: { the_url: url } };
  });

  // the presigned address itself: no token, the signature stands for it
  s.route('PUT', UPLOAD_ROUTE, async ({ url, req, readBody }) => {
    const uploadId = url.pathname.slice(UPLOAD_ROUTE.length);
    // Text that is no number gives NaN and fails the integer test. A missing value gives 0, which
    // the expiry check would refuse in any case.
    const expires = Number(url.searchParams.get('expires'));
    const signature = url.searchParams.get('signature') ?? '';
    // The id must be 32 lower-case hex digits, so a change to what newId returns has to be matched
    // here.
    if (!/^[0-9a-f]{32}$/.test(uploadId) || !Number.isSafeInteger(expires) || !storageTextSignatureMatches(signed(uploadId, expires), signature)) {
      throw new HttpError(403, 'bad signature');
    }
    // Tested before the body is read: an upload begun in time may finish after the expiry.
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
    const row = await claimUploadAddress(s.db, uploadId);
    if (!row) throw new HttpError(403, 'upload address already used');
    try {
      await s.storage.write(row.object_key, parts[0]!.data);
    } catch (e) {
      // The write failed, so the address is opened again for another try.
      await releaseUploadAddress(s.db, uploadId);
      throw e;
    }
    return { status: 200, text: '' };
  });

  s.fn('ZQ-API-QuilloraUploaderFinisher', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const filename = requireParam(ctx.query, 'filename');
    // "de-AT" and "DE" both become "de". What is not two or three letters after that, such as
    // "german", falls back to "en".
    const given = (ctx.query.get('given_language') ?? 'en').split('-')[0]!.toLowerCase();
    const language = /^[a-z]{2,3}$/.test(given) ? given : 'en';
    const orderId = newId();
    // Looks the upload up by the raw filename, which must equal the one given when the address was
    // made; only the document's name goes through oneLine. The order id is passed along because
    // the convert job finds the upload by it.
    const upload = await claimFinishedUpload(s.db, customer.hashedId, filename, orderId);
    if (!upload) throw new HttpError(404, 'no finished upload of that name');
    await insertDocument(s.db, {
      orderId,
      customerId: customer.hashedId,
      name: oneLine(filename),
      status: 'Processing',
      language,
      fileKey: upload.object_key,
    });
    // Last, since the job reads the document inserted above.
    await s.work.enqueue('convert', orderId);
    return { json: { message: 'Conversion started', OrderID: orderId } };
  });
}

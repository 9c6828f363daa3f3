// Signatures of storage addresses and forms, with one key for the whole storage.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A key of this process unless one is configured (several processes sharing one storage need the same key).
const signingKey = process.env.QUILLORA_STORAGE_SIGNING_KEY ? Buffer.from(process.env.QUILLORA_STORAGE_SIGNING_KEY) : randomBytes(32);

/** A signature of storage's own key over `text`, in hex. */
export function signStorageText(text: string): string {
  return createHmac('sha256', signingKey).update(text).digest('hex');
}

/** Compares a given hex signature with the one of `text` in constant time. */
export function storageTextSignatureMatches(text: string, given: string): boolean {
  const want = Buffer.from(signStorageText(text), 'hex');
  const got = Buffer.from(/^[0-9a-f]*$/i.test(given) ? given : '', 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

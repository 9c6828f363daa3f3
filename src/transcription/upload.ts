// Hands one shared audio file to the transcription service: a presigned form from the backend, then
// a multipart POST of the form and the file to file storage.
import * as z from 'zod/mini';
import { createPresignedPost } from '../backend/functions';
import { BackendError, PageClient } from '../backend/http';
import { lazySchema } from '../lazy_schema';
import { platform } from '../platform';

export const PRESIGNED_POST_FIELDS = [
  'key',
  'x-amz-algorithm',
  'x-amz-credential',
  'x-amz-date',
  'x-amz-security-token',
  'policy',
  'x-amz-signature',
] as const;

export const presignedPostAnswerSchema = lazySchema(() =>
  z.looseObject({
    the_url: z.string(),
    the_fields: z.looseObject(Object.fromEntries(PRESIGNED_POST_FIELDS.map((f) => [f, z.string()])) as Record<(typeof PRESIGNED_POST_FIELDS)[number], z.ZodMiniString>),
  }),
);
export type PresignedPostAnswer = z.infer<ReturnType<typeof presignedPostAnswerSchema>>;

/** The file name (after the last "/") and its extension (after the last "."; the whole name without one). */
export function fileNameParts(path: string): { fileName: string; extension: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return { fileName, extension };
}

/** The name announced to the backend repeats the extension (memo.m4a becomes memo.m4a.m4a). */
export const announcedName = (path: string) => {
  const { fileName, extension } = fileNameParts(path);
  return fileName + '.' + extension;
};

const quoteName = (n: string) => n.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

/** The form fields in their fixed order, then the file part without a file name. */
export function presignedPostBody(fields: PresignedPostAnswer['the_fields'], file: Uint8Array, mediaType: string): { body: Uint8Array; contentType: string } {
  const boundary = '----quillora' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const name of PRESIGNED_POST_FIELDS) {
    chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(name)}"\r\n\r\n${fields[name]}\r\n`));
  }
  chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: ${mediaType}\r\n\r\n`));
  chunks.push(file);
  chunks.push(enc.encode(`\r\n--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface UploadSteps {
  showUploading(): void;
  hideUploading(): void;
  delay(ms: number): Promise<void>;
  openDocuments(hashedId: string): void;
}

/** The whole upload; throws the failure that stopped it, after the uploading dialog has closed. */
export async function transcriptionUpload(
  steps: UploadSteps,
  path: string,
  hashedId: string,
  service: string,
  language: string,
  openDocuments = true,
): Promise<void> {
  steps.showUploading();
  try {
    const { extension } = fileNameParts(path);
    const token = (await platform().push.getToken()) ?? '';
    const answer = await createPresignedPost({ cid: hashedId, service, language, deviceToken: token, filename: announcedName(path) });
    if (answer.status !== 200) throw new BackendError('http.post error: statusCode= ' + answer.text, answer.status);
    const form = answer.json(presignedPostAnswerSchema());
    const file = await platform().files.readBytes(path);
    const { body, contentType } = presignedPostBody(form.the_fields, file, 'audio/' + extension.toLowerCase());
    // storage takes the signed form, not the bearer token; its answer is not examined
    await new PageClient().fetch(form.the_url, { method: 'POST', headers: { 'Content-Type': contentType }, body: body as BodyInit });
  } finally {
    // a failed upload must not leave a dialog that cannot be dismissed
    steps.hideUploading();
  }
  await steps.delay(3000);
  if (openDocuments) steps.openDocuments(hashedId);
}

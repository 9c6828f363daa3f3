// Request bodies checked against their schema at the edge of each function.
import type { z } from 'zod';
import { HttpError } from '../app';

/** The body as the schema has it, or a 400 naming the first field at fault. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const r = schema.safeParse(body ?? {});
  if (!r.success) {
    const issue = r.error.issues[0];
    throw new HttpError(400, 'bad request: ' + (issue ? issue.path.join('.') || issue.message : ''));
  }
  return r.data;
}

/** A name on one line: line breaks would let it forge mail headers and log lines. */
export const oneLine = (name: string) => name.replace(/[\r\n]+/g, ' ');

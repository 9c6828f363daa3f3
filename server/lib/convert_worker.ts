// One conversion in a thread of its own: pdf.js keeps document state per module instance, so two
// conversions must never share one, and the parsing stays off the thread that answers requests. The
// lines come back encoded as they are stored, so the encoding stays off that thread too.
import { convertUpload, type Conversion, type ConvertOptions } from './convert';
import { encodeContent } from './documents';
import { serveThread } from './threads';

export type ThreadConversion = Exclude<Conversion, { status: 'Completed' }> | { status: 'Completed'; content: string; language: string | undefined };

serveThread(async (d: { bytes: Uint8Array; filename: string; options: ConvertOptions }): Promise<ThreadConversion> => {
  const c = await convertUpload(d.bytes, d.filename, d.options);
  return c.status === 'Completed' ? { status: 'Completed', content: encodeContent(c.lines), language: c.language } : c;
});

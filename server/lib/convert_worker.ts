// One conversion in a thread of its own: pdf.js keeps document state per module instance, so two
// conversions must never share one, and the parsing stays off the thread that answers requests.
import { convertUpload, type ConvertOptions } from './convert';
import { serveThread } from './threads';

serveThread((d: { bytes: Uint8Array; filename: string; options: ConvertOptions }) => convertUpload(d.bytes, d.filename, d.options));

// One conversion in a thread of its own: pdf.js keeps document state per module instance, so two
// conversions must never share one, and the parsing stays off the thread that answers requests.
import { parentPort, workerData } from 'node:worker_threads';
import { convertUpload, type ConvertOptions } from './convert';

const { bytes, filename, options } = workerData as { bytes: Uint8Array; filename: string; options: ConvertOptions };
parentPort!.postMessage(await convertUpload(bytes, filename, options));

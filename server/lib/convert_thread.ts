// Runs conversions in worker threads (see convert_worker.ts).
import { Worker } from 'node:worker_threads';
import type { Conversion, ConvertOptions } from './convert';

const BOOT = new URL('./thread_boot.mjs', import.meta.url);
const MODULE = new URL('./convert_worker.ts', import.meta.url).href;
// a damaged file that blows up the parser takes down its thread, not the backend
const MAX_HEAP_MB = 2048;

export class Aborted extends Error {
  constructor() {
    super('aborted');
  }
}

/** Converts the upload in a fresh thread; rejects with Aborted when `signal` aborts first. */
export function convertInThread(bytes: Uint8Array, filename: string, options: ConvertOptions, signal?: AbortSignal): Promise<Conversion> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Aborted());
    const worker = new Worker(BOOT, {
      workerData: { module: MODULE, bytes, filename, options },
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: MAX_HEAP_MB },
    });
    let settled = false;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      f();
      void worker.terminate();
    };
    const onAbort = () => finish(() => reject(new Aborted()));
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.once('message', (m: Conversion) => finish(() => resolve(m)));
    worker.once('error', (e) => finish(() => reject(e)));
    worker.once('exit', (code) => finish(() => reject(new Error(`conversion thread exited with ${code}`))));
  });
}

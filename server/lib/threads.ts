// Heavy work in worker threads: the parsing of uploads, and the speech processes of renderings, whose
// every start (a fork of this large process) would otherwise stall the thread that answers requests.
// One thread a piece of work, so no module state is shared between two of them.
import { setPriority } from 'node:os';
import { parentPort, Worker, workerData } from 'node:worker_threads';

const BOOT = new URL('./thread_boot.mjs', import.meta.url);
// a damaged file that blows up the parser takes down its thread, not the backend
const MAX_HEAP_MB = 2048;
// heavy work yields the processors to the threads that answer requests; the programs it starts
// inherit the thread's priority
const WORK_NICENESS = 10;
// how long a stopped piece of work gets to end its own processes before its thread is ended
const ABORT_GRACE_MS = 3_000;

export class Aborted extends Error {
  constructor() {
    super('aborted');
  }
}

type Answer<T> = { ok: T } | { error: string } | { aborted: true };

/** Runs the `serveThread` of `module` on `data` in a fresh thread; rejects with Aborted once `signal` aborts. */
export function inThread<T>(module: URL, data: unknown, signal?: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Aborted());
    const worker = new Worker(BOOT, { workerData: { module: module.href, data }, execArgv: [], resourceLimits: { maxOldGenerationSizeMb: MAX_HEAP_MB } });
    let settled = false;
    let kill: NodeJS.Timeout | undefined;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      clearTimeout(kill);
      f();
      void worker.terminate();
    };
    const onAbort = () => {
      worker.postMessage('abort');
      kill = setTimeout(() => finish(() => reject(new Aborted())), ABORT_GRACE_MS);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.once('message', (m: Answer<T>) =>
      finish(() => ('ok' in m ? resolve(m.ok) : 'aborted' in m ? reject(new Aborted()) : reject(new Error(m.error)))),
    );
    worker.once('error', (e) => finish(() => reject(e)));
    worker.once('exit', (code) => finish(() => reject(new Error(`work thread exited with ${code}`))));
  });
}

/** In a thread started by `inThread`: does the work and answers. */
export function serveThread<D, T>(work: (data: D, signal: AbortSignal) => Promise<T>): void {
  try {
    // on Linux this sets this thread's priority only
    setPriority(0, WORK_NICENESS);
  } catch {
    // not allowed here: the work runs at the backend's own priority
  }
  const stop = new AbortController();
  parentPort!.on('message', (m) => m === 'abort' && stop.abort());
  work((workerData as { data: D }).data, stop.signal).then(
    (ok) => parentPort!.postMessage({ ok } satisfies Answer<T>),
    (e: unknown) => parentPort!.postMessage((stop.signal.aborted ? { aborted: true } : { error: String((e as Error)?.message ?? e) }) satisfies Answer<T>),
  );
}

// The embedded database in a thread of its own: PGlite runs every statement synchronously in the
// thread that calls it, so there it would hold up every request for as long as any statement runs.
// This thread only answers the calls of `embeddedDbInThread` (server/db.ts), one at a time.
import { PGlite } from '@electric-sql/pglite';
import { parentPort, workerData } from 'node:worker_threads';

export type DbCall = { id: number; op: 'query'; sql: string; params?: unknown[] } | { id: number; op: 'exec'; sql: string } | { id: number; op: 'close' };
export type DbAnswer = { id: number; rows?: unknown[] } | { id: number; error: { message: string; code?: string; detail?: string } };

const { dataDir, schema } = (workerData as { data: { dataDir?: string; schema: string } }).data;

async function main() {
  const port = parentPort!;
  let lite: PGlite;
  try {
    lite = dataDir ? new PGlite(dataDir) : new PGlite();
    await lite.waitReady;
    await lite.exec(schema);
  } catch (e) {
    port.postMessage({ id: 0, error: { message: String((e as Error)?.message ?? e) } } satisfies DbAnswer);
    return;
  }
  port.postMessage({ id: 0 } satisfies DbAnswer);
  // PGlite queues its calls itself; answering each as it completes keeps the order they came in
  port.on('message', (c: DbCall) => {
    const run = async (): Promise<unknown[] | undefined> => {
      if (c.op === 'query') return (await lite.query(c.sql, c.params)).rows;
      if (c.op === 'exec') await lite.exec(c.sql);
      else await lite.close();
      return undefined;
    };
    run().then(
      (rows) => port.postMessage({ id: c.id, rows } satisfies DbAnswer),
      (e: { message?: string; code?: string; detail?: string }) =>
        port.postMessage({ id: c.id, error: { message: String(e?.message ?? e), code: e?.code, detail: e?.detail } } satisfies DbAnswer),
    );
  });
}

void main();

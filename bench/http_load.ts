// Requests to a local server from a thread of its own, so that making them takes no time from the
// thread that answers them. Keep-alive connections, as a browser keeps them.
import { Worker } from 'node:worker_threads';

export interface Target {
  path: string;
  token: string;
  /** The answer's length in bytes when it is known: any other length fails the load, as any status but 200 does. */
  bytes?: number;
}

export interface LoadResult {
  /** Each request's time in milliseconds, sorted. */
  times: number[];
  rate: number;
}

// plain JavaScript, so the thread needs no loader
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, targets, total, concurrency } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
let stopped = false;
parentPort.on('message', () => (stopped = true));
const one = (t) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  http.get({ host: '127.0.0.1', port, path: t.path, agent, headers: { Authorization: 'Bearer ' + t.token } }, (res) => {
    let n = 0;
    res.on('data', (c) => (n += c.length));
    res.on('end', () => (res.statusCode === 200 && (t.bytes === undefined || n === t.bytes) ? resolve(performance.now() - t0) : reject(new Error(t.path + ' answered ' + res.statusCode + ', ' + n + ' bytes'))));
  }).on('error', reject);
});
(async () => {
  const times = [];
  let next = 0;
  const t0 = performance.now();
  const more = () => (total === null ? !stopped : next < total);
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (more()) times.push(await one(targets[next++ % targets.length]));
  }));
  const ms = performance.now() - t0;
  agent.destroy();
  times.sort((a, b) => a - b);
  parentPort.postMessage({ times, rate: times.length / (ms / 1000) });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

function start(port: number, targets: Target[], total: number | null, concurrency: number) {
  const w = new Worker(CLIENT, { eval: true, workerData: { port, targets, total, concurrency } });
  const result = new Promise<LoadResult>((resolve, reject) => {
    w.once('message', (m: LoadResult & { error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
    w.once('error', reject);
  });
  void result.finally(() => w.terminate()).catch(() => {});
  return { w, result };
}

/** `total` requests, `concurrency` at a time, going round the targets. */
export function load(port: number, targets: Target[], total: number, concurrency: number): Promise<LoadResult> {
  return start(port, targets, total, concurrency).result;
}

/** Requests, `concurrency` at a time, until `stop` is called. */
export function loadUntilStopped(port: number, targets: Target[], concurrency = 1): { stop(): Promise<LoadResult> } {
  const { w, result } = start(port, targets, null, concurrency);
  return {
    stop() {
      w.postMessage('stop');
      return result;
    },
  };
}

export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

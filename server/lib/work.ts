// Heavy background work (conversions, renderings): recorded in the database's jobs table, claimed
// there by one process at a time under a lease, run under one limit for the whole server, and
// resumed after a restart. Several backend processes may share the table.
import type { Db } from '../db';

/** FIFO counting limit: work waits in the order it asked, each piece taking `weight` slots. */
export class Limiter {
  private used = 0;
  private readonly queue: { weight: number; grant: (release: () => void) => void }[] = [];

  constructor(readonly slots: number) {}

  acquire(weight = 1): Promise<() => void> {
    const w = Math.max(1, Math.min(weight, this.slots));
    return new Promise((grant) => {
      this.queue.push({ weight: w, grant });
      this.drain();
    });
  }

  /** Runs `fn` once `weight` slots are free. */
  async run<T>(weight: number, fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire(weight);
    try {
      return await fn();
    } finally {
      release();
    }
  }

  get inUse(): number {
    return this.used;
  }

  get waiting(): number {
    return this.queue.length;
  }

  private drain() {
    while (this.queue.length > 0 && this.used + this.queue[0]!.weight <= this.slots) {
      const { weight, grant } = this.queue.shift()!;
      this.used += weight;
      let released = false;
      grant(() => {
        if (released) return;
        released = true;
        this.used -= weight;
        this.drain();
      });
    }
  }
}

export type JobKind = 'convert' | 'transcribe' | 'render';

export interface Job {
  kind: JobKind;
  order_id: string;
  voice_id: string;
  attempts: number;
}

export interface JobHandler {
  /** Slots of the server-wide limit the job takes while it runs. */
  weight: number;
  /** Does the work and records its outcome; stops early with an error once `signal` aborts. */
  run(job: Job, signal: AbortSignal): Promise<void>;
  /** Records that the job cannot be done (it was started too often without finishing). */
  fail(job: Job, code: string): Promise<void>;
}

export interface WorkOptions {
  /** Slots of the server-wide limit. */
  slots: number;
  /** How long a claim holds without being renewed. */
  leaseMs?: number;
  /** How often the table is looked at for work from other processes and expired claims. */
  pollMs?: number;
  /** Claims of one job before it fails as interrupted. */
  maxAttempts?: number;
}

export const INTERRUPTED = 'INTERRUPTED';

export class WorkRunner {
  readonly limiter: Limiter;
  private readonly handlers = new Map<JobKind, JobHandler>();
  private readonly running = new Map<string, { done: Promise<void>; abort: AbortController }>();
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly maxAttempts: number;
  private readonly me = `${process.pid}-${Math.random().toString(36).slice(2, 10)}`;
  private pumping: Promise<void> | undefined;
  private again = false;
  private stopping = false;
  private timers: NodeJS.Timeout[] = [];
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    o: WorkOptions,
  ) {
    this.limiter = new Limiter(o.slots);
    this.leaseMs = o.leaseMs ?? 60_000;
    this.pollMs = o.pollMs ?? 2_000;
    this.maxAttempts = o.maxAttempts ?? 3;
  }

  handle(kind: JobKind, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  /**
   * Starts taking work. `reclaim`: no other process can hold claims (an embedded database), so the
   * claims left by a process that ended without handing its work back are taken over at once.
   */
  async start(o: { reclaim: boolean }): Promise<void> {
    if (o.reclaim) await this.db.query('update jobs set claimed_by = null, lease_until = 0 where claimed_by is not null');
    const renew = setInterval(() => void this.renew(), Math.max(1_000, this.leaseMs / 3));
    const poll = setInterval(() => this.kick(), this.pollMs);
    for (const t of [renew, poll]) t.unref();
    this.timers = [renew, poll];
    this.kick();
  }

  /** Records the job (once: a job already recorded stays as it is) and starts it when a slot is free. */
  async enqueue(kind: JobKind, orderId: string, voiceId = ''): Promise<void> {
    await this.db.query(
      `insert into jobs (kind, order_id, voice_id, created_at) values ($1, $2, $3, $4) on conflict (kind, order_id, voice_id) do nothing`,
      [kind, orderId, voiceId, Date.now()],
    );
    this.kick();
  }

  /** Looks for work now. */
  kick(): void {
    if (this.stopping) return;
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = this.pump()
      .catch((e: unknown) => this.log(`work: ${String((e as Error)?.message ?? e)}`))
      .finally(() => {
        this.pumping = undefined;
        if (this.again) this.kick();
        else this.checkIdle();
      });
  }

  /** Resolves once no job is recorded that this process could run, and none runs here. */
  async idle(): Promise<void> {
    for (;;) {
      if (this.running.size === 0 && !this.pumping) {
        const left = await this.db.query<{ n: number }>('select count(*)::int as n from jobs');
        if (left.rows[0]!.n === 0) return;
      }
      await new Promise<void>((r) => {
        this.idleWaiters.push(r);
        setTimeout(r, 50).unref();
      });
    }
  }

  /**
   * Stops taking work. Running jobs get `graceMs` to finish; the rest are stopped and handed back, to
   * be taken up by another process or the next start.
   */
  async stop(graceMs = 30_000): Promise<void> {
    this.stopping = true;
    const all = () => Promise.all([...this.running.values()].map((r) => r.done));
    let timer: NodeJS.Timeout | undefined;
    const graceOver = new Promise<void>((r) => (timer = setTimeout(r, graceMs)));
    await Promise.race([all(), graceOver]);
    clearTimeout(timer);
    for (const r of this.running.values()) r.abort.abort();
    await all();
    // a claim that was on its way is handed back as it lands
    await this.pumping;
    await all();
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  private async pump(): Promise<void> {
    do {
      this.again = false;
      while (!this.stopping) {
        const next = (
          await this.db.query<Job>(
            `select kind, order_id, voice_id, attempts from jobs where lease_until < $1 order by created_at, order_id, voice_id limit 1`,
            [Date.now()],
          )
        ).rows[0];
        if (!next) break;
        const handler = this.handlers.get(next.kind);
        if (!handler) break;
        // in order: the oldest job waits for its slots before a younger one may start
        const release = await this.limiter.acquire(handler.weight);
        if (this.stopping) {
          release();
          break;
        }
        const claimed = await this.claim(next).catch((e: unknown) => {
          release();
          throw e;
        });
        if (!claimed) release();
        else this.begin(claimed, handler, release);
      }
    } while (this.again && !this.stopping);
  }

  private async claim(job: Job): Promise<Job | undefined> {
    const now = Date.now();
    const r = await this.db.query<Job>(
      `update jobs set claimed_by = $4, lease_until = $5, attempts = attempts + 1
        where kind = $1 and order_id = $2 and voice_id = $3 and lease_until < $6
        returning kind, order_id, voice_id, attempts`,
      [job.kind, job.order_id, job.voice_id, this.me, now + this.leaseMs, now],
    );
    return r.rows[0];
  }

  private begin(job: Job, handler: JobHandler, release: () => void): void {
    const id = `${job.kind} ${job.order_id} ${job.voice_id}`;
    const abort = new AbortController();
    if (this.stopping) abort.abort();
    const done = (async () => {
      try {
        abort.signal.throwIfAborted();
        if (job.attempts > this.maxAttempts) {
          this.log(`${job.kind} of ${job.order_id}: started ${job.attempts - 1} times without finishing, given up`);
          await handler.fail(job, INTERRUPTED);
        } else {
          await handler.run(job, abort.signal);
        }
        await this.db.query('delete from jobs where kind = $1 and order_id = $2 and voice_id = $3 and claimed_by = $4', [job.kind, job.order_id, job.voice_id, this.me]);
      } catch (e) {
        // a stop hands the job back uncounted; any other failure counts as an attempt
        const stopped = abort.signal.aborted;
        if (!stopped) this.log(`${job.kind} of ${job.order_id}: handed back: ${String((e as Error)?.message ?? e)}`);
        await this.db
          .query(
            `update jobs set claimed_by = null, lease_until = 0, attempts = greatest(attempts - $5, 0)
              where kind = $1 and order_id = $2 and voice_id = $3 and claimed_by = $4`,
            [job.kind, job.order_id, job.voice_id, this.me, stopped ? 1 : 0],
          )
          .catch(() => {});
      } finally {
        release();
        this.running.delete(id);
        this.kick();
        this.checkIdle();
      }
    })();
    this.running.set(id, { done, abort });
  }

  private async renew(): Promise<void> {
    if (this.running.size === 0) return;
    await this.db.query('update jobs set lease_until = $2 where claimed_by = $1', [this.me, Date.now() + this.leaseMs]).catch(() => {});
  }

  private checkIdle() {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}

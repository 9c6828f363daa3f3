// Server-voice renderings of documents and voice samples: one MP3 a document and voice, made as
// background work and kept under the public storage; samples made on first request.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { PremiumVoices } from '../../src/Constants/PremiumVoices/PremiumVoices';
import type { BackendServer } from '../app';
import type { Db } from '../db';
import { contentLines } from './documents';
import { SAMPLE_TEXT, type LineTime } from './render';
import { inThread } from './threads';
import type { Job, JobHandler } from './work';

/** Voice id to its locale, for the voices the app offers; anything else is refused. */
const catalogue: ReadonlyMap<string, string> = new Map(PremiumVoices.person_l.map((id, i) => [id, PremiumVoices.lang_code_l[i]!]));

export function voiceLocale(voiceId: string): string | undefined {
  return catalogue.get(voiceId);
}

export interface RenderedLine {
  text: string;
  VoiceStart: number;
  VoiceEnd: number;
}

const SAFE_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;

/** A storage path segment for an order id: itself when plain, else a digest of it. */
function orderSegment(orderId: string): string {
  return SAFE_SEGMENT.test(orderId) ? orderId : createHash('sha256').update(orderId).digest('hex');
}

/** Where the finished parts of a document's renderings wait until each rendering is whole. */
export function renderingPartsDir(s: BackendServer, orderId: string): string {
  return path.join(s.workDir, 'renderings', orderSegment(orderId));
}

export function renderingKey(orderId: string, voiceId: string): string {
  return `public/renderings/${orderSegment(orderId)}/${voiceId}.mp3`;
}

/** The public address of a stored public object. */
export function publicUrl(s: BackendServer, key: string): string {
  if (!key.startsWith('public/')) throw new Error('not a public key: ' + key);
  return `${s.baseUrl}/storage/public/${key.slice('public/'.length).split('/').map(encodeURIComponent).join('/')}`;
}

// Samples being made, per server (tests run several in one process).
const samples = new WeakMap<BackendServer, Map<string, Promise<void>>>();

function once(s: BackendServer, id: string, work: () => Promise<void>): Promise<void> {
  let running = samples.get(s);
  if (!running) samples.set(s, (running = new Map()));
  const existing = running.get(id);
  if (existing) return existing;
  const p = work().finally(() => running.delete(id));
  running.set(id, p);
  return p;
}

const RENDER_WORKER = new URL('./render_worker.ts', import.meta.url);

/** espeak-ng processes of one rendering, and so the slots of the work limit it takes. */
const renderParallel = (s: BackendServer) => Math.min(4, s.work.limiter.slots);

const scratchFile = (s: BackendServer, name: string) => path.join(s.workDir, 'out', `${randomBytes(8).toString('hex')}-${name}`);

/**
 * Renders a rendering row that is "Processing": the row turns "Completed" with the line times once
 * the MP3 is stored, or "Failed". Finished parts of a long rendering are kept in the work folder
 * until it is done, so a stop or failure does not speak them again.
 */
export function renderHandler(s: BackendServer): JobHandler {
  return {
    weight: renderParallel(s),
    async run(job: Job, signal: AbortSignal) {
      const { order_id: orderId, voice_id: voiceId } = job;
      const row = (
        await s.db.query<{ content: unknown }>(
          `select d.content from renderings r join documents d on d.order_id = r.order_id
            where r.order_id = $1 and r.voice_id = $2 and r.status = 'Processing'`,
          [orderId, voiceId],
        )
      ).rows[0];
      if (!row) return;
      const lines = contentLines(row.content).map((l) => l.text);
      const locale = voiceLocale(voiceId);
      const key = renderingKey(orderId, voiceId);
      const out = scratchFile(s, `${voiceId}.mp3`);
      try {
        if (!locale) throw new Error('unknown voice ' + voiceId);
        await mkdir(path.dirname(out), { recursive: true });
        const partsDir = path.join(renderingPartsDir(s, orderId), voiceId);
        const times = await inThread<LineTime[]>(RENDER_WORKER, { lines, locale, outFile: out, options: { parallel: renderParallel(s), partsDir } }, signal);
        await s.storage.putFile(key, out);
        const content: RenderedLine[] = lines.map((text, i) => ({ text, VoiceStart: times[i]!.start, VoiceEnd: times[i]!.end }));
        const kept = await s.db.query(
          `update renderings set status = 'Completed', file_key = $3, content = $4, made_at = $5 where order_id = $1 and voice_id = $2 returning voice_id`,
          [orderId, voiceId, key, JSON.stringify(content), Date.now()],
        );
        // the document was deleted while it was being read out
        if (kept.rows.length === 0) return await s.storage.remove(key);
        s.log(`rendering ${orderId} in ${voiceId}: ${lines.length} lines`);
      } catch (e) {
        if (signal.aborted) throw e;
        s.log(`rendering ${orderId} in ${voiceId} failed: ${String((e as Error)?.message ?? e)}`);
        await s.db.query(`update renderings set status = 'Failed' where order_id = $1 and voice_id = $2`, [orderId, voiceId]);
      } finally {
        await rm(out, { force: true });
      }
    },
    async fail(job: Job) {
      await s.db.query(`update renderings set status = 'Failed' where order_id = $1 and voice_id = $2`, [job.order_id, job.voice_id]);
    },
  };
}

const SAMPLE_KEY = /^public\/([A-Za-z0-9-]+)\.mp3$/;

/** Makes the sample of a catalogue voice when `key` names one that is not stored yet; true when made. */
export async function makeSampleIfMissing(s: BackendServer, key: string): Promise<boolean> {
  const voiceId = SAMPLE_KEY.exec(key)?.[1];
  const locale = voiceId === undefined ? undefined : voiceLocale(voiceId);
  if (!locale) return false;
  if (await s.storage.exists(key)) return true;
  await once(s, `sample ${voiceId}`, () =>
    // a sample is heavy work as well, if short: it waits its turn under the same limit
    s.work.limiter.run(1, async () => {
      const out = scratchFile(s, `${voiceId}.mp3`);
      try {
        await mkdir(path.dirname(out), { recursive: true });
        await inThread<LineTime[]>(RENDER_WORKER, { lines: [SAMPLE_TEXT], locale, outFile: out, options: { parallel: 1 } });
        await s.storage.putFile(key, out);
      } finally {
        await rm(out, { force: true });
      }
    }),
  );
  return true;
}

export interface RenderingRow {
  voice_id: string;
  status: string;
  file_key: string | null;
  content: unknown;
}

/** Records a rendering as being made; false when there is one for the document and voice already. */
export async function claimRendering(db: Db, orderId: string, voiceId: string, language: string): Promise<boolean> {
  const r = await db.query(
    `insert into renderings (order_id, voice_id, language, status, created_at) values ($1, $2, $3, 'Processing', $4)
     on conflict (order_id, voice_id) do nothing returning voice_id`,
    [orderId, voiceId, language, Date.now()],
  );
  return r.rows.length > 0;
}

export async function renderingStatus(db: Db, orderId: string, voiceId: string): Promise<string | undefined> {
  const r = await db.query<{ status: string }>('select status from renderings where order_id = $1 and voice_id = $2', [orderId, voiceId]);
  return r.rows[0]?.status;
}

export async function forgetRendering(db: Db, orderId: string, voiceId: string): Promise<void> {
  await db.query('delete from renderings where order_id = $1 and voice_id = $2', [orderId, voiceId]);
}

/** The document's finished renderings, in the order they were made. */
export async function finishedRenderings(db: Db, orderId: string): Promise<(RenderingRow & { file_key: string })[]> {
  const r = await db.query<RenderingRow & { file_key: string }>(
    `select voice_id, status, file_key, content from renderings
      where order_id = $1 and status = 'Completed' and file_key is not null
      order by made_at, created_at`,
    [orderId],
  );
  return r.rows;
}

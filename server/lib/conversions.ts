// The background work of the library: uploads converted into lines (each in a thread of its own),
// audio handed in for transcription, and renderings. All of it runs through the server's work
// runner, so it is recorded, claimed once, limited and resumed after a restart.
import type { BackendServer } from '../app';
import { sentences } from './convert';
import type { ThreadConversion } from './convert_worker';
import { encodeContent, markConverted, markFailed } from './documents';
import { Aborted, inThread } from './threads';
import { renderHandler } from './renderings';
import { NoSuchObject } from './storage';
import { transcribeAudio, TranscriptionError } from './transcribe';
import type { Job, JobHandler } from './work';

/**
 * Resolved against this module, so the working directory of the server does not matter.
 */
const CONVERT_WORKER = new URL('./convert_worker.ts', import.meta.url);

const failDocument = (s: BackendServer, orderId: string, code: string) => markFailed(s.db, orderId, code);

const message = (e: unknown) => String((e as Error)?.message ?? e);

/**
 * A job ends in one of three ways: the lines are stored, the document is marked failed with a
 * code, or an abort is thrown on to the runner with the document still "Processing".
 */
function convertHandler(s: BackendServer): JobHandler {
  return {
    weight: 1,
    async run(job: Job, signal: AbortSignal) {
      // The join brings in the customer's own filename, whose extension decides how the file is
      // read. The status condition keeps a job that runs again from converting a finished
      // document.
      const doc = (
        await s.db.query<{ file_key: string; filename: string; language: string }>(
          `select d.file_key, d.language, u.filename from documents d join uploads u on u.order_id = d.order_id
            where d.order_id = $1 and d.status = 'Processing' and d.file_key is not null`,
          [job.order_id],
        )
      ).rows[0];
      // deleted or finished meanwhile
      if (!doc) return;
      let result;
      try {
        result = await inThread<ThreadConversion>(CONVERT_WORKER, { bytes: await s.storage.read(doc.file_key), filename: doc.filename, options: { language: doc.language } }, signal);
      } catch (e) {
        // An abort says nothing about the file, so the document is not marked failed. The signal
        // is tested as well because an aborted read may surface as some other error.
        if (e instanceof Aborted || signal.aborted) throw e;
        const code = e instanceof NoSuchObject ? 'FILE_MISSING' : 'UNREADABLE';
        s.log(`conversion of ${job.order_id} failed: ${code} ${message(e)}`);
        await failDocument(s, job.order_id, code);
        return;
      }
      // The thread reports a file it could not convert as a result with its own code; only errors
      // thrown on the way there reach the catch above.
      if (result.status === 'Completed') await markConverted(s.db, job.order_id, result.content, result.language ?? null);
      else {
        s.log(`conversion of ${job.order_id} failed: ${result.failCode} ${result.reason}`);
        await failDocument(s, job.order_id, result.failCode);
      }
    },
    // Lets the runner fail the document with a code of its own, outside `run`.
    fail: (job, code) => failDocument(s, job.order_id, code),
  };
}

function transcribeHandler(s: BackendServer): JobHandler {
  return {
    weight: 1,
    async run(job: Job, signal: AbortSignal) {
      // Joined on the object key, which the intake writes to both rows. The language is the
      // slot's, as the customer chose it, not the "en" put on the document.
      const doc = (
        await s.db.query<{ file_key: string; language: string }>(
          `select d.file_key, t.language from documents d join transcription_uploads t on t.object_key = d.file_key
            where d.order_id = $1 and d.status = 'Processing'`,
          [job.order_id],
        )
      ).rows[0];
      if (!doc) return;
      let lines: string[];
      try {
        // The recogniser works on a file path, hence the local file. Its lines are then cut into
        // sentences, so a line holding two sentences becomes two lines of the document.
        lines = (await s.storage.withLocalFile(doc.file_key, (file) => transcribeAudio(file, doc.language, { signal }))).flatMap(sentences);
      } catch (e) {
        if (signal.aborted) throw e;
        // The recogniser's own code comes first, then a missing file; whatever else went wrong
        // counts as a failed recogniser.
        const code = e instanceof TranscriptionError ? e.failCode : e instanceof NoSuchObject ? 'FILE_MISSING' : 'RECOGNISER_FAILED';
        s.log(`transcription of ${job.order_id} failed: ${code} ${message(e)}`);
        await failDocument(s, job.order_id, code);
        return;
      }
      // Unlike the conversion thread, which returns ready content, this handler has plain lines
      // and encodes them itself.
      await markConverted(s.db, job.order_id, encodeContent(lines), null);
    },
    fail: (job, code) => failDocument(s, job.order_id, code),
  };
}

/** Hands the server's work runner its kinds of work, and records work left without a job. */
export async function registerWork(s: BackendServer): Promise<void> {
  // These names must match the kinds given to `enqueue` and those written by the inserts below.
  s.work.handle('convert', convertHandler(s));
  s.work.handle('transcribe', transcribeHandler(s));
  s.work.handle('render', renderHandler(s));
  // left "Processing" by a backend that recorded no jobs yet
  const now = Date.now();
  // The join tells an upload from audio, as "Processing" alone does not. `on conflict do nothing`
  // leaves work that already has its job alone, which relies on a unique key of the jobs table.
  await s.db.query(
    `insert into jobs (kind, order_id, created_at)
     select 'convert', d.order_id, $1 from documents d join uploads u on u.order_id = d.order_id where d.status = 'Processing'
     on conflict do nothing`,
    [now],
  );
  // This also picks up audio whose document was inserted just before a stop, when its job was not
  // yet queued.
  await s.db.query(
    `insert into jobs (kind, order_id, created_at)
     select 'transcribe', d.order_id, $1 from documents d join transcription_uploads t on t.object_key = d.file_key where d.status = 'Processing'
     on conflict do nothing`,
    [now],
  );
  // A rendering is told by order and voice together, so the job carries both.
  await s.db.query(
    `insert into jobs (kind, order_id, voice_id, created_at)
     select 'render', order_id, voice_id, $1 from renderings where status = 'Processing'
     on conflict do nothing`,
    [now],
  );
}

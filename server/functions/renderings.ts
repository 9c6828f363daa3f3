// Server voices: the rendering request (503 while the MP3 is made, 200 once it is there), the listing
// of a document's renderings, and voice samples made on their first request.
import { HttpError, requireParam, type BackendServer } from '../app';
import { canReadDocument } from '../lib/access';
import {
  claimRendering,
  finishedRenderings,
  forgetRendering,
  makeSampleIfMissing,
  publicUrl,
  renderingStatus,
  voiceLocale,
} from '../lib/renderings';
import { onPublicMiss } from './static';

export function register(s: BackendServer): void {
  s.fn('Quillora-Text-To-Speech-Core-Function', 'GET', async (ctx) => {
    const orderId = requireParam(ctx.query, 'order_id');
    const voiceId = requireParam(ctx.query, 'given_voice_name');
    // asked again every few seconds while the MP3 is made: the lines stay in the database
    const doc = await canReadDocument(ctx, orderId, { content: false });
    if (!voiceLocale(voiceId)) throw new HttpError(400, 'unknown voice');
    if (doc.status !== 'Completed') throw new HttpError(409, 'the document is not ready');
    if (doc.line_count === 0) throw new HttpError(409, 'the document has no lines');

    if (await claimRendering(s.db, orderId, voiceId, ctx.query.get('given_language') ?? '')) {
      await s.work.enqueue('render', orderId, voiceId);
      return { status: 503, json: { message: 'being made' } };
    }
    const status = await renderingStatus(s.db, orderId, voiceId);
    if (status === 'Completed') return { json: { message: 'ready' } };
    if (status === 'Failed') {
      // reported once; the next request tries again
      await forgetRendering(s.db, orderId, voiceId);
      throw new HttpError(500, 'rendering failed');
    }
    // being made, or waiting its turn; recorded again in case it was lost
    await s.work.enqueue('render', orderId, voiceId);
    return { status: 503, json: { message: 'being made' } };
  });

  s.fn('Quillora-Get-Available-Mp3s', 'GET', async (ctx) => {
    const doc = await canReadDocument(ctx, requireParam(ctx.query, 'orderId'), { content: false });
    // newest last, each keyed by its voice id
    return { json: (await finishedRenderings(s.db, doc.order_id)).map((r) => ({ [r.voice_id]: { link: publicUrl(s, r.file_key), content: r.content } })) };
  });

  onPublicMiss(s, (key) => makeSampleIfMissing(s, key));
}

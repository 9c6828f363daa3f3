// Server voices: the rendering request (503 while the MP3 is made, 200 once it is there), the listing
// of a document's renderings, and voice samples made on their first request.
import { HttpError, requireParam, type BackendServer } from '../app';
import { canReadDocument, contentLines } from '../lib/documents';
import { isRendering, makeSampleIfMissing, publicUrl, startRendering, voiceLocale } from '../lib/renderings';
import { onPublicMiss } from './static';

interface RenderingRow {
  voice_id: string;
  status: string;
  file_key: string | null;
  content: unknown;
}

export function register(s: BackendServer): void {
  s.fn('Quillora-Text-To-Speech-Core-Function', 'GET', async (ctx) => {
    const orderId = requireParam(ctx.query, 'order_id');
    const voiceId = requireParam(ctx.query, 'given_voice_name');
    const doc = await canReadDocument(s, ctx, orderId);
    if (!voiceLocale(voiceId)) throw new HttpError(400, 'unknown voice');
    if (doc.status !== 'Completed') throw new HttpError(409, 'the document is not ready');
    const lines = contentLines(doc.content).map((l) => l.text);
    if (lines.length === 0) throw new HttpError(409, 'the document has no lines');

    const language = ctx.query.get('given_language') ?? '';
    const inserted = await s.db.query<RenderingRow>(
      `insert into renderings (order_id, voice_id, language, status, created_at) values ($1, $2, $3, 'Processing', $4)
       on conflict (order_id, voice_id) do nothing returning voice_id`,
      [orderId, voiceId, language, Date.now()],
    );
    if (inserted.rows.length > 0) {
      startRendering(s, orderId, voiceId, lines);
      return { status: 503, json: { message: 'being made' } };
    }
    const row = (await s.db.query<RenderingRow>('select status from renderings where order_id = $1 and voice_id = $2', [orderId, voiceId])).rows[0];
    if (row?.status === 'Completed') return { json: { message: 'ready' } };
    if (row?.status === 'Failed') {
      // reported once; the next request tries again
      await s.db.query('delete from renderings where order_id = $1 and voice_id = $2', [orderId, voiceId]);
      throw new HttpError(500, 'rendering failed');
    }
    // left "Processing" by a server that stopped meanwhile
    if (!isRendering(s, orderId, voiceId)) startRendering(s, orderId, voiceId, lines);
    return { status: 503, json: { message: 'being made' } };
  });

  s.fn('Quillora-Get-Available-Mp3s', 'GET', async (ctx) => {
    const doc = await canReadDocument(s, ctx, requireParam(ctx.query, 'orderId'));
    const rows = await s.db.query<RenderingRow>(
      `select voice_id, file_key, content from renderings
        where order_id = $1 and status = 'Completed' and file_key is not null
        order by made_at, created_at`,
      [doc.order_id],
    );
    // newest last, each keyed by its voice id
    return { json: rows.rows.map((r) => ({ [r.voice_id]: { link: publicUrl(s, r.file_key!), content: r.content } })) };
  });

  onPublicMiss(s, (key) => makeSampleIfMissing(s, key));
}

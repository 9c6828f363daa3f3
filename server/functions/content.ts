// A document's lines and language, for the reading screen.
import { requireParam, type BackendServer } from '../app';
import { canReadDocument } from '../lib/access';
import { contentLines } from '../lib/documents';

export function register(s: BackendServer): void {
  s.fn('Quillora-Get-Content', 'GET', async (ctx) => {
    const doc = await canReadDocument(ctx, requireParam(ctx.query, 'OrderId'));
    // lines only once conversion has finished; "Processing" and "Failed" carry none
    return { json: { status: doc.status, content: doc.status === 'Completed' ? contentLines(doc.content) : [] } };
  });

  s.fn('ZQ-API-Gettranscription-content-v2', 'GET', async (ctx) => {
    const doc = await canReadDocument(ctx, requireParam(ctx.query, 'OrderId'), { content: false });
    return { json: { OrderLanguage: doc.language } };
  });
}

// Library documents: who may read one, and their lines as the reading screen takes them.
import { HttpError, type BackendServer, type FunctionContext } from '../app';

export interface DocumentRow {
  order_id: string;
  customer_id: string;
  team_id: string | null;
  folder_id: string | null;
  name: string;
  status: string;
  language: string;
  content: unknown;
  fail_code: string | null;
  file_key: string | null;
  created_at: number;
}

/**
 * The document `orderId` when the caller may read it: its own customer's, or one of a team the caller
 * belongs to. 404 for an unknown order id, 403 for someone else's.
 */
export async function canReadDocument(s: BackendServer, ctx: FunctionContext, orderId: string): Promise<DocumentRow> {
  const r = await s.db.query<DocumentRow & { readable: boolean }>(
    `select d.*,
            (c.email = $2 or exists (select 1 from team_members m where m.team_id = d.team_id and m.email = $2)) as readable
       from documents d join customers c on c.hashed_id = d.customer_id
      where d.order_id = $1`,
    [orderId, ctx.user.email.toLowerCase()],
  );
  const row = r.rows[0];
  if (!row) throw new HttpError(404, 'no such document');
  if (!ctx.user.emailVerified || !row.readable) throw new HttpError(403, 'not your document');
  const { readable: _readable, ...doc } = row;
  return { ...doc, created_at: Number(doc.created_at) };
}

export interface ContentLine {
  text: string;
  StartTime: number;
  EndTime: number;
}

const wholeNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

/** The stored lines (texts, or objects with "text" and times) in the content answer's form. */
export function contentLines(stored: unknown): ContentLine[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((e: unknown) => {
    if (typeof e === 'string') return { text: e, StartTime: 0, EndTime: 0 };
    const o = (e ?? {}) as { text?: unknown; StartTime?: unknown; EndTime?: unknown };
    return { text: typeof o.text === 'string' ? o.text : String(o.text ?? ''), StartTime: wholeNumber(o.StartTime), EndTime: wholeNumber(o.EndTime) };
  });
}

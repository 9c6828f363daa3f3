// Library documents: their rows, their listing item, their lines as the reading screen takes them,
// and the statements that change them.
import type { Db } from '../db';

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

export type ListedDocument = Pick<DocumentRow, 'order_id' | 'customer_id' | 'team_id' | 'folder_id' | 'name' | 'status' | 'fail_code'> & {
  created_at: number | string;
};

const LISTED_COLUMNS = 'order_id, customer_id, team_id, folder_id, name, status, fail_code, created_at';

const S = (v: string) => ({ S: v });

/** A document as the listings carry it, personal or team. */
export function documentItem(d: ListedDocument): Record<string, { S: string } | { N: string }> {
  // the owner is the folder a document is in, else its team, else its customer
  const owner = d.folder_id ?? d.team_id ?? d.customer_id;
  return {
    TempName: S(d.name),
    Date: { N: String(d.created_at) },
    OrderID: S(d.order_id),
    SK: S('#Quillora#' + d.order_id),
    PK: S('User#' + owner),
    TStatus: S(d.status),
    ...(d.fail_code ? { FailCode: S(d.fail_code) } : {}),
  };
}

/** The customer's own documents at the top of the library (no folder) or in one folder, newest first. */
export async function personalDocuments(db: Db, customerId: string, folderId: string | null): Promise<ListedDocument[]> {
  const r = await db.query<ListedDocument>(
    `select ${LISTED_COLUMNS} from documents
      where customer_id = $1 and team_id is null and folder_id is not distinct from $2
      order by created_at desc, order_id`,
    [customerId, folderId],
  );
  return r.rows;
}

/** A team's documents at the top of its library or in one of its folders, newest first. */
export async function teamDocuments(db: Db, teamId: string, folderId: string | null): Promise<ListedDocument[]> {
  const r = await db.query<ListedDocument>(
    `select ${LISTED_COLUMNS} from documents
      where team_id = $1 and folder_id is not distinct from $2
      order by created_at desc, order_id`,
    [teamId, folderId],
  );
  return r.rows;
}

export interface NewDocument {
  orderId: string;
  customerId: string;
  name: string;
  status: string;
  language: string;
  content?: unknown;
  fileKey?: string | null;
}

export async function insertDocument(db: Db, d: NewDocument): Promise<void> {
  await db.query(
    'insert into documents (order_id, customer_id, name, status, language, content, file_key, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8)',
    [d.orderId, d.customerId, d.name, d.status, d.language, JSON.stringify(d.content ?? []), d.fileKey ?? null, Date.now()],
  );
}

export async function renameDocument(db: Db, orderId: string, name: string): Promise<void> {
  await db.query('update documents set name = $2 where order_id = $1', [orderId, name]);
}

/** Puts the document into a team (or none) and a folder (or none). */
export async function placeDocument(db: Db, orderId: string, teamId: string | null, folderId: string | null): Promise<void> {
  await db.query('update documents set team_id = $2, folder_id = $3 where order_id = $1', [orderId, teamId, folderId]);
}

export async function markConverted(db: Db, orderId: string, lines: readonly string[], language: string | null): Promise<void> {
  const content = lines.map((text) => ({ text, StartTime: 0, EndTime: 0 }));
  await db.query(`update documents set status = 'Completed', content = $2::jsonb, language = coalesce($3, language) where order_id = $1`, [
    orderId,
    JSON.stringify(content),
    language,
  ]);
}

export async function markFailed(db: Db, orderId: string, failCode: string): Promise<void> {
  await db.query(`update documents set status = 'Failed', fail_code = $2 where order_id = $1`, [orderId, failCode]);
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

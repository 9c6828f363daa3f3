// Library documents: their rows, their listing, their lines as the reading screen takes them,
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

const S = (column: string) => `'{"S":' || to_json(${column}) || '}'`;

// One listing item, made by the database: a long listing then comes back as one text instead of a
// row and an object per document, and is sent as it comes. The owner is the folder a document is in,
// else its team, else its customer.
const ITEM = [
  `'{"TempName":' || ${S('name')}`,
  `',"Date":{"N":"' || created_at || '"}'`,
  `',"OrderID":' || ${S('order_id')}`,
  `',"SK":' || ${S("'#Quillora#' || order_id")}`,
  `',"PK":' || ${S("'User#' || coalesce(folder_id, team_id, customer_id)")}`,
  `',"TStatus":' || ${S('status')}`,
  `coalesce(',"FailCode":' || ${S('fail_code')}, '')`,
  `'}'`,
].join(' || ');

const items = (where: string) => `select string_agg(${ITEM}, ',' order by created_at desc, order_id) from documents where ${where}`;

/** The JSON listing of the documents `where` picks, newest first. */
async function listing(db: Db, where: string, params: unknown[]): Promise<string> {
  const r = await db.query<{ items: string | null }>(`select (${items(where)}) as items`, params);
  return `[${r.rows[0]?.items ?? ''}]`;
}

/**
 * The top of a customer's library as an SQL expression over `customerId` (a column), for a statement of
 * its own: the listing's items, '' when there are none; the listing is "[" + items + "]".
 */
export const personalTopItems = (customerId: string) => `coalesce((${items(`customer_id = ${customerId} and team_id is null and folder_id is null`)}), '')`;

/** The customer's own documents at the top of the library (no folder) or in one folder, as their JSON listing. */
export function personalDocuments(db: Db, customerId: string, folderId: string | null): Promise<string> {
  return listing(db, 'customer_id = $1 and team_id is null and folder_id is not distinct from $2', [customerId, folderId]);
}

/** A team's documents at the top of its library or in one of its folders, as their JSON listing. */
export function teamDocuments(db: Db, teamId: string, folderId: string | null): Promise<string> {
  return listing(db, 'team_id = $1 and folder_id is not distinct from $2', [teamId, folderId]);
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

/** The stored form of a converted document's lines; made in the conversion's own thread where there is one. */
export function encodeContent(lines: readonly string[]): string {
  return JSON.stringify(lines.map((text) => ({ text, StartTime: 0, EndTime: 0 })));
}

/** Completes the document with its lines, as `encodeContent` gives them. */
export async function markConverted(db: Db, orderId: string, content: string, language: string | null): Promise<void> {
  await db.query(`update documents set status = 'Completed', content = $2::jsonb, language = coalesce($3, language) where order_id = $1`, [
    orderId,
    content,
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

// Library records as the backend lists them. Documents and folders arrive in attribute-value JSON (every
// attribute an object with one type key: "S" text, "N" a number written as text); teams as plain JSON.
// A listing that is not an array is a failed answer; an item that lacks what identifies it is skipped.
import * as z from 'zod/mini';
import type { BackendAnswer } from '../backend/http';
import { lazySchema } from '../lazy_schema';

export const DOCUMENT_MARKER = '#Quillora#';
export const OWNER_PREFIX = 'User#';

const listingSchema = lazySchema(() => z.array(z.unknown()));

export type AttributeItem = Readonly<Record<string, unknown>>;

function asItem(v: unknown): AttributeItem | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as AttributeItem) : null;
}

// checked by hand: a schema parse per attribute made reading a long library cost more than drawing it
function typed(item: AttributeItem, name: string, type: 'S' | 'N'): string | undefined {
  const value = asItem(item[name])?.[type];
  return typeof value === 'string' ? value : undefined;
}

/** The text of attribute `name` ("S"), or undefined when it is missing or of another type. */
export function readS(item: AttributeItem, name: string): string | undefined {
  return typed(item, name, 'S');
}

/** The raw text of a number attribute ("N"), or undefined. */
export function readNText(item: AttributeItem, name: string): string | undefined {
  return typed(item, name, 'N');
}

/** A whole number written in decimal digits; undefined for anything else. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The number of attribute `name` ("N", a whole number), or undefined. */
export function readN(item: AttributeItem, name: string): number | undefined {
  const t = readNText(item, name);
  return t === undefined ? undefined : parseWholeNumber(t);
}

export interface DocumentRecord {
  /** Display name; a rename edits it in the page's own list. */
  TempName: string;
  /** Creation time in ms since the epoch; undefined when missing or unreadable. */
  Date: number | undefined;
  OrderID: string;
  /** "#Quillora#" + document id. */
  SK: string;
  /** "User#" + owner id; empty when the listing left it out. */
  PK: string;
  TStatus: string | undefined;
  FailCode: string | undefined;
  audiobucket: string | undefined;
  audiofile: string | undefined;
  /** The item as it arrived. */
  readonly raw: AttributeItem;
}

export interface FolderRecord {
  Fname: string;
  SK: string;
  PK: string;
}

export interface TeamEntry {
  TeamId: string;
  TeamName: string;
  OwnerEmail: string;
}

/** One documents-listing item; null when it lacks its name, order id or document key. */
export function readDocumentRecord(v: unknown): DocumentRecord | null {
  const item = asItem(v);
  if (!item) return null;
  const TempName = readS(item, 'TempName');
  const OrderID = readS(item, 'OrderID');
  const SK = readS(item, 'SK');
  if (TempName === undefined || OrderID === undefined || SK === undefined) return null;
  return {
    TempName,
    Date: readN(item, 'Date'),
    OrderID,
    SK,
    PK: readS(item, 'PK') ?? '',
    TStatus: readS(item, 'TStatus'),
    FailCode: readS(item, 'FailCode'),
    audiobucket: readS(item, 'audiobucket'),
    audiofile: readS(item, 'audiofile'),
    raw: item,
  };
}

export function readFolderRecord(v: unknown): FolderRecord | null {
  const item = asItem(v);
  if (!item) return null;
  const SK = readS(item, 'SK');
  if (SK === undefined) return null;
  return { Fname: readS(item, 'Fname') ?? '', SK, PK: readS(item, 'PK') ?? '' };
}

const teamSchema = lazySchema(() =>
  z.object({
    TeamId: z.string(),
    TeamName: z.catch(z.string(), ''),
    OwnerEmail: z.catch(z.string(), ''),
  }),
);

export function readTeamEntry(v: unknown): TeamEntry | null {
  const r = teamSchema().safeParse(v);
  return r.success ? r.data : null;
}

function readListing<T>(answer: BackendAnswer | unknown, read: (v: unknown) => T | null): T[] {
  const value = isAnswer(answer) ? answer.json(listingSchema()) : listingSchema().parse(answer);
  const out: T[] = [];
  for (const v of value) {
    const r = read(v);
    if (r) out.push(r);
    else console.debug('listing item skipped: it lacks an attribute it needs');
  }
  return out;
}

function isAnswer(v: unknown): v is BackendAnswer {
  return typeof (v as BackendAnswer)?.json === 'function' && typeof (v as BackendAnswer)?.status === 'number';
}

/** The documents of a listing in the order they arrived (newest first); throws when it is not an array. */
export const readDocumentListing = (answer: BackendAnswer | unknown) => readListing(answer, readDocumentRecord);
export const readFolderListing = (answer: BackendAnswer | unknown) => readListing(answer, readFolderRecord);
export const readTeamListing = (answer: BackendAnswer | unknown) => readListing(answer, readTeamEntry);

/** The id held in a key: the text after its last "#"; a key without "#" is its own id. */
export function idOfKey(key: string): string {
  return key.slice(key.lastIndexOf('#') + 1);
}

export const ownerKey = (ownerId: string) => OWNER_PREFIX + ownerId;
export const documentKey = (documentId: string) => DOCUMENT_MARKER + documentId;

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm dd-MM-yyyy" in local time; throws for a time outside the calendar's range. */
export function formatDateLabel(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError('time out of range: ' + ms);
  const y = d.getFullYear();
  const year = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())} ${two(d.getDate())}-${two(d.getMonth() + 1)}-${year}`;
}

/** The date label of a record's `Date` attribute; empty (and logged) when it cannot be read. */
export function dateLabelOf(item: AttributeItem): string {
  try {
    const text = readNText(item, 'Date');
    if (text === undefined) throw new Error('no Date number');
    const ms = parseWholeNumber(text);
    if (ms === undefined) throw new Error('Date is not a whole number: ' + text);
    return formatDateLabel(ms);
  } catch (e) {
    console.debug('no date label:', (e as Error).message);
    return '';
  }
}

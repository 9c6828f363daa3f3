// The one way the app talks to the backend functions: host per function, the fixed paths, the
// "Content-Type" header on every request, encoded query values in order, JSON bodies, the bearer token,
// and answers decoded by the character set they name.
import { config, safeParse, type $ZodErrorMap, type $ZodType, type output } from 'zod/v4/core';
import { en } from 'zod/v4/locales';
import { functionHost } from '../settings';
import { platform } from '../platform';

// a fault in an answer reads the same whichever build of the schema library checked it; the messages
// are made at the first fault, as making them costs the start a few milliseconds on a slow phone
let english: $ZodErrorMap | undefined;
config({ localeError: (issue) => (english ??= en().localeError)(issue) });

export type FunctionName =
  | 'ZQ-APIGetCustomerHashedKey'
  | 'Delete-User-Permanently'
  | 'Quillora-Get-Content'
  | 'ZQ-API-Gettranscription-content-v2'
  | 'Quillora-Text-To-Speech-Core-Function'
  | 'Quillora-Get-Available-Mp3s'
  | 'Text-Scraping-Quillora'
  | 'ZQ-API-CreatePresignedURLGeneralUpload'
  | 'ZQ-API-QuilloraUploaderFinisher'
  | 'ZQ-API-GetFiles'
  | 'ZQ-API-GetFolders'
  | 'ZQ-API-CreateFolder'
  | 'ZQ-API-RenameFolder'
  | 'ZQ-API-DeleteFolder'
  | 'ZQ-API-RenameFile'
  | 'ZQ-API-MoveFile'
  | 'ZQ-API-DeleteFile'
  | 'Get-Teams'
  | 'Create-Team'
  | 'Rename-Team'
  | 'Delete-Team'
  | 'Get-Team-Member-Mails'
  | 'Delete-Member-From-Team'
  | 'Invite-User-To-Team'
  | 'ZQ-API-Gettranscriptions'
  | 'ZQ-API-GetFolderTranscriptions'
  | 'ZQ-API-deletetranscription'
  | 'ZQ-API-MoveTranscriptionToFolder'
  | 'ZQ-API-RenameTranscription'
  | 'ZQ-CreatePreSignedPost';

/** Functions served at "/<name>" rather than "/default/<name>". */
const ROOT_PATH_FUNCTIONS: ReadonlySet<FunctionName> = new Set(['Delete-Team', 'Delete-Member-From-Team', 'Invite-User-To-Team']);

export type Query = ReadonlyArray<readonly [string, string]>;

export function functionPath(name: FunctionName): string {
  return (ROOT_PATH_FUNCTIONS.has(name) ? '/' : '/default/') + name;
}

export function encodeQuery(query: Query): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function functionUrl(name: FunctionName, query: Query = []): string {
  const base = functionHost(name) + functionPath(name);
  // this one function's path ends in "?" with nothing after it
  if (name === 'ZQ-API-DeleteFile' && query.length === 0) return base + '?';
  return query.length ? `${base}?${encodeQuery(query)}` : base;
}

export class BackendError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** An answer as the app reads it: status, decoded text, and JSON on demand. */
export class BackendAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly contentType: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** Parses the text as JSON; with a schema, a malformed answer becomes a BackendError. */
  json(): unknown;
  json<S extends $ZodType>(schema: S): output<S>;
  json(schema?: $ZodType): unknown {
    let value: unknown;
    try {
      value = JSON.parse(this.text);
    } catch {
      throw new BackendError('answer is not JSON', this.status);
    }
    if (!schema) return value;
    const r = safeParse(schema, value);
    if (!r.success) throw new BackendError('unexpected answer: ' + r.error.issues[0]?.message, this.status);
    return r.data;
  }
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/**
 * Decodes by the charset the content type names. Latin-1 when none or an unknown one is named, except
 * JSON, which is UTF-8 by definition (reading it as Latin-1 garbles every non-ASCII name and line).
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const label = m?.[1]?.toLowerCase();
  const isJson = /^\s*application\/([\w.+-]+\+)?json\b/i.test(contentType);
  if (label === undefined || label === '') return isJson ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : latin1(bytes);
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'latin-1' || label === 'l1') return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return isJson ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : latin1(bytes);
  }
  return decoder.decode(bytes);
}

/** How long any backend function may take to answer before the call fails. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The functions that convert, render or fetch a page while the request waits. */
export const SLOW_FUNCTION_TIMEOUT_MS = 120_000;
/** Transfers to and from file storage (uploads, downloads of renderings). */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;
const SLOW_FUNCTIONS: ReadonlySet<FunctionName> = new Set(['ZQ-API-QuilloraUploaderFinisher', 'Quillora-Text-To-Speech-Core-Function', 'Text-Scraping-Quillora']);

export const timeoutFor = (name: FunctionName) => (SLOW_FUNCTIONS.has(name) ? SLOW_FUNCTION_TIMEOUT_MS : REQUEST_TIMEOUT_MS);

/** The failure of a request that got no answer in time; not an abort, so the page's failure path runs. */
export class TimeoutError extends BackendError {
  constructor(ms: number) {
    super(`no answer within ${Math.round(ms / 1000)} s`);
  }
}

/**
 * Runs `work` with a signal that aborts when `signal` does or when `ms` have passed; the time-out
 * rejects with a TimeoutError. Timers are the page's own, so tests run them on a fake clock.
 */
export async function withTimeout<T>(ms: number, signal: AbortSignal | undefined | null, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (signal?.aborted) throw signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  try {
    // the race ends the wait even when the work ignores its signal
    return await Promise.race([work(controller.signal), expired]);
  } catch (e) {
    if (timedOut) throw new TimeoutError(ms);
    throw e;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

export interface RequestOptions {
  signal?: AbortSignal;
  /** A token taken earlier, for a request sent after the user has signed out (account deletion). */
  idToken?: string | null;
}

type Fetch = typeof fetch;
let fetchImpl: Fetch = (...a) => globalThis.fetch(...a);
/** For tests. */
export function setFetch(f: Fetch): void {
  fetchImpl = f;
}

async function headers(idToken?: string | null): Promise<Record<string, string>> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = idToken === undefined ? await platform().auth.getIdToken() : idToken;
  if (token) h['Authorization'] = `Bearer ${token}`;
  return h;
}

async function send(name: FunctionName, url: string, init: RequestInit, idToken?: string | null): Promise<BackendAnswer> {
  const h = await headers(idToken);
  const { res, bytes } = await withTimeout(timeoutFor(name), init.signal, async (signal) => {
    let res: Response;
    try {
      res = await fetchImpl(url, { ...init, signal, headers: h });
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') throw e;
      throw new BackendError('network error: ' + String((e as Error)?.message ?? e));
    }
    try {
      return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') throw e;
      throw new BackendError('connection lost while answering', res.status);
    }
  });
  const ct = res.headers.get('content-type') ?? '';
  let text: string;
  try {
    text = decodeBody(bytes, ct);
  } catch {
    throw new BackendError('answer is not valid in its character set', res.status);
  }
  return new BackendAnswer(res.status, text, ct);
}

export function backendGet(name: FunctionName, query: Query = [], opts: RequestOptions = {}): Promise<BackendAnswer> {
  return send(name, functionUrl(name, query), { method: 'GET', signal: opts.signal }, opts.idToken);
}

/** POST with a JSON body; `query` for the functions that take their values in the address. */
export function backendPost(
  name: FunctionName,
  body: Record<string, unknown> | null,
  query: Query = [],
  opts: RequestOptions = {},
): Promise<BackendAnswer> {
  return send(name, functionUrl(name, query), {
    method: 'POST',
    body: body === null ? undefined : JSON.stringify(body),
    signal: opts.signal,
  }, opts.idToken);
}

/**
 * The second client: a page's requests that its close button can cancel all at once; an answer with a
 * status outside 200 to 299 fails before the page reads it.
 */
export class PageClient {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private check(a: BackendAnswer): BackendAnswer {
    if (!a.ok) throw new BackendError(`status ${a.status}`, a.status);
    return a;
  }

  /** One typed backend call, cancellable with the page's others. */
  async call(send: (opts: RequestOptions) => Promise<BackendAnswer>): Promise<BackendAnswer> {
    return this.check(await send({ signal: this.signal }));
  }

  /** A download of any address (storage, renderings) as bytes. */
  async download(url: string): Promise<Uint8Array> {
    return withTimeout(UPLOAD_TIMEOUT_MS, this.signal, async (signal) => {
      const res = await fetchImpl(url, { signal });
      if (!res.ok) throw new BackendError(`status ${res.status}`, res.status);
      return new Uint8Array(await res.arrayBuffer());
    });
  }

  /** Cancels every pending request; later requests go through again. */
  cancelAll(): void {
    this.controller.abort();
    this.controller = new AbortController();
  }

  /** Storage transfers (uploads): cancellable with the page's requests, and ended by the upload time-out. */
  get fetch(): Fetch {
    return (input, init) => withTimeout(UPLOAD_TIMEOUT_MS, init?.signal ?? this.signal, (signal) => fetchImpl(input, { ...init, signal }));
  }
}

export function isAbort(e: unknown): boolean {
  return (e as Error)?.name === 'AbortError';
}

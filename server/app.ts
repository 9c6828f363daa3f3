// The local backend: one HTTP server for the backend functions, the file storage and static images.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdir, readdir } from 'node:fs/promises';
import { cpus } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { TokenVerifier, VerifiedUser } from './auth';
import { customerWith, type Customer } from './lib/customers';
import { BadKey, DiskStorage, type Storage } from './lib/storage';
import { WorkRunner } from './lib/work';

export type { Customer };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  json?: unknown;
  /** JSON already encoded. */
  jsonText?: string;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface FunctionContext {
  readonly user: VerifiedUser;
  readonly query: URLSearchParams;
  /** The parsed JSON body, or undefined when there is none. */
  readonly body: unknown;
  readonly server: BackendServer;
  /** The caller's customer record; 403 when the caller has none yet or is not verified. */
  customer(): Promise<Customer>;
  /** The same customer, with `value` (see `customerWith`) worked out for them in the same statement. */
  customerWith<T>(value: string, params: unknown[]): Promise<{ customer: Customer; value: T | null }>;
  /** 403 unless `hashedId` is the caller's own customer. */
  requireOwnCustomer(hashedId: string | null): Promise<Customer>;
  /** Deletes the caller's sign-in account with the token of this request; false when refused. */
  deleteSignInAccount(): Promise<boolean>;
}

export interface RawContext {
  readonly req: IncomingMessage;
  readonly url: URL;
  readonly server: BackendServer;
  /** The whole body, up to `limit` (the upload limit by default). */
  readBody(limit?: number): Promise<Buffer>;
}

function bearerToken(req: IncomingMessage): string {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!m) throw new HttpError(401, 'sign-in required');
  return m[1]!;
}

export type FunctionHandler = (ctx: FunctionContext) => Promise<Reply>;
export type RawHandler = (ctx: RawContext) => Promise<Reply>;

export interface ServerOptions {
  db: Db;
  verifier: TokenVerifier;
  /** Where stored objects live (on the disk unless `storage` says otherwise). */
  storageDir: string;
  storage?: Storage;
  /** Local room for work in progress (rendering parts), kept across restarts when it is. */
  workDir: string;
  /** Slots of the one limit on heavy work (conversions, renderings) in this process. */
  workSlots?: number;
  /** How long a stop waits for running work before handing it back. */
  stopGraceMs?: number;
  /** Origins allowed by CORS besides local development ones. */
  allowedOrigins?: string[];
  log?: (line: string) => void;
}

export function newId(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export class BackendServer {
  readonly db: Db;
  readonly storageDir: string;
  readonly storage: Storage;
  readonly workDir: string;
  readonly work: WorkRunner;
  readonly log: (line: string) => void;
  private readonly functions = new Map<string, { method: string; handler: FunctionHandler; bodyLimit: number }>();
  private readonly raw: { method: string; prefix: string; handler: RawHandler }[] = [];
  private http: Server | undefined;
  private readonly checking = new Map<string, Promise<VerifiedUser | null>>();
  baseUrl = '';

  constructor(private readonly options: ServerOptions) {
    this.db = options.db;
    this.storageDir = options.storageDir;
    this.storage = options.storage ?? new DiskStorage(options.storageDir);
    this.workDir = options.workDir;
    const sink = options.log ?? (() => {});
    // one entry a line, whatever a message carries
    this.log = (line) => sink(line.replace(/[\r\n]+/g, ' | '));
    this.work = new WorkRunner(this.db, this.log, { slots: options.workSlots ?? Math.max(2, cpus().length) });
  }

  /** A backend function at "/default/<name>" (or "/<name>" with `rootPath`), token required. */
  fn(name: string, method: 'GET' | 'POST', handler: FunctionHandler, opts: { rootPath?: boolean; bodyLimit?: number } = {}): void {
    this.functions.set((opts.rootPath ? '/' : '/default/') + name, { method, handler, bodyLimit: opts.bodyLimit ?? JSON_BODY_LIMIT });
  }

  /** A route without a token: storage addresses, public images. */
  route(method: string, prefix: string, handler: RawHandler): void {
    this.raw.push({ method, prefix, handler });
  }

  /** Where a stored object lies on the disk (for tests; the functions go through `storage`). */
  objectPath(key: string): string {
    try {
      return new DiskStorage(this.storageDir).pathOf(key);
    } catch (e) {
      throw e instanceof BadKey ? new HttpError(400, 'bad key') : e;
    }
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await mkdir(this.storageDir, { recursive: true });
    this.http = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.http!.listen(port, host, resolve));
    const addr = this.http.address();
    if (!addr || typeof addr === 'string') throw new Error('no address');
    this.baseUrl = `http://${host}:${addr.port}`;
    return this.baseUrl;
  }

  /** Stops answering, lets running work finish (or hands it back after the grace time), closes the database. */
  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => (this.http ? this.http.close(() => resolve()) : resolve()));
    this.http?.closeIdleConnections();
    await this.work.stop(this.options.stopGraceMs);
    this.http?.closeAllConnections();
    await closed;
    await this.db.close();
  }

  private cors(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin;
    if (origin && (LOCAL_ORIGIN.test(origin) || this.options.allowedOrigins?.includes(origin))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  private send(res: ServerResponse, r: Reply) {
    const status = r.status ?? 200;
    for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v);
    if (r.bytes) {
      res.writeHead(status, { 'Content-Type': r.contentType ?? 'application/octet-stream' });
      res.end(r.bytes);
    } else if (r.text !== undefined) {
      res.writeHead(status, { 'Content-Type': r.contentType ?? 'text/plain; charset=utf-8' });
      res.end(r.text);
    } else {
      res.writeHead(status, { 'Content-Type': r.contentType ?? 'application/json; charset=utf-8' });
      res.end(r.jsonText ?? JSON.stringify(r.json ?? null));
    }
  }

  // a body left unread (refused, or too large) is not read on: the connection ends with the answer
  private closeIfUnread(req: IncomingMessage, res: ServerResponse) {
    if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    this.cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      const reply = await this.dispatch(req, url);
      this.closeIfUnread(req, res);
      this.send(res, reply);
    } catch (e) {
      this.closeIfUnread(req, res);
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) this.log(`error ${req.method} ${req.url?.split('?')[0]}: ${String((e as Error)?.stack ?? e)}`);
      if (!res.headersSent) this.send(res, { status, json: { message: e instanceof HttpError ? e.message : 'Internal Server Error' } });
      else res.end();
    }
  }

  private async dispatch(req: IncomingMessage, url: URL): Promise<Reply> {
    const fn = this.functions.get(url.pathname);
    if (fn) {
      if (req.method !== fn.method) throw new HttpError(405, 'method not allowed');
      const token = bearerToken(req);
      const user = await this.authenticate(token);
      const raw = await readBody(req, fn.bodyLimit);
      let body: unknown;
      if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'body is not JSON');
        }
      }
      // the database keeps no NUL in a text
      if ([...url.searchParams.values()].some((v) => v.includes('\0')) || hasNul(body)) throw new HttpError(400, 'text with a NUL character');
      return fn.handler(this.context(user, token, url.searchParams, body));
    }
    for (const r of this.raw) {
      if ((r.method === req.method || (r.method === 'GET' && req.method === 'HEAD')) && url.pathname.startsWith(r.prefix)) {
        return r.handler({ req, url, server: this, readBody: (limit = UPLOAD_BODY_LIMIT) => readBody(req, limit) });
      }
    }
    throw new HttpError(404, 'not found');
  }

  private async authenticate(token: string): Promise<VerifiedUser> {
    // requests that come together with one token share its check; nothing outlives the check
    let check = this.checking.get(token);
    if (!check) {
      check = this.options.verifier.verify(token).catch(() => null);
      this.checking.set(token, check);
      void check.finally(() => this.checking.delete(token));
    }
    const user = await check;
    if (!user) throw new HttpError(401, 'sign-in required');
    return user;
  }

  private context(user: VerifiedUser, token: string, query: URLSearchParams, body: unknown): FunctionContext {
    const withValue = async <T>(value: string, params: unknown[]) => {
      if (!user.emailVerified) throw new HttpError(403, 'e-mail address not verified');
      const c = await customerWith<T>(this.db, user.email, value, params);
      if (!c) throw new HttpError(403, 'no such customer');
      return c;
    };
    const customer = async (): Promise<Customer> => (await withValue('null', [])).customer;
    return {
      user,
      query,
      body,
      server: this,
      customer,
      customerWith: withValue,
      async requireOwnCustomer(hashedId) {
        const c = await customer();
        if (!hashedId || hashedId !== c.hashedId) throw new HttpError(403, 'not your data');
        return c;
      },
      deleteSignInAccount: () => this.options.verifier.deleteAccount(token).catch(() => false),
    };
  }

  /** Loads every module of server/functions/ and lets it register its routes. */
  async loadFunctions(dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'functions')): Promise<void> {
    const files = (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort();
    for (const f of files) {
      const mod = (await import(path.join(dir, f))) as { register?: (s: BackendServer) => void };
      mod.register?.(this);
    }
  }
}

function hasNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\0');
  if (Array.isArray(v)) return v.some(hasNul);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\0') || hasNul(x));
  return false;
}

/** The largest upload a storage address takes. */
export const UPLOAD_BODY_LIMIT = 200 * 1024 * 1024;
/** What a JSON function takes unless it says otherwise. */
export const JSON_BODY_LIMIT = 64 * 1024;

/**
 * Reads the request body on from `have`: to its end, or until `enough` holds for what is read so far
 * (the rest stays unread). 413 once it passes `limit`, as soon as its stated length does.
 */
export function readBody(req: IncomingMessage, limit: number, have: Buffer = Buffer.alloc(0), enough?: (body: Buffer) => boolean): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(new HttpError(413, 'too large'));
  if (req.readableEnded || (enough && enough(have))) return Promise.resolve(have);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [have];
    let size = have.length;
    const done = (e: Error | null, body?: Buffer) => {
      req.off('data', onData).off('end', onEnd).off('error', onError);
      req.pause();
      if (e) reject(e);
      else resolve(body!);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) return done(new HttpError(413, 'too large'));
      chunks.push(c);
      if (enough) {
        const body = Buffer.concat(chunks);
        chunks.splice(0, chunks.length, body);
        if (enough(body)) done(null, body);
      }
    };
    const onEnd = () => done(null, Buffer.concat(chunks));
    const onError = (e: Error) => done(e);
    req.on('data', onData).on('end', onEnd).on('error', onError);
    req.resume();
  });
}

/** A string query value or a 400. */
export function requireParam(q: URLSearchParams, name: string): string {
  const v = q.get(name);
  if (v === null || v === '') throw new HttpError(400, `missing ${name}`);
  return v;
}

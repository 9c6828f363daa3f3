// A backend in memory for unit tests: answers each call by function name (the last path segment, so a
// storage upload is answered by its object name), records every call, and can answer with a fault.
import { setFetch } from '../backend/http';

export interface BackendCall {
  method: string;
  /** The function name: the last segment of the path. */
  fn: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /** A JSON body parsed; any other body as it was sent. */
  body: unknown;
  /** The clock at the call (the fake one where timers are faked). */
  at: number;
  /** The request options as given: signal, redirect mode, the body unparsed. */
  init: RequestInit;
}

/**
 * What one call gets back. `body` is sent as JSON, or as it stands when a string or bytes (so a malformed
 * answer is `{ body: '{"cut' }`); no body sends none. `delayMs` answers after that much timer time.
 */
export type Reply =
  | { status?: number; body?: unknown; contentType?: string; headers?: Record<string, string>; delayMs?: number }
  | { fault: 'network' }
  | { fault: 'hang' };

export type Answer = Reply | ((call: BackendCall) => Reply | Promise<Reply>);

/** The connection fails before any answer. */
export const NETWORK_ERROR: Reply = { fault: 'network' };
/** The request never gets an answer; only its abort ends it. */
export const NO_ANSWER: Reply = { fault: 'hang' };
/** A JSON content type over text that is not JSON. */
export const MALFORMED_JSON: Reply = { body: '{"message": "cut sho' };
export const serverError = (status = 500, message = 'Internal Server Error'): Reply => ({ status, body: { message } });

export interface RouteMatch {
  fn: string;
  method?: string;
  /** Query values the call must carry. */
  query?: Record<string, string>;
}

interface Route {
  match: RouteMatch;
  script: Answer[];
}

export interface FakeBackendOptions {
  /** The reply to a call no route answers; a 404 by default. */
  unanswered?: Reply;
}

const sameMatch = (a: RouteMatch, b: RouteMatch) => JSON.stringify(a) === JSON.stringify(b);

function parseBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export class FakeBackend {
  readonly calls: BackendCall[] = [];
  private routes: Route[] = [];
  private holds = new Map<string, Array<() => void>>();
  private readonly unanswered: Reply;

  constructor(opts: FakeBackendOptions = {}) {
    this.unanswered = opts.unanswered ?? { status: 404, body: { message: 'not found' } };
  }

  /** Sends every backend request of the app here. */
  install(): this {
    setFetch(this.fetch);
    return this;
  }

  /**
   * Answers calls of `fn` (and, with a match, only those with that method and query values) with the
   * answers in turn, the last one for every later call. The latest route for a call wins; the same
   * match given again replaces its script.
   */
  on(fn: string | RouteMatch, ...answers: [Answer, ...Answer[]]): this {
    const match = typeof fn === 'string' ? { fn } : fn;
    this.routes = this.routes.filter((r) => !sameMatch(r.match, match));
    this.routes.push({ match, script: [...answers] });
    return this;
  }

  /** Answers `fn` with `body` as JSON. */
  reply(fn: string | RouteMatch, body: unknown, status = 200): this {
    return this.on(fn, { status, body });
  }

  /** Calls of `fn` wait, recorded, until the returned function lets them (and later ones) through. */
  hold(fn: string): () => void {
    this.holds.set(fn, this.holds.get(fn) ?? []);
    return () => {
      const waiting = this.holds.get(fn) ?? [];
      this.holds.delete(fn);
      for (const go of waiting) go();
    };
  }

  /** The calls of one function, in order. */
  of(fn: string): BackendCall[] {
    return this.calls.filter((c) => c.fn === fn);
  }

  get names(): string[] {
    return this.calls.map((c) => c.fn);
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const call: BackendCall = {
      method: init?.method ?? 'GET',
      fn: url.pathname.split('/').pop() ?? '',
      url: String(input),
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: parseBody(init?.body),
      at: Date.now(),
      init: init ?? {},
    };
    this.calls.push(call);
    const signal = init?.signal ?? undefined;
    const held = this.holds.get(call.fn);
    if (held) await untilAborted(signal, (go) => held.push(go));
    const answer = this.next(call);
    const reply = typeof answer === 'function' ? await answer(call) : answer;
    if ('fault' in reply) {
      if (reply.fault === 'network') throw new TypeError('Failed to fetch');
      await untilAborted(signal, () => {});
      throw new Error('unreachable');
    }
    if (reply.delayMs) await untilAborted(signal, (go) => setTimeout(go, reply.delayMs));
    const b = reply.body;
    const body: BodyInit | null = b === undefined ? null : typeof b === 'string' || b instanceof Uint8Array ? (b as BodyInit) : JSON.stringify(b);
    const headers = { 'content-type': reply.contentType ?? 'application/json', ...reply.headers };
    return new Response(body, { status: reply.status ?? 200, headers });
  };

  private next(call: BackendCall): Answer {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const { match, script } = this.routes[i]!;
      if (match.fn !== call.fn) continue;
      if (match.method && match.method !== call.method) continue;
      if (match.query && Object.entries(match.query).some(([k, v]) => call.query.get(k) !== v)) continue;
      return script.length > 1 ? script.shift()! : script[0]!;
    }
    return this.unanswered;
  }
}

/** Waits for `start` to call its argument; an abort of `signal` rejects as fetch does. */
function untilAborted(signal: AbortSignal | undefined, start: (go: () => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    start(resolve);
  });
}

/** A fresh fake backend that every backend request goes to. */
export function fakeBackend(opts: FakeBackendOptions = {}): FakeBackend {
  return new FakeBackend(opts).install();
}

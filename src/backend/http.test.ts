/*
 * Runs address building, request headers and bodies, answer decoding, cancelling and time-outs of
 * the backend client against a fake backend. Before a test, the unit-test platform is started and
 * then the fake backend is set up; the test scripts an answer where it needs one, makes the call,
 * and checks the result or the recorded request. The time-out tests swap in a backend that gives
 * no answer and move a fake clock by hand. Two ways of calling are covered: backendGet and
 * backendPost hand back an answer whatever its status, while PageClient.call rejects a status
 * outside 200 to 299.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import type { FakePlatform } from '../platform/fakes';
import { fakeBackend, NO_ANSWER, type FakeBackend } from '../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../testing/unit_start';
import {
  BackendError,
  backendGet,
  backendPost,
  decodeBody,
  functionUrl,
  isAbort,
  PageClient,
  REQUEST_TIMEOUT_MS,
  SLOW_FUNCTION_TIMEOUT_MS,
  TimeoutError,
  UPLOAD_TIMEOUT_MS,
} from './http';

/**
 * Reassigned before a test and again inside the time-out tests, so `seen` reads this variable when
 * called instead of keeping one instance.
 */
let backend: FakeBackend;
let p: FakePlatform;
/** What went out, the body as sent, not parsed. */
const seen = () => backend.calls.map((c) => ({ url: c.url, method: c.method, headers: Object.fromEntries(c.headers), body: c.init.body }));

beforeEach(async () => {
  p = await startUnitTest({ timers: false, loadPreferences: false });
  // Functions without a scripted answer get an empty JSON object, so tests that look only at the
  // request need no setup.
  backend = fakeBackend({ unanswered: { body: {} } });
});
afterEach(endUnitTest);

describe('addresses', () => {
  it.each([
    ['a plain address', 'reader@example.com', 'reader%40example.com'],
    ['a "+" tag', 'a+b@example.com', 'a%2Bb%40example.com'],
    ['"&" and "#"', 'x&y#z@example.com', 'x%26y%23z%40example.com'],
    ['non-ASCII letters', 'jürgen.ßø@exämple.de', 'j%C3%BCrgen.%C3%9F%C3%B8%40ex%C3%A4mple.de'],
    ['a blank', 'a b', 'a%20b'],
  ])('encodes %s as one query value', (_n, mail, encoded) => {
    // Escaping keeps the mail inside its own pair: a raw "&" would start a new pair, a raw "#"
    // would end the query, and `App` must still follow in the order given.
    expect(functionUrl('ZQ-APIGetCustomerHashedKey', [['mail', mail], ['App', 'Quillora']])).toBe(
      `http://localhost:8787/default/ZQ-APIGetCustomerHashedKey?mail=${encoded}&App=Quillora`,
    );
    // The round trip shows that nothing is lost: "%2B" is read back as "+", where a raw "+" would
    // be read back as a blank.
    expect(new URL(functionUrl('ZQ-APIGetCustomerHashedKey', [['mail', mail]])).searchParams.get('mail')).toBe(mail);
  });

  // The rows pin the root and "/default/" paths and the one bare "?" for an empty query. `as
  // const` keeps the names as literals and the pairs as tuples, which the parameter types of
  // functionUrl require.
  it.each([
    ['Delete-Team', [['TeamId', 't1']], 'http://localhost:8787/Delete-Team?TeamId=t1'],
    ['Delete-Member-From-Team', [['TeamId', 't1'], ['DeletedMemberEmail', 'm@x.io']], 'http://localhost:8787/Delete-Member-From-Team?TeamId=t1&DeletedMemberEmail=m%40x.io'],
    ['Invite-User-To-Team', [], 'http://localhost:8787/Invite-User-To-Team'],
    ['Rename-Team', [], 'http://localhost:8787/default/Rename-Team'],
    ['ZQ-API-DeleteFile', [], 'http://localhost:8787/default/ZQ-API-DeleteFile?'],
  ] as const)('%s has its own path', (name, q, url) => {
    expect(functionUrl(name, q)).toBe(url);
  });
});

describe('requests', () => {
  it('sends Content-Type on a GET and the bearer token of the signed-in user', async () => {
    p.auth.signIn();
    await backendGet('Quillora-Get-Content', [['OrderId', 'o1']]);
    expect(seen()[0]).toMatchObject({ method: 'GET', body: undefined, headers: { 'content-type': 'application/json', authorization: 'Bearer fake-token' } });
  });

  // Only an `idToken` of undefined makes the client ask the platform for a token. A given string
  // is used as it is, so it goes out although nobody is signed in here.
  it.each([
    ['GET', () => backendGet('Delete-User-Permanently', [['mail', 'm']], { idToken: 'earlier-token' })],
    ['POST', () => backendPost('Rename-Team', { TeamId: 't', NewName: 'n' }, [], { idToken: 'earlier-token' })],
  ])('a %s carries a token taken earlier, after the user has signed out', async (_m, call) => {
    await call();
    expect(seen()[0]!.headers.authorization).toBe('Bearer earlier-token');
  });

  it('sends no Authorization header while nobody is signed in', async () => {
    await backendGet('Quillora-Get-Content', [['OrderId', 'o1']]);
    expect(seen()[0]!.headers.authorization).toBeUndefined();
  });

  // A null body is passed on as undefined, not as the JSON text "null". Bodies are compared as
  // strings, so key order and unescaped letters such as "Ü" count too.
  it.each([
    ['a JSON body', () => backendPost('ZQ-API-RenameFile', { cid: 'c', tid: 't', Tname: 'Ünïcode' }), 'http://localhost:8787/default/ZQ-API-RenameFile', '{"cid":"c","tid":"t","Tname":"Ünïcode"}'],
    ['query values and no body', () => backendPost('ZQ-API-DeleteFolder', null, [['cid', 'c'], ['tid', 't']]), 'http://localhost:8787/default/ZQ-API-DeleteFolder?cid=c&tid=t', undefined],
    ['the "?" path with a body', () => backendPost('ZQ-API-DeleteFile', { tid: 't', cid: 'c' }), 'http://localhost:8787/default/ZQ-API-DeleteFile?', '{"tid":"t","cid":"c"}'],
  ])('POST with %s', async (_n, call, url, body) => {
    await call();
    expect(seen()[0]).toMatchObject({ method: 'POST', url, body });
    expect(seen()[0]!.headers['content-type']).toBe('application/json');
  });
});

describe('answers', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  // "ë" is the two bytes 0xc3 0xab in UTF-8 but the single byte 0xeb in Latin-1, so a wrong choice
  // shows up as garbled text. The 0x80-0x9f row needs the hand-written Latin-1 path, because
  // TextDecoder treats iso-8859-1 as windows-1252 and would turn 0x80 into a euro sign.
  it.each([
    ['JSON without a charset is UTF-8', bytes('{"n":"Zoë"}'), 'application/json', '{"n":"Zoë"}'],
    ['a named UTF-8', bytes('Zoë'), 'text/plain; charset=UTF-8', 'Zoë'],
    ['a quoted charset', bytes('Zoë'), 'text/plain; charset="utf-8"', 'Zoë'],
    ['text without a charset is Latin-1', new Uint8Array([0x5a, 0x6f, 0xeb]), 'text/plain', 'Zoë'],
    ['Latin-1 keeps the 0x80-0x9f range', new Uint8Array([0x80, 0x9f]), 'text/plain; charset=iso-8859-1', '\u0080\u009f'],
    ['an unknown charset is Latin-1', new Uint8Array([0xe9]), 'text/plain; charset=x-nonsense', 'é'],
  ])('%s', (_n, b, ct, text) => {
    expect(decodeBody(b, ct)).toBe(text);
  });

  // 0xff cannot occur in UTF-8. The decoder is fatal, so it throws instead of putting in
  // replacement characters, and `send` turns that throw into a BackendError.
  it('fails on bytes its charset does not allow', () => {
    expect(() => decodeBody(new Uint8Array([0xff, 0xfe]), 'application/json; charset=utf-8')).toThrow();
  });

  it('parses JSON and turns a malformed answer into a BackendError', async () => {
    backend.on('ZQ-API-GetFiles', { status: 502, body: '<html>', contentType: 'text/plain' });
    const a = await backendGet('ZQ-API-GetFiles', [['cid', 'c']]);
    // The 502 is returned, not thrown; the text is parsed only when json() is called, so the
    // failure appears there.
    expect(a.status).toBe(502);
    expect(() => a.json()).toThrow(BackendError);
  });

  // The schema comes from zod/mini, which loads no messages of its own; the detailed English text
  // depends on the `localeError` that the client module configures on import.
  it.each([
    ['a number for a text', { id: 5 }, 'unexpected answer: Invalid input: expected string, received number'],
    ['a missing key', {}, 'unexpected answer: Invalid input: expected string, received undefined'],
    ['a list for an object', [], 'unexpected answer: Invalid input: expected object, received array'],
  ])('names the first fault of an answer of the wrong shape in English: %s', async (_n, body, message) => {
    backend.on('ZQ-API-GetFiles', { body });
    const a = await backendGet('ZQ-API-GetFiles', [['cid', 'c']]);
    expect(() => a.json(z.object({ id: z.string() }))).toThrow(new BackendError(message, 200));
  });
});

describe('second client', () => {
  it('fails a status outside 200 to 299 before the page reads it', async () => {
    const c = new PageClient();
    // 299 and 300 sit on either side of the limit. One client serves the whole loop, so a rejected
    // status must not stop its later calls.
    for (const [status, ok] of [[200, true], [299, true], [300, false], [404, false], [503, false]] as const) {
      backend.reply('ZQ-API-GetFiles', {}, status);
      if (ok) await expect(c.call((o) => backendGet('ZQ-API-GetFiles', [], o))).resolves.toBeDefined();
      else await expect(c.call((o) => backendGet('ZQ-API-GetFiles', [], o))).rejects.toMatchObject({ status });
    }
  });

  it('cancels what is pending and lets later requests through', async () => {
    const c = new PageClient();
    const release = backend.hold('ZQ-API-GetFiles');
    const pending = c.call((o) => backendGet('ZQ-API-GetFiles', [], o));
    // It does not matter whether the fetch has started by now: withTimeout checks the signal on
    // entry and also listens to it afterwards, so both cases reject with an AbortError.
    await Promise.resolve();
    c.cancelAll();
    await expect(pending).rejects.toSatisfy(isAbort);
    // cancelAll has put a new controller in place, and this call takes its signal. With the old,
    // aborted signal it would fail at once.
    const later = c.call((o) => backendGet('ZQ-API-GetFiles', [], o));
    // A timer turn gives the later call time to get past its token lookup and reach the fetch
    // before the hold is lifted.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await expect(later).resolves.toBeDefined();
  });
});

describe('time-outs', () => {
  it.each([
    ['a listing', () => backendGet('ZQ-API-GetFiles', [['cid', 'c']]), REQUEST_TIMEOUT_MS],
    ['a change', () => backendPost('ZQ-API-DeleteFile', { tid: 't', cid: 'c' }), REQUEST_TIMEOUT_MS],
    ['the finisher', () => backendGet('ZQ-API-QuilloraUploaderFinisher', [['cid', 'c']]), SLOW_FUNCTION_TIMEOUT_MS],
    ['a storage upload', () => new PageClient().fetch('http://127.0.0.1:9/put', { method: 'PUT' }), UPLOAD_TIMEOUT_MS],
    ['a download', () => new PageClient().download('http://127.0.0.1:9/file.mp3'), UPLOAD_TIMEOUT_MS],
  ])('%s that never gets an answer fails as a time-out after its time, not before', async (_n, call, ms) => {
    // The fake clock must be in place before the call, since withTimeout takes whatever setTimeout
    // is current when it runs.
    vi.useFakeTimers();
    try {
      backend = fakeBackend({ unanswered: NO_ANSWER });
      let outcome: unknown = 'pending';
      // Both handlers are attached at once, so the rejection is handled when it comes and
      // `outcome` can be read without waiting.
      const pending = (call() as Promise<unknown>).then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      // With a limit of 30000 the clock stops at 29999, still pending, and the next step of 1
      // fires the timer. The async form also runs promise steps, which the call needs to get
      // through its token lookup and set that timer.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toBeInstanceOf(TimeoutError);
      // The timer aborts the request's signal as well, so an AbortError may surface too;
      // withTimeout reports a TimeoutError in either case.
      expect(isAbort(outcome)).toBe(false);
      // the request itself is ended, not left running
      expect(backend.calls.map((c) => c.init.signal?.aborted)).toEqual([true]);
    } finally {
      // Restored even after a failed expectation, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a cancel before the time-out stays a cancel', async () => {
    vi.useFakeTimers();
    try {
      backend = fakeBackend({ unanswered: NO_ANSWER });
      const c = new PageClient();
      const pending = c.call((o) => backendGet('ZQ-API-GetFiles', [], o));
      c.cancelAll();
      await expect(pending).rejects.toSatisfy(isAbort);
      // The cancel arrives while the call still awaits its headers, so withTimeout throws on
      // entry, before it sets a timer.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Checks the in-memory backend through the app's own HTTP helpers, so its answers and faults are
 * seen as page code would see them. Each test installs a fresh instance, which starts with no
 * routes and no recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backendGet, BackendError, backendPost, PageClient } from '../backend/http';
import { fakeBackend, MALFORMED_JSON, NETWORK_ERROR, NO_ANSWER, serverError, type FakeBackend } from './fake_backend';
import { endUnitTest, startUnitTest } from './unit_start';

let backend: FakeBackend;
beforeEach(async () => {
  // Real timers are kept because the hold test waits on a 5 ms `setTimeout`, which would not fire
  // by itself on a faked clock.
  await startUnitTest({ timers: false });
  backend = fakeBackend();
});
afterEach(endUnitTest);

describe('the fake backend', () => {
  it('answers by function name and query, in turn, the last answer repeating, and records each call', async () => {
    // The two matches differ, so the second route is added beside the first. Routes are searched
    // from the latest back: mail "b" takes the query route and leaves the general script
    // untouched, so the "a" calls get [1], [2] and then [2] again.
    backend.on('Get-Teams', { body: [1] }, { body: [2] }).reply({ fn: 'Get-Teams', query: { mail: 'b' } }, ['b']);
    const got = [];
    for (const mail of ['a', 'b', 'a', 'a']) got.push((await backendGet('Get-Teams', [['mail', mail]])).json());
    expect(got).toEqual([[1], ['b'], [2], [2]]);
    await backendPost('Create-Team', { name: 'Crew' });
    expect(backend.names).toEqual(['Get-Teams', 'Get-Teams', 'Get-Teams', 'Get-Teams', 'Create-Team']);
    expect(backend.of('Create-Team')[0]).toMatchObject({ method: 'POST', body: { name: 'Crew' }, path: '/default/Create-Team' });
    expect((await backendGet('Delete-Team')).status).toBe(404);
  });

  it('answers with faults', async () => {
    backend.on('Get-Teams', serverError(503)).on('Create-Team', MALFORMED_JSON).on('Rename-Team', NETWORK_ERROR).on('Delete-Team', NO_ANSWER);
    expect((await backendGet('Get-Teams')).status).toBe(503);
    const malformed = await backendGet('Create-Team');
    // The request itself succeeds; the cut text fails only when it is parsed.
    expect(() => malformed.json()).toThrow(BackendError);
    await expect(backendGet('Rename-Team')).rejects.toThrow(/network error/);
    const abort = new AbortController();
    const hanging = backendGet('Delete-Team', [], { signal: abort.signal });
    // Nothing else ends this request. The fake rejects whether the abort comes before or after it
    // starts waiting.
    abort.abort();
    await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('answers with bytes and headers as given, and keeps the request options unparsed', async () => {
    backend.on('a.mp3', { body: new Uint8Array([0xff, 0]), contentType: 'audio/mpeg', headers: { location: '/b' } });
    // Routes match on the last path segment, so the host plays no part.
    const r = await new PageClient().fetch('http://127.0.0.1:9/a.mp3');
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([0xff, 0]);
    expect([r.headers.get('content-type'), r.headers.get('location')]).toEqual(['audio/mpeg', '/b']);
    await backendPost('Create-Team', { name: 'Crew' });
    expect(backend.of('Create-Team')[0]!.init.body).toBe('{"name":"Crew"}');
  });

  it('holds calls until released', async () => {
    backend.reply('Get-Teams', []);
    const release = backend.hold('Get-Teams');
    let done = false;
    const p = backendGet('Get-Teams').then(() => (done = true));
    await new Promise((r) => setTimeout(r, 5));
    // The call is recorded before it waits, which is why it counts as one while still unanswered.
    expect([done, backend.calls.length]).toEqual([false, 1]);
    release();
    await p;
    expect(done).toBe(true);
  });
});

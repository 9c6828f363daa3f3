/*
 * Runs the Teams page's state without drawing the page, against an in-memory backend and a faked
 * clock. Each test gets a fresh backend, credit object and push record, then `makeState` starts
 * the state and with it the first listing. Routes or ids meant for that listing must therefore be
 * set before `makeState`. `settle` lets requests finish without moving the clock, while the
 * re-read tests advance it in steps of `HASH_REREAD_MS`.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HASH_REREAD_MS, _TeamsPageState, type MyTeamInputs } from './teams_page_state';
import { fakeBackend, NETWORK_ERROR, type FakeBackend, type Reply } from './testing/fake_backend';
import { endUnitTest, startUnitTest } from './testing/unit_start';

let backend: FakeBackend;
/**
 * The state keeps a reference to this object, so a test changes `hashedId` on it; assigning a new
 * object after `makeState` would not reach the state.
 */
let credit: { hashedId: string };
let pushed: MyTeamInputs[];

const team = (n: number) => ({ TeamId: 't' + n, TeamName: 'Team ' + n, OwnerEmail: 'o@example.com' });
const listings = () => backend.of('Get-Teams');
/** Listings wait for `pending`, which answers the latest of them. */
function listingsWait() {
  // Each listing overwrites `pending`, so after three listings only the third can be answered and
  // the first two stay open. Before the first request the returned function does nothing.
  let pending: ((r: Reply) => void) | undefined;
  backend.on('Get-Teams', () => new Promise<Reply>((r) => (pending = r)));
  return (body: unknown) => pending?.({ body });
}

function makeState() {
  const s = new _TeamsPageState({
    creditModel: credit,
    navigator: { push: async (el) => void pushed.push((el.props as { inputs: MyTeamInputs }).inputs) },
    // The element is never rendered; it only carries the inputs as props, which `push` above reads
    // back into `pushed`.
    myTeam: (inputs) => createElement('div', { inputs }),
  });
  s.initState();
  return s;
}

/**
 * Advancing by 0 ms runs promise callbacks and timers already due, but not the 100 ms re-read. Ten
 * rounds leave room for the chain of awaits from request to `applyTeams`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  await startUnitTest({ loadPreferences: false });
  pushed = [];
  credit = { hashedId: 'h1' };
  // A single answer repeats for every later call. A test that calls `reply` with the same function
  // name replaces it.
  backend = fakeBackend().reply('Get-Teams', [team(1)]).reply('Create-Team', { TeamId: 't2' });
});
afterEach(endUnitTest);

describe('teams listing', () => {
  it('lists once with the known id and keeps the list', async () => {
    const s = makeState();
    await settle();
    expect(listings().map((c) => c.query.get('HashedId'))).toEqual(['h1']);
    expect(s.loaded).toBe(true);
    expect(s.teams).toEqual([team(1)]);
    // `loaded` is already true, so this returns before sending a request and the count stays at 1.
    await s.GetTeams();
    expect(listings()).toHaveLength(1);
  });

  it('re-reads an empty id every 100 ms, listing again only until a list has arrived', async () => {
    credit.hashedId = '';
    const answer = listingsWait();
    const s = makeState();
    // Listings go out at 0, 100 and 200 ms, each with the empty id, since no answer has set
    // `loaded` yet.
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 2);
    expect(listings().map((c) => c.query.get('HashedId'))).toEqual(['', '', '']);
    answer([team(1)]);
    await settle();
    expect(s.loaded).toBe(true);
    credit.hashedId = 'h9';
    // The re-read at 300 ms picks up "h9" and, the id no longer being empty, sets no further
    // timer. Its call to `GetTeams` stops at `loaded`, hence still three listings.
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 3);
    expect(s.hashedId).toBe('h9');
    expect(listings()).toHaveLength(3);
  });

  it('stops re-reading when closed and drops a late answer', async () => {
    credit.hashedId = '';
    const answer = listingsWait();
    const s = makeState();
    s.dispose();
    credit.hashedId = 'h2';
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 5);
    expect(s.hashedId).toBe('');
    // the first listing ends with the page, before or after it went out; none follows
    expect(listings().length).toBeLessThanOrEqual(1);
    // Harmless if no listing went out. If one did, the closed state must not take its answer.
    answer([team(1)]);
    await settle();
    expect(s.teams).toEqual([]);
    expect(s.loaded).toBe(false);
  });

  it('shows an error answer that is an array, and leaves the list on one that is not', async () => {
    backend.reply('Get-Teams', [team(3)], 500);
    const s = makeState();
    await settle();
    expect(s.teams).toEqual([team(3)]);
    backend.reply('Get-Teams', { message: 'no' }, 403);
    // `refresh` is used because `GetTeams` would return at once with a list already loaded. It
    // catches the failure, so the await does not reject.
    await s.refresh();
    expect(s.teams).toEqual([team(3)]);
  });
});

describe('team creation', () => {
  it.each([
    ['cancelled', null],
    ['an empty name', ''],
  ])('sends nothing when %s', async (_what, result) => {
    const s = makeState();
    await settle();
    await s.startCreation(async () => result);
    await settle();
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('sends a name of blanks as typed, then lists again', async () => {
    const s = makeState();
    await settle();
    backend.reply('Get-Teams', [team(1), team(2)]);
    await s.startCreation(async () => '  ');
    // `startCreation` does not wait for the creation, nor the creation for the listing after it,
    // so both finish only here.
    await settle();
    expect(backend.calls.find((c) => c.method === 'POST')?.body).toEqual({ UserHashedId: 'h1', TeamName: '  ' });
    expect(listings()).toHaveLength(2);
    expect(s.teams.map((t) => t.TeamId)).toEqual(['t1', 't2']);
  });

  it('does not list again when the creation got no answer', async () => {
    const s = makeState();
    await settle();
    // The fake fetch throws, and `CreateTeam` reports that and returns before its refresh. The one
    // listing counted below is the one from `initState`.
    backend.on('Create-Team', NETWORK_ERROR);
    await s.startCreation(async () => 'Readers');
    await settle();
    expect(listings()).toHaveLength(1);
  });
});

it('opens a team with its entry and the page id of the moment', async () => {
  const s = makeState();
  await settle();
  // No settling is needed afterwards: `openTeam` calls `push` synchronously, and the fake records
  // the inputs before it first yields.
  s.openTeam(team(1));
  expect(pushed).toEqual([{ teamId: 't1', teamName: 'Team 1', hashedId: 'h1', ownerEmail: 'o@example.com' }]);
});

import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from './backend/http';
import { setPlatform } from './platform';
import { fakePlatform } from './platform/fakes';
import { HASH_REREAD_MS, _TeamsPageState, type MyTeamInputs } from './teams_page_state';

let requests: { method: string; url: URL; body: unknown }[];
let answers: Record<string, () => Promise<Response>>;
let credit: { hashedId: string };
let pushed: MyTeamInputs[];

const json = (v: unknown, status = 200) => async () => new Response(JSON.stringify(v), { status, headers: { 'Content-Type': 'application/json' } });
const team = (n: number) => ({ TeamId: 't' + n, TeamName: 'Team ' + n, OwnerEmail: 'o@example.com' });
const listings = () => requests.filter((r) => r.url.pathname.endsWith('/Get-Teams'));

function makeState() {
  const s = new _TeamsPageState({
    creditModel: credit,
    navigator: { push: async (el) => void pushed.push((el.props as { inputs: MyTeamInputs }).inputs) },
    myTeam: (inputs) => createElement('div', { inputs }),
  });
  s.initState();
  return s;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakePlatform());
  requests = [];
  pushed = [];
  credit = { hashedId: 'h1' };
  answers = { 'Get-Teams': json([team(1)]), 'Create-Team': json({ TeamId: 't2' }) };
  setFetch(async (input, init) => {
    const url = new URL(String(input));
    requests.push({ method: init?.method ?? 'GET', url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return answers[url.pathname.split('/').pop()!]!();
  });
});
afterEach(() => vi.useRealTimers());

describe('teams listing', () => {
  it('lists once with the known id and keeps the list', async () => {
    const s = makeState();
    await settle();
    expect(listings().map((r) => r.url.searchParams.get('HashedId'))).toEqual(['h1']);
    expect(s.loaded).toBe(true);
    expect(s.teams).toEqual([team(1)]);
    await s.GetTeams();
    expect(listings()).toHaveLength(1);
  });

  it('re-reads an empty id every 100 ms, listing again only until a list has arrived', async () => {
    credit.hashedId = '';
    let pending: ((r: Response) => void) | undefined;
    answers['Get-Teams'] = () => new Promise((r) => (pending = r));
    const s = makeState();
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 2);
    expect(listings().map((r) => r.url.searchParams.get('HashedId'))).toEqual(['', '', '']);
    pending!(new Response(JSON.stringify([team(1)])));
    await settle();
    expect(s.loaded).toBe(true);
    credit.hashedId = 'h9';
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 3);
    expect(s.hashedId).toBe('h9');
    expect(listings()).toHaveLength(3);
  });

  it('stops re-reading when closed and drops a late answer', async () => {
    credit.hashedId = '';
    let pending: ((r: Response) => void) | undefined;
    answers['Get-Teams'] = () => new Promise((r) => (pending = r));
    const s = makeState();
    s.dispose();
    credit.hashedId = 'h2';
    await vi.advanceTimersByTimeAsync(HASH_REREAD_MS * 5);
    expect(s.hashedId).toBe('');
    // the first listing ends with the page, before or after it went out; none follows
    expect(listings().length).toBeLessThanOrEqual(1);
    pending?.(new Response(JSON.stringify([team(1)])));
    await settle();
    expect(s.teams).toEqual([]);
    expect(s.loaded).toBe(false);
  });

  it('shows an error answer that is an array, and leaves the list on one that is not', async () => {
    answers['Get-Teams'] = json([team(3)], 500);
    const s = makeState();
    await settle();
    expect(s.teams).toEqual([team(3)]);
    answers['Get-Teams'] = json({ message: 'no' }, 403);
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
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends a name of blanks as typed, then lists again', async () => {
    const s = makeState();
    await settle();
    answers['Get-Teams'] = json([team(1), team(2)]);
    await s.startCreation(async () => '  ');
    await settle();
    expect(requests.find((r) => r.method === 'POST')?.body).toEqual({ UserHashedId: 'h1', TeamName: '  ' });
    expect(listings()).toHaveLength(2);
    expect(s.teams.map((t) => t.TeamId)).toEqual(['t1', 't2']);
  });

  it('does not list again when the creation got no answer', async () => {
    const s = makeState();
    await settle();
    answers['Create-Team'] = () => Promise.reject(new TypeError('offline'));
    await s.startCreation(async () => 'Readers');
    await settle();
    expect(listings()).toHaveLength(1);
  });
});

it('opens a team with its entry and the page id of the moment', async () => {
  const s = makeState();
  await settle();
  s.openTeam(team(1));
  expect(pushed).toEqual([{ teamId: 't1', teamName: 'Team 1', hashedId: 'h1', ownerEmail: 'o@example.com' }]);
});

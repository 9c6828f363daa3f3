/*
 * Runs the team functions of a backend over HTTP as three signed-up customers and checks both the
 * answers and the rows left behind. One server, started before the first test, is shared by all of
 * them, so teams and mails pile up and each test makes its own team and looks for its id instead
 * of expecting empty lists. Actions go through `call`, while documents and folders are inserted
 * straight into the database, and `docRow` reads a document back to prove what a call changed or
 * left alone.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let owner: TestCustomer;
let member: TestCustomer;
let stranger: TestCustomer;

/**
 * Parses the body whatever the status, so a refusal must answer JSON too, or the test fails here
 * before its status is compared. A `body` given with GET is dropped.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = method === 'GET' ? await api.get(token, path) : await api.post(token, path, body);
  return { status: res.status, json: (await res.json()) as unknown };
}

type Team = { TeamId: string; TeamName: string; OwnerEmail: string };
/**
 * Doesn't look at the status: a refused listing would come back as the error body cast to
 * `Team[]`, and fail later in `map` or `find`.
 */
const teamsOf = async (a: typeof owner) => (await call(a.idToken, 'GET', `/default/Get-Teams?HashedId=${a.hashedId}`)).json as Team[];
const q = encodeURIComponent;

/**
 * Asserts the 200 here, so a failed setup is reported at the creation and not as a puzzling
 * failure further down the test.
 */
async function createTeam(a: typeof owner, name: string): Promise<string> {
  const r = await call(a.idToken, 'POST', '/default/Create-Team', { UserHashedId: a.hashedId, TeamName: name });
  expect(r.status).toBe(200);
  return (r.json as { TeamId: string }).TeamId;
}

/**
 * Inserts the row directly, so no upload or conversion has to run first. A null `teamId` makes the
 * document personal, and a null `folderId` puts it at the top level. Nothing checks that the
 * customer belongs to the team, which lets a test place a document where its maker is no longer a
 * member.
 */
async function seedDocument(customerId: string, teamId: string | null, folderId: string | null, name = 'doc.txt') {
  const id = Math.random().toString(36).slice(2);
  await server.db.query(
    'insert into documents (order_id, customer_id, team_id, folder_id, name, status, created_at) values ($1, $2, $3, $4, $5, $6, $7)',
    [id, customerId, teamId, folderId, name, 'Completed', Date.now()],
  );
  return id;
}

/**
 * The team comes first here, unlike in `seedDocument`. Callers fill one of the two owners:
 * `(teamId, null)` for a team's folder, `(null, hashedId)` for a personal one.
 */
async function seedFolder(teamId: string | null, customerId: string | null, name = 'F') {
  const id = Math.random().toString(36).slice(2);
  await server.db.query('insert into folders (folder_id, customer_id, team_id, name, created_at) values ($1, $2, $3, $4, $5)', [id, customerId, teamId, name, Date.now()]);
  return id;
}

/**
 * Gives undefined once the row is gone, which is how the deletion test tells a deleted document
 * from a moved one.
 */
const docRow = async (id: string) =>
  (await server.db.query<{ name: string; team_id: string | null; folder_id: string | null }>('select name, team_id, folder_id from documents where order_id = $1', [id])).rows[0];

// The order matters: the client needs the running server, and the customers are made through the
// client. They don't depend on each other, so they are signed up in parallel.
beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [owner, member, stranger] = await Promise.all([api.customer('owner'), api.customer('member'), api.customer('stranger')]);
});
afterAll(() => server.close());

describe('team administration', () => {
  it('creates, invites, lists members, removes, renames and deletes', async () => {
    const teamId = await createTeam(owner, 'Readers');
    expect(await teamsOf(owner)).toContainEqual({ TeamId: teamId, TeamName: 'Readers', OwnerEmail: owner.email });
    expect((await teamsOf(member)).map((t) => t.TeamId)).not.toContain(teamId);

    // Two things are tried at once: the address in capitals must still reach the member's account,
    // and the team name sent along must not end up in the mail, which has to quote the stored name
    // "Readers".
    const invite = await call(owner.idToken, 'POST', '/Invite-User-To-Team', { TeamId: teamId, InvitedEmail: member.email.toUpperCase(), TeamName: 'Forged' });
    expect(invite.status).toBe(200);
    const mail = await server.db.query<{ subject: string }>('select subject from outbox where recipient = $1', [member.email]);
    expect(mail.rows[0]?.subject).toContain('"Readers"');
    expect((await teamsOf(member)).map((t) => t.TeamId)).toContain(teamId);

    const members = await call(member.idToken, 'GET', `/default/Get-Team-Member-Mails?TeamId=${teamId}`);
    // The expected list is sorted because the answer has to come in that order, whoever joined
    // first.
    expect(members.json).toEqual([owner.email, member.email].sort());

    // An empty name is a valid new name, so it must be stored and listed as '' and not be refused
    // or replaced.
    expect((await call(owner.idToken, 'POST', '/default/Rename-Team', { TeamId: teamId, NewName: '' })).status).toBe(200);
    expect((await teamsOf(member)).find((t) => t.TeamId === teamId)?.TeamName).toBe('');

    const remove = `/Delete-Member-From-Team?TeamId=${teamId}&DeletedMemberEmail=${q(member.email)}`;
    expect((await call(owner.idToken, 'GET', remove)).status).toBe(200);
    expect((await teamsOf(member)).map((t) => t.TeamId)).not.toContain(teamId);

    // The member has already been removed, so this document's maker is outside the team when it is
    // deleted. The document must still survive, with its team cleared.
    const doc = await seedDocument(member.hashedId, teamId, null);
    expect((await call(owner.idToken, 'GET', `/Delete-Team?TeamId=${teamId}`)).status).toBe(200);
    expect(await teamsOf(owner)).not.toContainEqual(expect.objectContaining({ TeamId: teamId }));
    // the shared document is back in its maker's library, not lost
    expect(await docRow(doc)).toMatchObject({ team_id: null, folder_id: null });
  });

  it('lets a member leave but not remove others or act as owner', async () => {
    const teamId = await createTeam(owner, 'Club');
    await call(owner.idToken, 'POST', '/Invite-User-To-Team', { TeamId: teamId, InvitedEmail: member.email });
    // Each row is label, method, path and body; the GET rows leave the body out. The member
    // belongs to the team, so these refusals come from not being its owner.
    const refused: [string, 'GET' | 'POST', string, unknown?][] = [
      ['remove the owner', 'GET', `/Delete-Member-From-Team?TeamId=${teamId}&DeletedMemberEmail=${q(owner.email)}`],
      ['rename', 'POST', '/default/Rename-Team', { TeamId: teamId, NewName: 'Mine' }],
      ['delete', 'GET', `/Delete-Team?TeamId=${teamId}`],
      ['invite', 'POST', '/Invite-User-To-Team', { TeamId: teamId, InvitedEmail: stranger.email }],
    ];
    // The label is passed to `expect` as its message, so a failure in the loop names the row that
    // caused it.
    for (const [what, method, path, body] of refused) expect((await call(member.idToken, method, path, body)).status, what).toBe(403);
    // A 403 alone wouldn't prove that nothing happened. The name must still be "Club", and the
    // count of 2, owner and member, shows that nobody was removed and the stranger wasn't added.
    expect((await teamsOf(owner)).find((t) => t.TeamId === teamId)?.TeamName).toBe('Club');
    expect((await call(owner.idToken, 'GET', `/default/Get-Team-Member-Mails?TeamId=${teamId}`)).json).toHaveLength(2);

    // The same function that refused to remove the owner accepts the caller's own address.
    // Afterwards the member list answers 403, so membership ended at once.
    expect((await call(member.idToken, 'GET', `/Delete-Member-From-Team?TeamId=${teamId}&DeletedMemberEmail=${q(member.email)}`)).status).toBe(200);
    expect((await call(member.idToken, 'GET', `/default/Get-Team-Member-Mails?TeamId=${teamId}`)).status).toBe(403);
  });

  // The requests are built by functions because the table is evaluated while tests are collected,
  // before `beforeAll` has set `owner` and `stranger`.
  it.each([
    ['listing another customer', (t: string) => ['GET', `/default/Get-Teams?HashedId=${owner.hashedId}`, undefined, t]],
    ['creating for another customer', () => ['POST', '/default/Create-Team', { UserHashedId: owner.hashedId, TeamName: 'X' }]],
    ['members of a foreign team', (t: string) => ['GET', `/default/Get-Team-Member-Mails?TeamId=${t}`]],
    ['documents of a foreign team', (t: string) => ['GET', `/default/ZQ-API-Gettranscriptions?cid=${t}`]],
    ['leaving an unknown team', () => ['GET', `/Delete-Member-From-Team?TeamId=nope&DeletedMemberEmail=${q(stranger.email)}`]],
  ] as const)('refuses %s', async (_what, build) => {
    // A new team that the stranger was never invited to, so the id in the request is a real one
    // and the refusal can't come from a missing team.
    const teamId = await createTeam(owner, 'Private');
    const [method, path, body] = build(teamId) as ['GET' | 'POST', string, unknown];
    expect((await call(stranger.idToken, method, path, body)).status).toBe(403);
  });

  it('refuses an invitation without an address and sends no mail', async () => {
    const teamId = await createTeam(owner, 'Mailless');
    // Earlier tests have already sent mails through this server, so the outbox is compared with
    // its own earlier count, not with zero.
    const before = (await server.db.query('select 1 from outbox')).rows.length;
    for (const InvitedEmail of ['', 'not an address']) {
      expect((await call(owner.idToken, 'POST', '/Invite-User-To-Team', { TeamId: teamId, InvitedEmail })).status).toBe(400);
    }
    expect((await server.db.query('select 1 from outbox')).rows.length).toBe(before);
  });
});

describe('team library', () => {
  it('lists, renames, moves between folders and teams, and deletes team documents', async () => {
    const teamId = await createTeam(owner, 'Lib');
    const otherTeam = await createTeam(member, 'Other');
    await call(owner.idToken, 'POST', '/Invite-User-To-Team', { TeamId: teamId, InvitedEmail: member.email });
    const folder = await seedFolder(teamId, null);
    const doc = await seedDocument(owner.hashedId, teamId, null, 'Shared');
    // Same maker but no team: the listing below expects exactly one item, so it fails if personal
    // documents leak into the team's.
    await seedDocument(owner.hashedId, null, null, 'Personal');

    const top = await call(member.idToken, 'GET', `/default/ZQ-API-Gettranscriptions?cid=${teamId}`);
    // `PK` names the place that was listed, not the maker: the team's id here, and the folder's id
    // once the document is listed inside the folder.
    expect(top.json).toEqual([expect.objectContaining({ TempName: { S: 'Shared' }, SK: { S: '#Quillora#' + doc }, PK: { S: 'User#' + teamId } })]);

    expect((await call(member.idToken, 'POST', '/default/ZQ-API-RenameTranscription', { cid: teamId, tid: doc, Tname: 'Renamed' })).status).toBe(200);
    // `pk` is where the document is now and `fid` where it goes. The target may be a folder or, as
    // further down, a team's id.
    expect((await call(member.idToken, 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: teamId, tid: doc, fid: folder })).status).toBe(200);
    const inFolder = await call(member.idToken, 'GET', `/default/ZQ-API-GetFolderTranscriptions?fid=${folder}`);
    expect(inFolder.json).toEqual([expect.objectContaining({ TempName: { S: 'Renamed' }, PK: { S: 'User#' + folder } })]);
    // The top level shows only documents without a folder, so the moved one must be gone from it.
    expect((await call(member.idToken, 'GET', `/default/ZQ-API-Gettranscriptions?cid=${teamId}`)).json).toEqual([]);

    // shared on to another team of the member's
    expect((await call(member.idToken, 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: folder, tid: doc, fid: otherTeam })).status).toBe(200);
    expect(await docRow(doc)).toMatchObject({ team_id: otherTeam, folder_id: null });

    // The owner made this document but isn't in the other team, so having made it gives no right
    // to delete it there.
    expect((await call(owner.idToken, 'POST', `/default/ZQ-API-deletetranscription?cid=${otherTeam}&tid=${doc}`)).status).toBe(403);
    expect((await call(member.idToken, 'POST', `/default/ZQ-API-deletetranscription?cid=${otherTeam}&tid=${doc}`)).status).toBe(200);
    expect(await docRow(doc)).toBeUndefined();
  });

  it('refuses documents and targets outside the caller teams, changing nothing', async () => {
    const teamId = await createTeam(owner, 'Guarded');
    const strangerTeam = await createTeam(stranger, 'Theirs');
    const doc = await seedDocument(owner.hashedId, teamId, null, 'Kept');
    const personal = await seedDocument(owner.hashedId, null, null, 'Mine');
    const personalFolder = await seedFolder(null, owner.hashedId);
    // Unlike the table above, this one is built inside the test, so it can use the ids directly.
    // Some rows pair a valid place with a wrong one: the stranger names a team of their own, yet
    // the document isn't in it.
    const cases: [string, string, 'GET' | 'POST', string, unknown?][] = [
      ['stranger renames', stranger.idToken, 'POST', '/default/ZQ-API-RenameTranscription', { cid: teamId, tid: doc, Tname: 'X' }],
      ['stranger deletes via own team', stranger.idToken, 'POST', `/default/ZQ-API-deletetranscription?cid=${strangerTeam}&tid=${doc}`],
      ['stranger moves into own team', stranger.idToken, 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: teamId, tid: doc, fid: strangerTeam }],
      ['owner moves into a foreign team', owner.idToken, 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: teamId, tid: doc, fid: strangerTeam }],
      ['owner moves into a personal folder', owner.idToken, 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: teamId, tid: doc, fid: personalFolder }],
      ['a personal document', owner.idToken, 'POST', '/default/ZQ-API-RenameTranscription', { cid: owner.hashedId, tid: personal, Tname: 'X' }],
      ['a personal folder listing', owner.idToken, 'GET', `/default/ZQ-API-GetFolderTranscriptions?fid=${personalFolder}`],
    ];
    for (const [what, token, method, path, body] of cases) expect((await call(token, method, path, body)).status, what).toBe(403);
    // Read after all the refusals, so a call that answered 403 but had already written something
    // would show up here.
    expect(await docRow(doc)).toMatchObject({ name: 'Kept', team_id: teamId, folder_id: null });
    expect(await docRow(personal)).toMatchObject({ name: 'Mine', team_id: null });
  });
});

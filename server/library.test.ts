/*
 * Drives the folder and document endpoints of one backend started for these tests, as signed-in
 * customers. Starting rows are often written straight to the database, where times, states and
 * teams can be chosen; the endpoints then act on them. Results come back mostly through the two
 * listing calls, whose PK and SK values have the same form as the keys the move, rename and delete
 * calls take. Server, client, alice and bob are shared by the tests, so checks on their own lists
 * look for one name, while checks of a whole list use a new customer, folder or team.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newId, type BackendServer } from './app';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
type Who = TestCustomer;
let alice: Who;
let bob: Who;

/**
 * One listed row, each attribute wrapped by type. Numbers travel as strings too, so a time of 3000
 * arrives as { N: '3000' }.
 */
type Item = Record<string, { S?: string; N?: string }>;

const get = (who: Who, fn: string, query: Record<string, string>) => api.get(who, fn, query);
const post = (who: Who, fn: string, body?: unknown, query?: Record<string, string>) => api.post(who, fn, body, query);

/**
 * Writes a finished document row without going through conversion. It sets no folder and no team,
 * so the document starts at the top level of the customer's library. The returned id becomes a
 * document key when '#Quillora#' is put before it.
 */
async function seed(who: Who, name: string): Promise<string> {
  const orderId = newId();
  await server.db.query('insert into documents (order_id, customer_id, name, status, created_at) values ($1, $2, $3, $4, $5)', [
    orderId,
    who.hashedId,
    name,
    'Completed',
    Date.now(),
  ]);
  return orderId;
}

/**
 * `cid` is either a customer's hashed id, for the top level, or a folder id. The status is not
 * checked here, so tests that expect a refusal call `get` themselves.
 */
const files = async (who: Who, cid: string) => (await (await get(who, 'ZQ-API-GetFiles', { cid, app: 'Quillora' })).json()) as Item[];
const folders = async (who: Who, cid: string) => (await (await get(who, 'ZQ-API-GetFolders', { cid, app: 'Quillora' })).json()) as Item[];
/**
 * Documents carry their name in TempName and folders in Fname, so folder listings must pass
 * 'Fname'. With the wrong attribute the result is a list of undefined, which would let a
 * `not.toContain` check pass for nothing.
 */
const names = (items: Item[], attr = 'TempName') => items.map((i) => i[attr]?.S);
/**
 * Keeps what follows the last '#': 'Folder#abc' gives 'abc'. A key without '#' comes back whole,
 * because lastIndexOf gives -1 and the slice then starts at 0; an undefined key gives ''.
 */
const idOf = (key: string | undefined) => (key ?? '').slice((key ?? '').lastIndexOf('#') + 1);

/**
 * Creates a folder and finds its id by looking its name up in the listing afterwards. Names must
 * therefore be unique within one `cid`, or the first match is taken. `cid` may also be a team id.
 * A folder that is not listed yields '' instead of an error here.
 */
async function makeFolder(who: Who, cid: string, name: string): Promise<string> {
  expect((await post(who, 'ZQ-API-CreateFolder', { cid, Fname: name })).status).toBe(200);
  const f = (await folders(who, cid)).find((i) => i.Fname?.S === name);
  return idOf(f?.SK?.S);
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  alice = await api.customer('lib-alice');
  bob = await api.customer('lib-bob');
});
afterAll(async () => {
  await server.close();
});

describe('personal library functions', () => {
  it("lists the caller's own folders newest first, each whole, and an empty list as []", async () => {
    // A customer of her own, so that the empty answer and the whole list can be compared exactly,
    // whatever the other tests leave behind. The body is read as text to pin down the literal
    // '[]'.
    const carol = await api.customer('lib-carol');
    expect(await (await get(carol, 'ZQ-API-GetFolders', { cid: carol.hashedId })).text()).toBe('[]');
    const older = newId();
    const newer = newId();
    // Inserted oldest first with fixed times, so plain insertion order would give the reverse of
    // what is expected. The quotes, backslashes and emoji in the second name must survive the JSON
    // encoding.
    for (const [id, name, at] of [
      [older, 'Notes', 1000],
      [newer, 'Say "hi" \\ ✓ 📚', 2000],
    ] as const) {
      await server.db.query('insert into folders (folder_id, customer_id, name, created_at) values ($1, $2, $3, $4)', [id, carol.hashedId, name, at]);
    }
    expect(await folders(carol, carol.hashedId)).toEqual([
      { Fname: { S: 'Say "hi" \\ ✓ 📚' }, SK: { S: 'Folder#' + newer }, PK: { S: 'User#' + carol.hashedId } },
      { Fname: { S: 'Notes' }, SK: { S: 'Folder#' + older }, PK: { S: 'User#' + carol.hashedId } },
    ]);
    // The listing must also be limited to its customer: carol's 'Notes' may not turn up for alice.
    expect(await folders(alice, alice.hashedId)).not.toContainEqual(expect.objectContaining({ Fname: { S: 'Notes' } }));
  });

  it('creates, lists, renames and deletes folders; a deleted folder\'s documents return to the top', async () => {
    const fid = await makeFolder(alice, alice.hashedId, 'Work');
    const item = (await folders(alice, alice.hashedId)).find((i) => i.Fname?.S === 'Work')!;
    expect(item.PK?.S).toBe('User#' + alice.hashedId);

    const doc = await seed(alice, 'report.txt');
    // All three keys have prefixes: `pk` names where the document is now, `tid` the document and
    // `fid` the destination. The destination takes 'User#' even though it is a folder.
    expect((await post(alice, 'ZQ-API-MoveFile', { pk: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, fid: 'User#' + fid })).status).toBe(200);
    expect(names(await files(alice, alice.hashedId))).not.toContain('report.txt');
    const inFolder = await files(alice, fid);
    expect(names(inFolder)).toEqual(['report.txt']);
    // Inside a folder the PK holds the folder's id in place of the customer's, and later moves
    // have to send that key.
    expect(inFolder[0]!.PK?.S).toBe('User#' + fid);

    expect((await post(alice, 'ZQ-API-RenameFolder', { cid: alice.hashedId, tid: fid, Tname: 'A/B & C' })).status).toBe(200);
    expect(names(await folders(alice, alice.hashedId), 'Fname')).toContain('A/B & C');

    // Deleting takes its parameters from the query and sends no body, unlike renaming.
    expect((await post(alice, 'ZQ-API-DeleteFolder', undefined, { cid: alice.hashedId, tid: fid })).status).toBe(200);
    expect(names(await folders(alice, alice.hashedId), 'Fname')).not.toContain('A/B & C');
    // Deleting the folder must not delete its contents: the document has to be back at the top
    // level.
    expect(names(await files(alice, alice.hashedId))).toContain('report.txt');
  });

  it('moves a document on from inside a folder by the keys its listing gives', async () => {
    const from = await makeFolder(alice, alice.hashedId, 'From');
    const to = await makeFolder(alice, alice.hashedId, 'To');
    const teamId = newId();
    // Alice is only the team's owner here, without a row in team_members, so the last move shows
    // that ownership is enough.
    await server.db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, 'Onward', alice.hashedId, Date.now()]);
    const doc = await seed(alice, 'travelling.txt');
    // Sends the keys exactly as the listing gave them, so a change in the listing's key format
    // breaks the moves as well.
    const move = (item: Item, fid: string) => post(alice, 'ZQ-API-MoveFile', { pk: item.PK!.S, tid: item.SK!.S, fid: 'User#' + fid });
    // Finds the document by its order id. The `!` checks nothing at run time: a document missing
    // from the listing comes back undefined and fails in `move` when its PK is read.
    const listed = async (cid: string) => (await files(alice, cid)).find((i) => i.OrderID?.S === doc)!;

    expect((await move(await listed(alice.hashedId), from)).status).toBe(200);
    const inFrom = await listed(from);
    // the customer's key no longer names the document's owner once it is in a folder
    expect((await move({ ...inFrom, PK: { S: 'User#' + alice.hashedId } }, to)).status).toBe(403);
    expect((await move(inFrom, to)).status).toBe(200);
    expect(await files(alice, from)).toEqual([]);
    expect((await move(await listed(to), teamId)).status).toBe(200);
    expect(await files(alice, to)).toEqual([]);
    // Read from the table to see both columns at once. Entering a team must also clear folder_id,
    // or the document would belong to two places.
    const row = await server.db.query<{ team_id: string; folder_id: string | null }>('select team_id, folder_id from documents where order_id = $1', [doc]);
    expect(row.rows[0]).toEqual({ team_id: teamId, folder_id: null });
  });

  it('renames and deletes a document by its keys, names kept as typed', async () => {
    const doc = await seed(alice, 'old.txt');
    const typed = 'Mein "Buch" – 1/2 <b>';
    // Renaming takes `cid` with the 'User#' prefix, while the delete call below takes the bare
    // hashed id.
    expect((await post(alice, 'ZQ-API-RenameFile', { cid: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, Tname: typed })).status).toBe(200);
    expect(names(await files(alice, alice.hashedId))).toContain(typed);
    expect((await post(alice, 'ZQ-API-DeleteFile', { tid: '#Quillora#' + doc, cid: alice.hashedId })).status).toBe(200);
    expect(names(await files(alice, alice.hashedId))).not.toContain(typed);
  });

  it('moves a document into a team the caller belongs to, and team folders are served to members', async () => {
    const teamId = newId();
    await server.db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, 'Crew', bob.hashedId, Date.now()]);
    // Bob owns the team and alice belongs to it only through this row, which is matched by email
    // and not by customer id.
    await server.db.query('insert into team_members (team_id, email) values ($1, $2)', [teamId, alice.email]);
    const doc = await seed(alice, 'shared.txt');
    expect((await post(alice, 'ZQ-API-MoveFile', { pk: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, fid: 'User#' + teamId })).status).toBe(200);
    expect(names(await files(alice, alice.hashedId))).not.toContain('shared.txt');
    const row = await server.db.query<{ team_id: string }>('select team_id from documents where order_id = $1', [doc]);
    expect(row.rows[0]?.team_id).toBe(teamId);

    const tf = await makeFolder(alice, teamId, 'TeamFolder');
    // The team is new, so the whole list can be compared. Alice made the folder and bob sees and
    // renames it, which shows that it belongs to the team and not to its maker.
    expect(names(await folders(bob, teamId), 'Fname')).toEqual(['TeamFolder']);
    expect((await post(bob, 'ZQ-API-RenameFolder', { cid: teamId, tid: tf, Tname: 'Renamed' })).status).toBe(200);
    // a team folder is not one of the caller's personal folders
    expect((await get(alice, 'ZQ-API-GetFiles', { cid: tf, app: 'Quillora' })).status).toBe(403);
  });

  it('refuses every request about another customer\'s library and changes nothing', async () => {
    const doc = await seed(alice, 'private.txt');
    const fid = await makeFolder(alice, alice.hashedId, 'Private');
    // The requests run one after another as the array is built and are judged afterwards. Bob
    // tries both alice's id and his own as `cid`; with his own, the refusal has to come from the
    // folder or document not being his. In the last two cases alice moves her own document, and
    // only the destination is refused.
    const refused: [string, Response][] = [
      ['list files', await get(bob, 'ZQ-API-GetFiles', { cid: alice.hashedId, app: 'Quillora' })],
      ['list folder files', await get(bob, 'ZQ-API-GetFiles', { cid: fid, app: 'Quillora' })],
      ['list folders', await get(bob, 'ZQ-API-GetFolders', { cid: alice.hashedId })],
      ['create folder', await post(bob, 'ZQ-API-CreateFolder', { cid: alice.hashedId, Fname: 'x' })],
      ['rename folder', await post(bob, 'ZQ-API-RenameFolder', { cid: alice.hashedId, tid: fid, Tname: 'x' })],
      ['rename folder as own', await post(bob, 'ZQ-API-RenameFolder', { cid: bob.hashedId, tid: fid, Tname: 'x' })],
      ['delete folder', await post(bob, 'ZQ-API-DeleteFolder', undefined, { cid: bob.hashedId, tid: fid })],
      ['rename file', await post(bob, 'ZQ-API-RenameFile', { cid: 'User#' + bob.hashedId, tid: '#Quillora#' + doc, Tname: 'x' })],
      ['delete file', await post(bob, 'ZQ-API-DeleteFile', { tid: '#Quillora#' + doc, cid: bob.hashedId })],
      ['move file', await post(bob, 'ZQ-API-MoveFile', { pk: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, fid: 'User#' + fid })],
      // into someone else's folder, or a team the caller is not in
      ['move into foreign folder', await post(alice, 'ZQ-API-MoveFile', { pk: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, fid: 'User#' + (await makeFolder(bob, bob.hashedId, 'B')) })],
      ['move into unknown team', await post(alice, 'ZQ-API-MoveFile', { pk: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, fid: 'User#nope' })],
    ];
    // The label is compared along with the status, so a failure names the request that got
    // through.
    for (const [what, r] of refused) expect([what, r.status]).toEqual([what, 403]);
    // A 403 alone would not show that nothing was written, so both names are looked up again as
    // alice.
    expect(names(await files(alice, alice.hashedId))).toContain('private.txt');
    expect(names(await folders(alice, alice.hashedId), 'Fname')).toContain('Private');
  });

  it('answers 400 for malformed bodies', async () => {
    // One fault each: a missing `cid`, a `pk` that is not a string, and a delete query without
    // `tid`.
    expect((await post(alice, 'ZQ-API-CreateFolder', { Fname: 'x' })).status).toBe(400);
    expect((await post(alice, 'ZQ-API-MoveFile', { pk: 1 })).status).toBe(400);
    expect((await post(alice, 'ZQ-API-DeleteFolder', undefined, { cid: alice.hashedId })).status).toBe(400);
  });

  it('lists every document item whole, newest first, whatever characters its name holds', async () => {
    const who = await api.customer('lib-listing');
    expect(await (await get(who, 'ZQ-API-GetFiles', { cid: who.hashedId, app: 'Quillora' })).text()).toBe('[]');
    // Already in the expected order, newest first, so the same array serves as input and as
    // expectation. The names hold control characters, U+2028 and right-to-left text, and the three
    // states show that unfinished and failed documents are listed too.
    const rows = [
      { id: newId(), name: 'quote " back \\ slash / tab \t bell \u0007 line\u2028end', status: 'Completed', fail: null, at: 3000 },
      { id: newId(), name: 'كتاب 📖 ünïcode', status: 'Failed', fail: 'UNREADABLE', at: 2000 },
      { id: newId(), name: 'older.txt', status: 'Processing', fail: null, at: 1000 },
    ];
    for (const r of rows) {
      await server.db.query('insert into documents (order_id, customer_id, name, status, fail_code, created_at) values ($1, $2, $3, $4, $5, $6)', [
        r.id,
        who.hashedId,
        r.name,
        r.status,
        r.fail,
        r.at,
      ]);
    }
    const res = await get(who, 'ZQ-API-GetFiles', { cid: who.hashedId, app: 'Quillora' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // FailCode must be absent, not null, when there is no failure; only the second row has one.
    expect(await res.json()).toEqual(
      rows.map((r) => ({
        TempName: { S: r.name },
        Date: { N: String(r.at) },
        OrderID: { S: r.id },
        SK: { S: '#Quillora#' + r.id },
        PK: { S: 'User#' + who.hashedId },
        TStatus: { S: r.status },
        ...(r.fail ? { FailCode: { S: r.fail } } : {}),
      })),
    );
  });
});

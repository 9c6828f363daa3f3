/*
 * Runs document deletion and account deletion against a started backend and the sign-in emulator,
 * then looks for leftovers in the database, in object storage and on disk. storedDocument writes
 * rows and files directly instead of going through upload and conversion, and returns the ids and
 * addresses that expectGone later probes. The tests share one server and one client, made before
 * the first test and closed after the last, so they stay apart by using differently named
 * customers, not by resetting data.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newId, type BackendServer } from './app';
import { publicUrl, renderingKey, renderingPartsDir } from './lib/renderings';
import { startBackend } from './start';
import { signUp } from '../scripts/emulator-accounts';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
});
afterAll(() => server.close());

/**
 * What is needed to look for one document's traces after its rows are gone: the id, the storage
 * key of the upload and the public address of the finished MP3.
 */
interface Stored {
  orderId: string;
  uploadKey: string;
  mp3: string;
}

/** A converted document as an upload leaves it, with its stored file and one finished rendering. */
async function storedDocument(owner: TestCustomer, teamId: string | null = null): Promise<Stored> {
  const orderId = newId();
  // The fresh id in the middle keeps documents of one owner from overwriting each other, since
  // every one is called book.txt.
  const uploadKey = `uploads/${owner.hashedId}/${newId()}/book.txt`;
  await server.storage.write(uploadKey, Buffer.from('A line.'));
  await server.db.query(
    `insert into documents (order_id, customer_id, team_id, name, status, content, file_key, created_at) values ($1, $2, $3, 'book.txt', 'Completed', '["A line."]', $4, $5)`,
    [orderId, owner.hashedId, teamId, uploadKey, Date.now()],
  );
  // The upload is linked through order_id, the column expectGone searches by. Without this row the
  // uploads half of that query would pass with nothing to remove.
  await server.db.query(`insert into uploads (upload_id, customer_id, filename, object_key, expires_at, used, order_id) values ($1, $2, 'book.txt', $3, 0, true, $4)`, [
    newId(),
    owner.hashedId,
    uploadKey,
    orderId,
  ]);
  // The same key names the stored bytes, the row's file_key and the returned address, so all three
  // must keep pointing at one object.
  const key = renderingKey(orderId, 'en-GB-BellaNeural');
  await server.storage.write(key, Buffer.from('ID3 mp3'));
  await server.db.query(
    `insert into renderings (order_id, voice_id, language, status, file_key, content, created_at, made_at) values ($1, 'en-GB-BellaNeural', 'en-GB', 'Completed', $2, '[]', $3, $3)`,
    [orderId, key, Date.now()],
  );
  // the parts of an unfinished rendering in another voice
  const parts = path.join(renderingPartsDir(server, orderId), 'en-US-JennyNeural');
  // These parts lie on disk and no renderings row is written for their voice, so a deletion that
  // followed the rows alone would leave the directory behind.
  await mkdir(parts, { recursive: true });
  await writeFile(path.join(parts, 'part-0.mp3'), 'ID3');
  return { orderId, uploadKey, mp3: publicUrl(server, key) };
}

/**
 * The reader must be a customer who can still sign in, because the first two checks expect 404 for
 * a missing document and not a refused sign-in.
 */
async function expectGone(reader: TestCustomer, d: Stored) {
  expect((await api.get(reader, 'Quillora-Get-Content', { OrderId: d.orderId })).status).toBe(404);
  expect((await api.get(reader, 'Quillora-Get-Available-Mp3s', { orderId: d.orderId })).status).toBe(404);
  expect((await fetch(d.mp3)).status).toBe(404);
  expect(await server.storage.exists(d.uploadKey)).toBe(false);
  expect(existsSync(renderingPartsDir(server, d.orderId))).toBe(false);
  // A row left in either table makes the union non-empty, so one comparison with an empty list
  // covers both.
  expect((await server.db.query('select 1 from uploads where order_id = $1 union all select 1 from renderings where order_id = $1', [d.orderId])).rows).toEqual([]);
}

type Item = Record<string, { S?: string }>;
/**
 * An item without an OrderID stays in the result as undefined, so a comparison with an empty list
 * fails for leftover items of another kind too.
 */
const listed = async (who: TestCustomer, fn: string, query: Record<string, string>) =>
  ((await (await api.get(who, fn, query)).json()) as Item[]).map((i) => i.OrderID?.S);

describe('deleting a document', () => {
  it('removes its renderings, its MP3s and its stored upload, personal or team', async () => {
    const [owner, member] = await Promise.all([api.customer('del-owner'), api.customer('del-member')]);
    const personal = await storedDocument(owner);
    // Fetching the MP3 before the deletion shows that the address works, so the later 404 comes
    // from the removal and not from a wrong address.
    expect((await fetch(personal.mp3)).status).toBe(200);
    // The handler keeps only what follows the last "#" of tid, so "#Quillora#" plus the id comes
    // out as the bare id. cid is compared as sent and therefore has no prefix.
    expect((await api.post(owner, 'ZQ-API-DeleteFile', { tid: '#Quillora#' + personal.orderId, cid: owner.hashedId })).status).toBe(200);
    await expectGone(owner, personal);

    const { TeamId } = (await (await api.post(owner, 'Create-Team', { UserHashedId: owner.hashedId, TeamName: 'Shelf' })).json()) as { TeamId: string };
    // The invitation adds the member row itself, so the member can act on the team's documents
    // below without accepting anything.
    await api.post(owner, '/Invite-User-To-Team', { TeamId, InvitedEmail: member.email });
    const shared = await storedDocument(owner, TeamId);
    // The member deletes a document the owner made, since belonging to the team is enough. This
    // function reads cid and tid from the query, hence the undefined body, and takes the bare
    // document id.
    expect((await api.post(member, 'ZQ-API-deletetranscription', undefined, { cid: TeamId, tid: shared.orderId })).status).toBe(200);
    await expectGone(owner, shared);
  });
});

describe('deleting an account', () => {
  it('removes its documents, files, folders and teams, hands team documents back and leaves other teams', async () => {
    // The two customers are tied both ways: each owns a team and is invited to the other's. One
    // deletion then covers a team that ends and a team that goes on.
    const [leaving, other] = await Promise.all([api.customer('del-leaving'), api.customer('del-other')]);
    const team = async (who: TestCustomer, name: string) =>
      ((await (await api.post(who, 'Create-Team', { UserHashedId: who.hashedId, TeamName: name })).json()) as { TeamId: string }).TeamId;
    const owned = await team(leaving, 'Owned');
    const joined = await team(other, 'Joined');
    await api.post(leaving, '/Invite-User-To-Team', { TeamId: owned, InvitedEmail: other.email });
    await api.post(other, '/Invite-User-To-Team', { TeamId: joined, InvitedEmail: leaving.email });
    await api.post(leaving, 'ZQ-API-CreateFolder', { cid: leaving.hashedId, Fname: 'Mine' });
    const mine = await storedDocument(leaving);
    // Made by the leaving customer in a team that survives: it has to go with its maker.
    const sharedOn = await storedDocument(leaving, joined);
    // The reverse case, another customer's document in a team that is about to end: it has to
    // outlive the team.
    const othersInOwned = await storedDocument(other, owned);
    // This upload has no order_id, so removing documents one by one would never reach it; it can
    // be tied to the customer only by its own row or key.
    const unfinished = `uploads/${leaving.hashedId}/${newId()}/never.txt`;
    await server.storage.write(unfinished, Buffer.from('x'));
    await server.db.query(`insert into uploads (upload_id, customer_id, filename, object_key, expires_at, used) values ($1, $2, 'never.txt', $3, 0, true)`, [
      newId(),
      leaving.hashedId,
      unfinished,
    ]);

    expect((await api.get(leaving, 'Delete-User-Permanently', { mail: leaving.email })).status).toBe(200);

    // The other customer reads here because the leaving one can no longer sign in. As a member of
    // the joined team, that customer would still see sharedOn if it were left.
    for (const d of [mine, sharedOn]) await expectGone(other, d);
    expect(await server.storage.exists(unfinished)).toBe(false);
    // the other member's document is back in its maker's library, with its files
    expect(await listed(other, 'ZQ-API-GetFiles', { cid: other.hashedId })).toContain(othersInOwned.orderId);
    expect((await fetch(othersInOwned.mp3)).status).toBe(200);
    expect(await listed(other, 'ZQ-API-Gettranscriptions', { cid: joined })).not.toContain(sharedOn.orderId);
    // Only the owner's address is left, so the membership in a surviving team went with the
    // account.
    expect(await (await api.get(other, 'Get-Team-Member-Mails', { TeamId: joined })).json()).toEqual([other.email]);
    // The exact list checks both outcomes at once: the owned team is gone and the joined one
    // remains.
    expect(((await (await api.get(other, 'Get-Teams', { HashedId: other.hashedId })).json()) as { TeamId: string }[]).map((t) => t.TeamId)).toEqual([joined]);

    // the sign-in account went too; signing up again with the address starts an empty library
    expect((await api.get(leaving, 'ZQ-APIGetCustomerHashedKey', { mail: leaving.email })).status).toBe(401);
    const again = await api.customer('del-leaving', await signUp(api.emulatorUrl, leaving.email));
    // A different id shows that a new customer was made, not the old one found again by the
    // address.
    expect(again.hashedId).not.toBe(leaving.hashedId);
    expect(await listed(again, 'ZQ-API-GetFiles', { cid: again.hashedId })).toEqual([]);
    expect(await (await api.get(again, 'ZQ-API-GetFolders', { cid: again.hashedId })).json()).toEqual([]);
    expect(await (await api.get(again, 'Get-Teams', { HashedId: again.hashedId })).json()).toEqual([]);
  });
});

/*
 * Checks what a document's content and language calls answer for each status and each kind of
 * caller. Documents and teams are written straight into the database, always under ownerId, which
 * beforeAll has to fill first. Owner and stranger are registered as customers, while member has
 * just a sign-in account and gains access through a team_members row.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TestAccount } from '../scripts/emulator-accounts';
import { newId, type BackendServer } from './app';
import { startBackend } from './start';
import { TestClient } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let owner: TestAccount;
let member: TestAccount;
let stranger: TestAccount;
let ownerId: string;

/**
 * Without a token the call goes out unauthenticated, which the tests expect to end in 401.
 */
const get = (fn: string, orderId: string, token?: string) => api.get(token, fn, { OrderId: orderId });

async function seed(doc: { status: string; content?: unknown; language?: string; teamId?: string }): Promise<string> {
  const orderId = newId();
  // Content is stored as JSON text and defaults to an empty list; a document without a team gets
  // null and stays private to its owner.
  await server.db.query(
    'insert into documents (order_id, customer_id, team_id, name, status, language, content, created_at) values ($1, $2, $3, $4, $5, $6, $7, $8)',
    [orderId, ownerId, doc.teamId ?? null, 'doc.pdf', doc.status, doc.language ?? 'en', JSON.stringify(doc.content ?? []), Date.now()],
  );
  return orderId;
}

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu });
  api = new TestClient(server, emu);
  [owner, member, stranger] = await Promise.all(['owner', 'member', 'stranger'].map((t) => api.account(t)));
  ownerId = (await api.customer('owner', owner)).hashedId;
  await api.customer('stranger', stranger);
});
afterAll(() => server.close());

describe('document content and language', () => {
  // A stored plain string such as 'Second' comes back as a line with both times 0. The Processing
  // row has stored text on purpose, to show that it is held back until completion.
  it.each([
    ['Completed', [{ text: 'First', StartTime: 0, EndTime: 1200 }, 'Second'], [{ text: 'First', StartTime: 0, EndTime: 1200 }, { text: 'Second', StartTime: 0, EndTime: 0 }]],
    ['Processing', [{ text: 'not yet' }], []],
    ['Failed', [], []],
  ])('answers a %s document with its status and lines', async (status, stored, lines) => {
    const id = await seed({ status, content: stored });
    const r = await get('Quillora-Get-Content', id, owner.idToken);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ status, content: lines });
  });

  it("answers the document's language", async () => {
    const id = await seed({ status: 'Completed', language: 'de' });
    expect(await (await get('ZQ-API-Gettranscription-content-v2', id, owner.idToken)).json()).toEqual({ OrderLanguage: 'de' });
  });

  it("lets the document's team read it, and nobody else", async () => {
    const teamId = newId();
    await server.db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, 'Team', ownerId, Date.now()]);
    // The verifier gives addresses in lower case, so the membership row is written the same way.
    await server.db.query('insert into team_members (team_id, email) values ($1, $2)', [teamId, member.email.toLowerCase()]);
    const teamDoc = await seed({ status: 'Completed', content: ['shared'], teamId });
    const ownDoc = await seed({ status: 'Completed', content: ['private'] });
    for (const fn of ['Quillora-Get-Content', 'ZQ-API-Gettranscription-content-v2']) {
      expect((await get(fn, teamDoc, member.idToken)).status).toBe(200);
      expect((await get(fn, ownDoc, member.idToken)).status).toBe(403);
      expect((await get(fn, teamDoc, stranger.idToken)).status).toBe(403);
      expect((await get(fn, ownDoc, undefined)).status).toBe(401);
      // A signed-in caller gets 404 for an unknown id, as distinct from 403 for a document that
      // exists but is not theirs.
      expect((await get(fn, 'no-such-order', owner.idToken)).status).toBe(404);
    }
    // The status alone would not show a leak, so the refused reply's body is looked at too.
    const body = (await (await get('Quillora-Get-Content', ownDoc, stranger.idToken)).json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('content');
  });

  it('refuses a team member whose address is not verified', async () => {
    // The membership row matches this account, which leaves the unverified address as the sole
    // reason for the 403.
    const unverified = await api.account('unverified', false);
    const teamId = newId();
    await server.db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, 'Team', ownerId, Date.now()]);
    await server.db.query('insert into team_members (team_id, email) values ($1, $2)', [teamId, unverified.email.toLowerCase()]);
    const id = await seed({ status: 'Completed', teamId });
    expect((await get('Quillora-Get-Content', id, unverified.idToken)).status).toBe(403);
  });
});

/*
 * Sends malformed, multi-line and oversized input to one running backend and checks the status,
 * the reply and what was logged. All tests share the customer alice and the growing logs array, so
 * a test notes the array's length before its calls and reads only what came after. Rows that need
 * no request of their own are put straight into the database by seed, while postPartly leaves a
 * body unfinished to show that the answer did not wait for it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newId, type BackendServer } from './app';
import { startBackend } from './start';
import { TestClient, type TestCustomer } from './test-client';

const emu = inject('authEmulatorUrl');
let server: BackendServer;
let api: TestClient;
let alice: TestCustomer;
const logs: string[] = [];

beforeAll(async () => {
  server = await startBackend({ authEmulatorUrl: emu, log: (l) => logs.push(l) });
  api = new TestClient(server, emu);
  alice = await api.customer('bad-input');
});
afterAll(() => server.close());

const seed = async (name: string) => {
  const orderId = newId();
  await server.db.query('insert into documents (order_id, customer_id, name, status, created_at) values ($1, $2, $3, $4, $5)', [orderId, alice.hashedId, name, 'Completed', Date.now()]);
  return orderId;
};

describe('bad input', () => {
  // The calls are wrapped in functions because alice and server exist only once beforeAll has run.
  // In the malformed path, "%A." lacks a second hex digit, so it cannot be decoded.
  it.each([
    ['a NUL in a JSON text', () => api.post(alice, 'ZQ-API-CreateFolder', { cid: alice.hashedId, Fname: 'a\u0000b' }), 'NUL'],
    ['a NUL in a JSON key', () => api.post(alice, 'Create-Team', { UserHashedId: alice.hashedId, TeamName: 'T', 'x\u0000': 1 }), 'NUL'],
    ['a NUL in the query', () => api.get(alice, 'ZQ-API-CreatePresignedURLGeneralUpload', { cid: alice.hashedId, filename: 'a\u0000.txt' }), 'NUL'],
    ['malformed percent-encoding on the public route', () => fetch(`${server.baseUrl}/storage/public/%E0%A4%A.mp3`), 'percent-encoding'],
    ['an encoded NUL on the public route', () => fetch(`${server.baseUrl}/storage/public/a%00.mp3`), 'NUL'],
  ])('answers %s with a clear 400', async (_name, call, message) => {
    const before = logs.length;
    const r = await call();
    expect(r.status).toBe(400);
    const body = (await r.json()) as { message: string };
    expect(body.message).toContain(message);
    // The pattern finds a stack frame such as "at run (app.ts:12:3)", which must reach neither the
    // caller nor the log.
    expect(JSON.stringify(body)).not.toMatch(/\bat .*\.ts:\d+/);
    expect(logs.slice(before).join('\n')).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('keeps team, folder and document names on one line, and the invitation mail and log with them', async () => {
    // Left as it is, the line break would let the rest of the name start a Bcc header of its own
    // in the invitation mail. The expected name has one space in place of the CR LF pair.
    const r = await api.post(alice, 'Create-Team', { UserHashedId: alice.hashedId, TeamName: 'Crew\r\nBcc: all@example.com' });
    const { TeamId } = (await r.json()) as { TeamId: string };
    expect((await api.post(alice, 'ZQ-API-CreateFolder', { cid: alice.hashedId, Fname: 'Box\nTwo' })).status).toBe(200);
    const doc = await seed('plain.txt');
    // The ids carry prefixes here, yet the row is later found under the plain ones.
    expect((await api.post(alice, 'ZQ-API-RenameFile', { cid: 'User#' + alice.hashedId, tid: '#Quillora#' + doc, Tname: 'Line\r\none' })).status).toBe(200);
    // A random address makes sure that the outbox query below finds this invitation alone.
    const invited = `guest.${newId(4)}@example.com`;
    const before = logs.length;
    expect((await api.post(alice, '/Invite-User-To-Team', { TeamId, InvitedEmail: invited })).status).toBe(200);

    const names = await server.db.query<{ name: string }>(
      `select name from teams where team_id = $1 union all select name from folders where customer_id = $2 union all select name from documents where order_id = $3`,
      [TeamId, alice.hashedId, doc],
    );
    // Exactly three rows also shows that the folder with a NUL in its name, refused in an earlier
    // test, was not stored.
    expect(names.rows.map((n) => n.name)).toEqual(['Crew Bcc: all@example.com', 'Box Two', 'Line one']);
    const mail = await server.db.query<{ subject: string }>('select subject from outbox where recipient = $1', [invited]);
    expect(mail.rows[0]!.subject).not.toMatch(/[\r\n]/);
    const logged = logs.slice(before).join('\n');
    expect(logged).not.toContain(invited);
    expect(logged).not.toContain(alice.email);
    expect(logged).not.toContain('Crew');
  });
});

/** Sends the start of a body that states `length` bytes, and never the rest; the answer's status. */
function postPartly(url: string, start: string, type: string, length: number): Promise<number> {
  // The request is written but never ended, so a server that waits for the stated length would
  // leave this promise pending. Destroying the request after the answer frees the connection, and
  // an error raised by that no longer matters because the promise is already settled.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': type, 'Content-Length': length } }, (res) => {
      res.resume();
      resolve(res.statusCode!);
      req.destroy();
    });
    req.on('error', reject);
    req.write(start);
  });
}

describe('bounded bodies', () => {
  it('refuses a JSON body over the function limit', async () => {
    const r = await api.post(alice, 'ZQ-API-CreateFolder', { cid: alice.hashedId, Fname: 'x'.repeat(100 * 1024) });
    expect(r.status).toBe(413);
  });

  it('checks the transcription form before reading its file, and refuses an oversized one unread', async () => {
    const slot = await api.get(alice, 'ZQ-CreatePreSignedPost', { cid: alice.hashedId, service: '3', language: 'en-GB', filename: 'memo.m4a' });
    const { the_url, the_fields } = (await slot.json()) as { the_url: string; the_fields: Record<string, string> };
    // The text stops after the first four bytes of the file part, without a closing boundary. The
    // file comes last, so all fields can be checked before it.
    const form = (fields: Record<string, string>) =>
      Object.entries(fields)
        .map(([k, v]) => `--b0\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + '--b0\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: audio/m4a\r\n\r\nRIFF';
    const type = 'multipart/form-data; boundary=b0';
    // The replaced signature keeps a plausible shape, 64 hex digits, and is refused on the fields
    // alone.
    expect(await postPartly(the_url, form({ ...the_fields, 'x-amz-signature': '00'.repeat(32) }), type, 100 * 1024 * 1024)).toBe(403);
    // Here the fields are genuine, so the refusal is down to the stated 300 MiB.
    expect(await postPartly(the_url, form(the_fields), type, 300 * 1024 * 1024)).toBe(413);
    // nothing was kept: the genuine form still takes its file
    const whole = form(the_fields) + '\r\n--b0--\r\n';
    // The same signed fields are used again, so a refused attempt must not use up the upload slot.
    expect((await fetch(the_url, { method: 'POST', headers: { 'Content-Type': type }, body: whole })).status).toBe(204);
  });
});

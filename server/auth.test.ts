/*
 * Checks the token verifier, and a backend started with it, against a local HTTP server that
 * publishes one signing key and answers account lookups. The helpers sign and unsigned build
 * tokens from the same valid default claims, so a test overrides just the claim it wants to break.
 * The sets disabled and deleted and the counter keyFetches are shared between that server's
 * handler and the tests. A uid added to a set stays there for the rest of the run, so tests that
 * block accounts use uids of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issuerFor, tokenVerifier, type AuthSettings } from './auth';
import type { BackendServer } from './app';
import { startBackend } from './start';
import { TestClient } from './test-client';

const PROJECT = 'signed-project';
let service: Server;
let base = '';
let key: CryptoKey;
let otherKey: CryptoKey;
const disabled = new Set<string>();
const deleted = new Set<string>();
/**
 * Tests compare differences of this count, because each new verifier starts with an empty key
 * cache and fetches again.
 */
let keyFetches = 0;

// the sign-in service as far as the backend sees it: published keys and the account lookup
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  // The public half is dropped and never published, so a token signed with this key names k1 and
  // still fails the signature check.
  otherKey = (await generateKeyPair('RS256')).privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  service = createServer((req, res) => {
    if (req.url === '/keys') {
      keyFetches++;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' }).end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    // Any path other than /keys is answered as an account lookup. The token is decoded without
    // checking it, so a refusal of a forged token has to come from the verifier.
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const sub = String(decodeJwt((JSON.parse(body) as { idToken: string }).idToken).sub);
      const users = deleted.has(sub) ? [] : [{ localId: sub, email: `${sub}@example.com`, emailVerified: true, disabled: disabled.has(sub) }];
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ users }));
    });
  });
  // Port 0 lets the system pick a free port, so base can be built only after listening has begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by fetch would otherwise delay the callback of close.
  service.closeAllConnections();
  await new Promise<void>((r) => service.close(() => r()));
});

/**
 * A function, because base is still empty when the module loads.
 */
const settings = (emulator = false): AuthSettings => ({ projectId: PROJECT, accountsUrl: base, apiKey: 'k', keysUrl: base + '/keys', emulator });
const now = () => Math.floor(Date.now() / 1000);

function sign(claims: Record<string, unknown> = {}, with_ = key, kid = 'k1') {
  return new SignJWT({ iat: now() - 10, exp: now() + 3600, aud: PROJECT, iss: issuerFor(PROJECT), sub: 'reader-1', ...claims })
    .setProtectedHeader({ alg: 'RS256', kid })
    .sign(with_);
}

const unsigned = (claims: Record<string, unknown> = {}) => {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iat: now() - 10, exp: now() + 3600, aud: PROJECT, iss: issuerFor(PROJECT), sub: 'reader-1', ...claims })}.`;
};

describe('ID token verification', () => {
  // Each row holds a function, since the table is built before beforeAll has made the keys. The
  // times lie well outside the 30 second tolerance: 120 seconds past expiry, 600 seconds ahead for
  // issue.
  it.each([
    ['a valid token', () => sign(), true],
    ['an expired token', () => sign({ exp: now() - 120 }), false],
    ['a token issued in the future', () => sign({ iat: now() + 600 }), false],
    ['a wrong audience', () => sign({ aud: 'other-project' }), false],
    ['a wrong issuer', () => sign({ iss: issuerFor('other-project') }), false],
    ['no subject', () => sign({ sub: '' }), false],
    ['a wrong key', () => sign({}, otherKey), false],
    ['an unknown key id', () => sign({}, key, 'k2'), false],
    [
      'an altered payload',
      async () => {
        // Header and signature come from a genuine token and the new payload still has acceptable
        // claims, so only the signature can give it away.
        const [h, , s] = (await sign()).split('.');
        return `${h}.${Buffer.from(JSON.stringify({ ...decodeJwt(await sign()), sub: 'reader-2' })).toString('base64url')}.${s}`;
      },
      false,
    ],
    ['alg none', async () => unsigned(), false],
    ['no token at all', async () => 'not-a-token', false],
  ])('%s', async (_name, make, accepted) => {
    const user = await tokenVerifier(settings()).verify(await make());
    expect(user).toEqual(accepted ? { uid: 'reader-1', email: 'reader-1@example.com', emailVerified: true } : null);
  });

  it("keeps the published keys for their stated lifetime", async () => {
    const v = tokenVerifier(settings());
    const before = keyFetches;
    for (let i = 0; i < 3; i++) expect(await v.verify(await sign())).not.toBeNull();
    // The first of the three calls fetches the keys, and max-age=3600 lets the other two reuse
    // them.
    expect(keyFetches - before).toBe(1);
  });

  it('takes unsigned tokens only in the emulator mode, with the claims still checked', async () => {
    const v = tokenVerifier(settings(true));
    expect(await v.verify(unsigned())).toMatchObject({ uid: 'reader-1' });
    for (const claims of [{ exp: now() - 120 }, { aud: 'other' }, { iss: 'https://elsewhere.example' }, { sub: '' }]) {
      expect(await v.verify(unsigned(claims))).toBeNull();
    }
    // The added text makes the third part non-empty, which the unsigned form does not allow even
    // in this mode.
    expect(await v.verify(unsigned() + 'c2ln')).toBeNull();
  });

  it('stops a disabled or deleted account at once', async () => {
    const v = tokenVerifier(settings());
    for (const [uid, gone] of [['reader-3', disabled], ['reader-4', deleted]] as const) {
      // The same token is used before and after the change, so the second answer can turn null
      // only through a fresh account lookup.
      const token = await sign({ sub: uid });
      expect(await v.verify(token)).not.toBeNull();
      gone.add(uid);
      expect(await v.verify(token)).toBeNull();
    }
  });
});

describe('a backend outside the emulator mode', () => {
  let server: BackendServer;
  let api: TestClient;
  beforeAll(async () => {
    server = await startBackend({ auth: settings() });
    api = new TestClient(server, '');
  });
  afterAll(() => server.close());

  it('answers a signed token and refuses an unsigned one naming the same account', async () => {
    const lookup = (token: string) => api.get(token, 'ZQ-APIGetCustomerHashedKey', { mail: 'reader-5@example.com' });
    expect((await lookup(await sign({ sub: 'reader-5' }))).status).toBe(200);
    expect((await lookup(unsigned({ sub: 'reader-5' }))).status).toBe(401);
  });

  it('refuses to start the emulator mode on an address other than loopback', async () => {
    await expect(startBackend({ authEmulatorUrl: base, host: '0.0.0.0' })).rejects.toThrow('loopback');
  });
});

// ID tokens: the signature checked against the sign-in service's published keys (none in the Auth
// emulator's mode, whose tokens carry none), the claims checked, and the account looked up on every
// request, so that a disabled or deleted account stops working at once.
import { createLocalJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify, type JSONWebKeySet, type JWTPayload } from 'jose';

export interface VerifiedUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser | null>;
  /** Deletes the sign-in account that `idToken` belongs to; false when the service refused. */
  deleteAccount(idToken: string): Promise<boolean>;
}

export interface AuthSettings {
  /** The sign-in project: the tokens' audience, and part of their issuer. */
  projectId: string;
  /** Base address of the account lookup (the emulator's address plus the service's path in its mode). */
  accountsUrl: string;
  apiKey: string;
  /** Where the signing keys are published as a JSON Web Key Set. */
  keysUrl: string;
  /** Accepts tokens without a signature, as the Auth emulator makes them. */
  emulator: boolean;
}

/** Settings for the Auth emulator at `emulatorUrl`. */
export function emulatorAuthSettings(emulatorUrl: string, projectId = 'demo-quillora', apiKey = 'local-backend'): AuthSettings {
  return { projectId, accountsUrl: `${emulatorUrl}/identitytoolkit.googleapis.com`, apiKey, keysUrl: '', emulator: true };
}

export const issuerFor = (projectId: string) => `https://securetoken.google.com/${projectId}`;

// small clock differences between machines
const CLOCK_TOLERANCE_S = 30;
const DEFAULT_KEYS_MAX_AGE_MS = 60 * 60 * 1000;

/** The published keys, fetched again once the service's stated lifetime has passed. */
function keyCache(keysUrl: string) {
  let cached: { keys: ReturnType<typeof createLocalJWKSet>; until: number } | undefined;
  let loading: Promise<ReturnType<typeof createLocalJWKSet>> | undefined;
  const load = async () => {
    const res = await fetch(keysUrl, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`signing keys answered ${res.status}`);
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1];
    const keys = createLocalJWKSet((await res.json()) as JSONWebKeySet);
    cached = { keys, until: Date.now() + (maxAge ? Number(maxAge) * 1000 : DEFAULT_KEYS_MAX_AGE_MS) };
    return keys;
  };
  return async () => {
    if (cached && cached.until > Date.now()) return cached.keys;
    loading ??= load().finally(() => (loading = undefined));
    return loading;
  };
}

function claimsHold(p: JWTPayload, projectId: string): p is JWTPayload & { sub: string } {
  const now = Date.now() / 1000;
  return (
    typeof p.exp === 'number' &&
    p.exp > now - CLOCK_TOLERANCE_S &&
    typeof p.iat === 'number' &&
    p.iat <= now + CLOCK_TOLERANCE_S &&
    p.aud === projectId &&
    p.iss === issuerFor(projectId) &&
    typeof p.sub === 'string' &&
    p.sub.length > 0 &&
    p.sub.length <= 128
  );
}

const LOOKUP_LIMIT_MS = 10_000;

// The limit's timer goes once the call is answered: a timer left running would still fire, and
// abort a finished call, for every request of the last ten seconds.
async function withTimeLimit<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
  try {
    return await call(limit.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function tokenVerifier(settings: AuthSettings): TokenVerifier {
  const keys = keyCache(settings.keysUrl);

  async function claims(idToken: string): Promise<(JWTPayload & { sub: string }) | null> {
    let alg: string | undefined;
    try {
      alg = decodeProtectedHeader(idToken).alg;
    } catch {
      return null;
    }
    let payload: JWTPayload;
    if (alg === 'none') {
      // the emulator's tokens: three parts, the last one empty
      if (!settings.emulator || !/^[\w-]+\.[\w-]+\.$/.test(idToken)) return null;
      payload = decodeJwt(idToken);
    } else {
      if (!settings.keysUrl) return null;
      const r = await jwtVerify(idToken, await keys(), {
        algorithms: ['RS256'],
        audience: settings.projectId,
        issuer: issuerFor(settings.projectId),
        clockTolerance: CLOCK_TOLERANCE_S,
      }).catch(() => null);
      if (!r) return null;
      payload = r.payload;
    }
    return claimsHold(payload, settings.projectId) ? payload : null;
  }

  return {
    async verify(idToken) {
      const p = await claims(idToken);
      if (!p) return null;
      const body = await withTimeLimit(LOOKUP_LIMIT_MS, async (signal) => {
        const res = await fetch(`${settings.accountsUrl}/v1/accounts:lookup?key=${encodeURIComponent(settings.apiKey)}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal,
        });
        return res.ok ? ((await res.json()) as { users?: { localId: string; email?: string; emailVerified?: boolean; disabled?: boolean }[] }) : null;
      });
      if (!body) return null;
      const u = body.users?.[0];
      if (!u || u.localId !== p.sub || u.disabled || !u.email) return null;
      return { uid: u.localId, email: u.email.toLowerCase(), emailVerified: u.emailVerified === true };
    },
    async deleteAccount(idToken) {
      // the holder's own token is the authority: no service credential is needed
      return withTimeLimit(LOOKUP_LIMIT_MS, async (signal) => {
        const res = await fetch(`${settings.accountsUrl}/v1/accounts:delete?key=${encodeURIComponent(settings.apiKey)}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal,
        });
        return res.ok;
      });
    },
  };
}

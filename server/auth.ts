// Checks an ID token with the Auth emulator and gives the account it belongs to.
export interface VerifiedUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser | null>;
}

export function emulatorTokenVerifier(emulatorUrl: string, apiKey = 'local-backend'): TokenVerifier {
  const cache = new Map<string, { user: VerifiedUser; until: number }>();
  return {
    async verify(idToken) {
      const hit = cache.get(idToken);
      if (hit && hit.until > Date.now()) return hit.user;
      const res = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { users?: { localId: string; email?: string; emailVerified?: boolean; disabled?: boolean }[] };
      const u = body.users?.[0];
      if (!u || u.disabled || !u.email) return null;
      const user = { uid: u.localId, email: u.email.toLowerCase(), emailVerified: u.emailVerified === true };
      // verified state can change within a session, so keep answers only briefly
      cache.set(idToken, { user, until: Date.now() + 5_000 });
      return user;
    },
  };
}

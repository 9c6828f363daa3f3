// What the sign-in service last answered, kept on the device so that the next start can draw its first
// screen before the service is up. Only what the screens show of the account; no token.

// index.html reads it too, to fetch the first screen's font faces while the page is parsed
const KEY = 'quillora.signedIn';

/** The account as the sign-in service reports it. */
export interface RememberedUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

// checked by hand: read before the first screen is drawn, where building a schema costs the start its time
const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/** The kept user, null for nobody, undefined when what is kept is not a sign-in answer. */
function rememberedUser(kept: unknown): RememberedUser | null | undefined {
  if (typeof kept !== 'object' || kept === null || !('user' in kept)) return undefined;
  const u: unknown = kept.user;
  if (u === null) return null;
  if (typeof u !== 'object') return undefined;
  const { uid, email, emailVerified, displayName, photoURL } = u as Record<string, unknown>;
  if (typeof uid !== 'string' || typeof emailVerified !== 'boolean' || !textOrNull(email) || !textOrNull(displayName) || !textOrNull(photoURL)) return undefined;
  return { uid, email: email as string | null, emailVerified, displayName: displayName as string | null, photoURL: photoURL as string | null };
}

export interface SignInMemory {
  /** The user of the last answer, null for nobody; undefined when nothing (readable) is kept. */
  read(): RememberedUser | null | undefined;
  write(user: RememberedUser | null): void;
}

/** Kept in the web view's local storage: read synchronously, before anything is drawn. */
export function localSignInMemory(storage: () => Storage | undefined = () => globalThis.localStorage): SignInMemory {
  return {
    read() {
      try {
        const text = storage()?.getItem(KEY);
        if (text == null) return undefined;
        return rememberedUser(JSON.parse(text));
      } catch {
        return undefined;
      }
    },
    write(user) {
      try {
        const kept = user && { uid: user.uid, email: user.email, emailVerified: user.emailVerified, displayName: user.displayName, photoURL: user.photoURL };
        storage()?.setItem(KEY, JSON.stringify({ user: kept }));
      } catch {
        // a full or blocked storage only costs the next start its head start
      }
    },
  };
}

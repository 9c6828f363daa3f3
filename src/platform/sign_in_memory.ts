// What the sign-in service last answered, kept on the device so that the next start can draw its first
// screen before the service is up. Only what the screens show of the account; no token.
import * as z from 'zod/mini';
import { lazySchema } from '../lazy_schema';

// index.html reads it too, to fetch the first screen's font faces while the page is parsed
const KEY = 'quillora.signedIn';

const userSchema = () =>
  z.object({
    uid: z.string(),
    email: z.nullable(z.string()),
    emailVerified: z.boolean(),
    displayName: z.nullable(z.string()),
    photoURL: z.nullable(z.string()),
  });
// a start with nothing remembered never builds it
const rememberedSchema = lazySchema(() => z.object({ user: z.nullable(userSchema()) }));

/** The account as the sign-in service reports it. */
export type RememberedUser = Readonly<z.infer<ReturnType<typeof userSchema>>>;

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
        const r = rememberedSchema().safeParse(JSON.parse(text));
        return r.success ? r.data.user : undefined;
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

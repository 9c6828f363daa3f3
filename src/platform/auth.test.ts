// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './auth';
import { localSignInMemory, type SignInMemory } from './sign_in_memory';

// the SDK as far as start-up touches it: the test gives its first answer by hand
const sdk = vi.hoisted(() => ({
  answer: undefined as undefined | ((u: unknown) => void),
  auth: { currentUser: null as unknown },
}));
vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase/auth', () => ({
  initializeAuth: () => sdk.auth,
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserPopupRedirectResolver: {},
  connectAuthEmulator: () => {},
  // Keeps the listener instead of calling it, so a test decides when the first answer arrives.
  // Until then the service stays in its foretold state.
  onIdTokenChanged: (_auth: unknown, next: (u: unknown) => void) => {
    sdk.answer = next;
  },
  signOut: async () => {},
}));

const { FirebaseAuthService } = await import('./auth');

const options = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' };
const reader: AuthUser = { uid: 'u1', email: 'reader@example.com', emailVerified: true, displayName: null, photoURL: null };
const sdkUser = (u: AuthUser) => ({ ...u, getIdToken: async () => 'token-of-' + u.uid });

function memoryHolding(user: AuthUser | null | undefined): SignInMemory & { written: (AuthUser | null)[] } {
  const written: (AuthUser | null)[] = [];
  // Writes are only logged and do not change what `read` returns, so `written` shows exactly what
  // the service chose to remember.
  return { written, read: () => user, write: (u) => void written.push(u) };
}

function service(memory: SignInMemory, nothingKept = false) {
  const s = new FirebaseAuthService(options, '', false, memory, async () => nothingKept);
  const seen: (AuthUser | null)[] = [];
  // The constructor may already have foretold a state by now; the replaying stream still delivers
  // it to this late subscriber, so `seen` starts with it.
  s.authStateChanges().subscribe((u) => seen.push(u));
  return { s, seen };
}

/** The SDK comes up and gives its first answer. */
async function answer(s: InstanceType<typeof FirebaseAuthService>, u: AuthUser | null) {
  sdk.answer = undefined;
  const up = s.init();
  // The service registers its listener only after its dynamic imports resolve, hence the polling.
  await vi.waitFor(() => expect(sdk.answer).toBeDefined());
  // Set before the listener runs, because once answered the service reads `currentUser` from the
  // SDK's handle and no longer from the foretold value.
  sdk.auth.currentUser = u && sdkUser(u);
  sdk.answer!(u && sdkUser(u));
  await up;
}

beforeEach(() => {
  sdk.answer = undefined;
  sdk.auth.currentUser = null;
});

describe('the state before the SDK is up', () => {
  // Columns: name, remembered answer, whether no session was ever kept, expected emissions. A
  // remembered `null` means signed out, while `undefined` means nothing is known and leaves the
  // decision to the third column.
  it.each([
    ['the user of the last run', reader, false, [reader]],
    ['nobody, as on the last run', null, false, [null]],
    ['nobody, where no session was ever kept', undefined, true, [null]],
    ['nothing, where a session was kept but no answer remembered', undefined, false, []],
  ])('%s', async (_, remembered, nothingKept, expected) => {
    const { s, seen } = service(memoryHolding(remembered), nothingKept);
    await s.foretold();
    expect(seen).toEqual(expected);
    // In the last row the stream stays silent, yet `currentUser` is still null: the getter cannot
    // tell unknown from signed out.
    expect(s.currentUser).toEqual(expected[0] ?? null);
  });

  it('a first answer that agrees is not told again; one that differs is, and is remembered', async () => {
    const agreeing = memoryHolding(reader);
    const a = service(agreeing);
    await answer(a.s, reader);
    expect(a.seen).toEqual([reader]);
    // Foretelling writes nothing, so this single entry comes from the SDK's answer, stored
    // although it was not emitted again.
    expect(agreeing.written).toEqual([reader]);

    const signedOutElsewhere = memoryHolding(reader);
    const b = service(signedOutElsewhere);
    await answer(b.s, null);
    expect(b.seen).toEqual([reader, null]);
    expect(b.s.currentUser).toBeNull();
    expect(signedOutElsewhere.written).toEqual([null]);
  });

  it('a token or a sign-out asked for early waits for the SDK', async () => {
    const { s } = service(memoryHolding(reader));
    // Not awaited here: both calls hang until the first answer, which comes only further down.
    const token = s.getIdToken();
    const out = s.signOut();
    let settled = false;
    void Promise.all([token, out]).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    await answer(s, reader);
    await expect(token).resolves.toBe('token-of-u1');
    await expect(out).resolves.toBeUndefined();
  });
});

it('the remembered answer survives a restart and nothing unreadable is taken for one', () => {
  localStorage.clear();
  const memory = localSignInMemory();
  expect(memory.read()).toBeUndefined();
  memory.write(reader);
  // A fresh instance stands for the restart, so the value must come from storage.
  expect(localSignInMemory().read()).toEqual(reader);
  memory.write(null);
  expect(localSignInMemory().read()).toBeNull();
  const kept = (user: unknown) => JSON.stringify({ user });
  // Covers broken JSON, valid JSON without a user object, and users with a wrongly typed field.
  // `{}` must give `undefined`, not the `null` of a remembered sign-out.
  for (const damaged of ['{not json', '{"user":{"uid":3}}', '[]', 'null', '{}', kept('a'), kept({ ...reader, emailVerified: 'yes' }), kept({ ...reader, email: 3 })]) {
    localStorage.setItem('quillora.signedIn', damaged);
    expect(localSignInMemory().read()).toBeUndefined();
  }
});

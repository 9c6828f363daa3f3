// Accounts on the Auth emulator for tests: sign up, verify, sign in, read mailed codes.
import { randomBytes } from 'node:crypto';
import { PROJECT_ID } from './services';

/**
 * Calls the emulator's REST endpoints, whose base address the caller passes in each time. Signing
 * up creates the account, marks its address as verified unless told otherwise, and then signs in
 * to get the token that tests send to the backend. Mailed codes and the wiping of accounts go
 * through the emulator's own project endpoints.
 */
const api = (emu: string, op: string) => `${emu}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=test-key`;

/**
 * Reads the body before checking the status because the emulator's error text is in it; without
 * such text the status number is reported. The query is cut from the address in the message.
 */
async function post<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const json = (await res.json()) as T & { error?: { message: string } };
  if (!res.ok) throw new Error(`${url.split('?')[0]}: ${json.error?.message ?? res.status}`);
  return json;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export async function signUp(emu: string, email: string, password = 'secret-123', verified = true): Promise<TestAccount> {
  const r = await post<{ localId: string; idToken: string }>(api(emu, 'signUp'), { email, password, returnSecureToken: true });
  if (verified) {
    await post(`${emu}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, { localId: r.localId, emailVerified: true }, { Authorization: 'Bearer owner' });
  }
  // Signs in again because a token holds the account's state at the time of issue: the one from
  // sign-up predates the verified mark.
  return { uid: r.localId, email, password, idToken: await signIn(emu, email, password) };
}

export async function signIn(emu: string, email: string, password: string): Promise<string> {
  const r = await post<{ idToken: string }>(api(emu, 'signInWithPassword'), { email, password, returnSecureToken: true });
  return r.idToken;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export async function oobCodes(emu: string): Promise<OobCode[]> {
  const res = await fetch(`${emu}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/**
 * Removes the accounts of the whole project, including those that test files running in parallel
 * have created.
 */
export async function clearAccounts(emu: string): Promise<void> {
  await fetch(`${emu}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}

/**
 * Tells apart addresses made within the same millisecond in one worker.
 */
let counter = 0;
// test files run in parallel workers, each with its own counter: the random part keeps them apart
export const uniqueEmail = (tag = 'reader') =>
  `${tag}.${Date.now().toString(36)}${(counter++).toString(36)}${randomBytes(4).toString('hex')}@example.com`;

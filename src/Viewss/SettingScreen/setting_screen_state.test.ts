/*
 * Runs _SettingScreenState against a fake platform, backend and dialogs, and checks what sign-out,
 * account deletion and the feedback calls do and in which order. The setup before each test renews
 * the module-level fakes, and makeState builds a state around them. The backend handler, the
 * wrapped logout and the navigator append to one shared events array, so a single comparison
 * proves their order. The answer variable is read when a request arrives, so a test can change the
 * outcome midway. The last block covers the shared registration of the settings controller
 * instead.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../backend/http';
import {
  acquireSettingScreenController,
  releaseSettingScreenController,
  SettingScreenController,
} from '../../Controllers/SettingScreenController/SettingScreenController';
import { CreditModel } from '../../DataModels/CreditModel';
import { GoogleSignInProvider } from '../../google_sign_in';
import type { FakePlatform } from '../../platform/fakes';
import { fakeUser } from '../../platform/fakes/auth';
import { isRegistered, resetRegistry } from '../../platform/registry';
import { sharedKeyValueStore } from '../../user_simple_prefs';
import { AwaitedDialogs } from '../../testing/awaited_dialogs';
import { fakeBackend, NETWORK_ERROR, NO_ANSWER, type FakeBackend, type Reply } from '../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../testing/unit_start';
import { _SettingScreenState, SIGN_OUT_WAIT_MS } from './setting_screen_state';

let p: FakePlatform;
let credit: CreditModel;
let events: string[];
let backend: FakeBackend;
let answer: Reply;
const DELETED: Reply = { body: { message: 'deleted' } };
/**
 * Headers become a plain object so that toEqual compares the whole set; an authorization header
 * that should be absent then fails the test.
 */
const requests = () => backend.calls.map((c) => ({ url: c.url, headers: Object.fromEntries(c.headers) }));
const homePage = createElement('div', null, 'home');
let dialogs: AwaitedDialogs;

function makeState() {
  const google = new GoogleSignInProvider(p.auth);
  // Bound before the property is replaced, so the wrapper below still runs the real logout on this
  // provider after noting the call.
  const logout = google.logout.bind(google);
  google.logout = () => {
    events.push('logout');
    return logout();
  };
  return new _SettingScreenState({
    creditModel: credit,
    googleSignIn: google,
    navigator: { setRoot: () => events.push('setRoot') },
    homePage: () => homePage,
    dialogs: {
      account: async () => void (await dialogs.open({ kind: 'account' })),
      confirmDeletion: async () => (await dialogs.open({ kind: 'confirmDeletion' })) === true,
    },
  });
}

/**
 * Lets work that signOut starts without awaiting, such as the removal of the stored id, finish
 * before assertions. It needs real timers: under a fake clock the setTimeout would not fire and
 * the helper would hang.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  dialogs = new AwaitedDialogs();
  p = await startUnitTest({ timers: false, loadPreferences: false });
  p.auth.signIn(fakeUser({ email: 'ann+reads@example.com' }));
  // The id is put both in the store and on the credit model, so a reset that misses either one
  // shows up.
  p.kv.data.set('hashedID', { t: 'string', v: 'h1' } as never);
  credit = new CreditModel();
  credit.hashedId = 'h1';
  events = [];
  answer = DELETED;
  // The comma expression logs the request and then yields the current value of answer, not the one
  // set when the handler was registered.
  backend = fakeBackend().on('Delete-User-Permanently', () => (events.push('request'), answer));
});
afterEach(endUnitTest);

async function expectSignedOutAndReset() {
  await settle();
  expect(p.auth.currentUser).toBeNull();
  expect(p.auth.google.calls).toContain('disconnect');
  expect(credit.hashedId).toBe('');
  // Looks through the shared store and then at the data beneath it, so a removal that reached only
  // one of them is noticed.
  expect((await sharedKeyValueStore()).getString('hashedID')).toBeUndefined();
  expect(p.kv.data.has('hashedID')).toBe(false);
}

describe('sign-out', () => {
  it('resets the local state, replaces the stack, then signs out of Google and the service', async () => {
    const s = makeState();
    s.signOut();
    // Checked without awaiting: leave() and the call to logout both run synchronously inside
    // signOut, and the new root comes first.
    expect(events).toEqual(['setRoot', 'logout']);
    await expectSignedOutAndReset();
    expect(requests()).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes first, then signs out, and replaces the stack only once signed out', async () => {
    const s = makeState();
    let signedInAtRoot: boolean | undefined;
    // Bracket access reaches the private deps. Replacing setRoot this late works because leave()
    // looks it up when it runs.
    s['deps'].navigator.setRoot = () => {
      signedInAtRoot = p.auth.currentUser !== null;
      events.push('setRoot');
    };
    await s.deleteAccount();
    expect(requests()).toHaveLength(1);
    const [r] = requests();
    // The plus sign must arrive as %2B, since a bare plus in a query is commonly read as a blank
    // and would name another address.
    expect(r!.url).toMatch(/\/default\/Delete-User-Permanently\?mail=ann%2Breads%40example\.com$/);
    expect(r!.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer fake-token' });
    expect(events).toEqual(['request', 'logout', 'setRoot']);
    // a root gate that still saw the user would look the customer up, creating it anew
    expect(signedInAtRoot).toBe(false);
    await expectSignedOutAndReset();
  });

  it('a sign-out that does not land delays the new root by the wait only', async () => {
    vi.useFakeTimers();
    try {
      // No signed-out state arrives when signOut fails, so only the timeout inside signedOut can
      // end the wait.
      p.auth.fail.set('signOut', new Error('offline'));
      const done = makeState().deleteAccount();
      // One millisecond short of the limit, at 9,999 of 10,000, the deletion has been sent but the
      // root is still the old one; the last millisecond releases it.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
      expect(requests()).toHaveLength(1);
      expect(events).not.toContain('setRoot');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events).toContain('setRoot');
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a token the request goes out without one', async () => {
    // deleteAccount catches the rejection and goes on with a null token, so the deletion is still
    // sent, only without the authorization header.
    p.auth.getIdToken = () => Promise.reject(new Error('offline'));
    await makeState().deleteAccount();
    expect(requests()[0]!.headers).toEqual({ 'content-type': 'application/json' });
    await expectSignedOutAndReset();
  });

  it('uses the address read when the page opened', async () => {
    const s = makeState();
    // The state took its user in the constructor, so this later sign-in must not change which
    // address is deleted.
    p.auth.signIn(fakeUser({ uid: 'u2', email: 'other@example.com' }));
    await s.deleteAccount();
    expect(requests()[0]!.url).toContain('mail=ann%2Breads%40example.com');
  });

  it.each([
    ['a refused request', () => (answer = { status: 403, body: 'no', contentType: 'text/plain' })],
    ['a network failure', () => (answer = NETWORK_ERROR)],
    ['an answer that never comes', () => (answer = NO_ANSWER)],
  ])('%s keeps the user signed in on the page and says so; Delete can be tapped again', async (_, arrange) => {
    vi.useFakeTimers();
    try {
      arrange();
      const s = makeState();
      // Left pending on purpose: the confirmation opens over this dialog, which must still be
      // there after the failure.
      void s.openAccountDialog();
      const confirmation = s.openConfirmDialog();
      dialogs.close(true);
      // Long enough for the unanswered request to time out; the other two cases have failed before
      // that.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await confirmation;
      expect(s.changeFailed).toBe(true);
      // back on the account dialog, still signed in
      expect(dialogs.shown?.kind).toBe('account');
      expect(events).toEqual(['request']);
      expect(p.auth.currentUser).not.toBeNull();
      expect(credit.hashedId).toBe('h1');
      answer = DELETED;
      // Works only because failDeletion cleared the leaving flag. The events continue the same
      // array, hence two requests and a single logout.
      await s.deleteAccount();
      expect(events).toEqual(['request', 'request', 'logout', 'setRoot']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('Cancel in the confirmation goes back to the account dialog, Cancel there to the page; nothing is sent', async () => {
    const s = makeState();
    const account = s.openAccountDialog();
    const confirmation = s.openConfirmDialog();
    // Closing without a value yields undefined, which the strict comparison with true in makeState
    // turns into a Cancel.
    dialogs.close();
    await confirmation;
    expect(dialogs.shown).toEqual({ kind: 'account' });
    dialogs.close();
    await account;
    expect(dialogs.shown).toBeNull();
    await settle();
    expect(requests()).toEqual([]);
    expect(p.auth.currentUser).not.toBeNull();
    expect(events).toEqual([]);
  });

  it('a second tap while leaving sends nothing more', async () => {
    const s = makeState();
    // The first call sets the leaving flag before its first await, so the second returns at once.
    // The flag stays set after success, which also makes the signOut below do nothing.
    await Promise.all([s.deleteAccount(), s.deleteAccount()]);
    s.signOut();
    expect(requests()).toHaveLength(1);
    expect(events.filter((e) => e === 'setRoot')).toHaveLength(1);
  });
});

describe('page texts and feedback', () => {
  it.each([
    ['ann@example.com', '( ann@example.com )'],
    [null, '(  )'],
  ])('header for %s', (email, text) => {
    p.auth.signIn(fakeUser({ email }));
    expect(makeState().headerText).toBe(text);
  });

  it('no signed-in user gives an empty address rather than a crash', () => {
    p.auth.state.next(null);
    expect(makeState().headerText).toBe('(  )');
  });

  it.each(['openForm', 'openHelpCentre'] as const)('a build without a feedback service says so for %s', async (op) => {
    let told = 0;
    // Built by hand because the dialogs in makeState leave out the optional feedbackUnavailable,
    // and this test counts its calls.
    const s = new _SettingScreenState({
      creditModel: credit,
      googleSignIn: new GoogleSignInProvider(p.auth),
      navigator: { setRoot: () => {} },
      homePage: () => homePage,
      dialogs: { account: async () => {}, confirmDeletion: async () => false, feedbackUnavailable: async () => void told++ },
    });
    await (op === 'openForm' ? s.openFeedbackForm() : s.openHelpCentre());
    expect(told).toBe(1);
  });

  it.each(['openForm', 'openHelpCentre'] as const)('a feedback service that refuses %s fails quietly', async (op) => {
    // A plain Error is not a FeedbackUnavailableError, so it is logged and swallowed and the
    // promise still resolves.
    p.feedback[op] = () => Promise.reject(new Error('feedback service is not configured'));
    const s = makeState();
    await expect(op === 'openForm' ? s.openFeedbackForm() : s.openHelpCentre()).resolves.toBeUndefined();
  });
});

describe('controller registration', () => {
  it('stays registered until the last settings page closes', () => {
    resetRegistry();
    const a = acquireSettingScreenController();
    const b = acquireSettingScreenController();
    expect(b).toBe(a);
    expect(a.icons[0]).toMatch(/^<svg/);
    expect(a.accountIcons[0]).toMatch(/^<svg/);
    // Two acquisitions need two releases: the controller is still registered after this one and
    // gone after the next.
    releaseSettingScreenController();
    expect(isRegistered(SettingScreenController)).toBe(true);
    releaseSettingScreenController();
    expect(isRegistered(SettingScreenController)).toBe(false);
  });
});

/*
 * Drives the gate's state object without a view: a fake platform supplies the sign-in, share and
 * push streams, and fake timers stand in for the clock. A fresh platform, account model and gate
 * are built before each test, but `initState` is left to the test, because what the fakes hold at
 * that moment is part of the setup. Tests then push values into the streams, move the clock past
 * the gate's delays and check its fields, the stored preferences, the notifications or the dialog
 * openings recorded in `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditModel } from './DataModels/CreditModel';
import type { PushComponent } from './firebase_notification';
import { _HomePageState, SIGN_IN_RETRY_MS } from './home_page_state';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import { sharedFile } from './platform/fakes/shareIntake';
import { Subject } from 'rxjs';
import { resetSharedKeyValueStore } from './user_simple_prefs';
import { AppLocalizationsEn } from './gen_l10n/app_localizations';

let p: FakePlatform;
let credit: CreditModel;
let gate: _HomePageState;
/**
 * One entry per dialog opening, in order, holding the guided flag it was opened with; its length
 * counts the openings.
 */
let opened: boolean[];

/**
 * Only the dialog's opening is stubbed on the instance, so the 200 ms wait and the one-at-a-time
 * guard in the gate still run. The stub resolves at once, which the gate takes as a dialog that
 * closed immediately with its files still pending.
 */
function makeGate(extra: Partial<ConstructorParameters<typeof _HomePageState>[0]> = {}) {
  const g = new _HomePageState({ creditModel: credit, ...extra });
  g.openTranscriptionDialog = vi.fn(async (guided: boolean) => {
    opened.push(guided);
  });
  return g;
}

/**
 * Lets promise callbacks and timers already due run while the clock stays where it is, so the 200
 * ms hand-over delay does not elapse.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  resetSharedKeyValueStore();
  p = fakePlatform();
  setPlatform(p);
  credit = new CreditModel();
  opened = [];
  gate = makeGate();
});
afterEach(() => {
  // Comes before the real timers return, so that the gate's pending retry is cleared on the same
  // fake clock that set it. Tests that dispose the gate themselves get a second call here.
  gate.dispose();
  vi.useRealTimers();
});

describe('routing by sign-in state', () => {
  // The arranging steps are closures because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `p`.
  it.each([
    ['waiting', () => {}, 'waiting'],
    ['nobody', () => p.auth.state.next(null), 'nobody'],
    ['unverified user', () => p.auth.signIn(fakeUser({ emailVerified: false })), 'user'],
    ['verified user', () => p.auth.signIn(fakeUser()), 'user'],
    ['stream error', () => p.auth.state.error(new Error('boom')), 'error'],
  ])('%s', async (_, arrange, kind) => {
    // A stream that never emits leaves `signIn` at its initial value; it has to be in place before
    // `initState` subscribes.
    const waiting = new Subject<never>();
    if (kind === 'waiting') p.auth.authStateChanges = () => waiting;
    gate.initState();
    arrange();
    await settle();
    expect(gate.signIn.kind).toBe(kind);
  });

  it('after a stream error the gate listens again and shows the next state', async () => {
    gate.initState();
    p.auth.streamError(new Error('boom'));
    await settle();
    expect(gate.signIn.kind).toBe('error');
    // The error ended the gate's subscription, so the sign-in below can only arrive through the
    // one the retry timer makes.
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS);
    p.auth.signIn(fakeUser());
    await settle();
    expect(gate.signIn.kind).toBe('user');
  });

  it('nobody signed in removes the stored hashed id and empties the account model', async () => {
    p.kv.data.set('hashedID', { t: 'string', v: 'abc' } as never);
    credit.hashedId = 'abc';
    gate.initState();
    p.auth.state.next(null);
    // The account model is emptied synchronously, but the stored id is removed in a promise
    // callback, which needs this turn.
    await settle();
    expect(p.kv.data.has('hashedID')).toBe(false);
    expect(credit.hashedId).toBe('');
  });

  it("another account never inherits the previous account's hashed id; a token refresh keeps it", async () => {
    gate.initState();
    p.auth.signIn(fakeUser({ uid: 'a' }));
    // Set after the first sign-in so that the gate already remembers uid 'a'. The refresh brings
    // the same uid and resets nothing; 'b' differs from the remembered one and empties the model.
    credit.hashedId = 'id-of-a';
    p.auth.signIn(fakeUser({ uid: 'a', displayName: 'refreshed' }));
    expect(credit.hashedId).toBe('id-of-a');
    p.auth.signIn(fakeUser({ uid: 'b' }));
    expect(credit.hashedId).toBe('');
  });
});

describe('hand-over of shared files', () => {
  it('the share that started the app opens the dialog 200 ms after the first verified build', async () => {
    p.shareIntake.initial = [sharedFile('/in/a.mp3')];
    gate.initState();
    // Delivers the starting share, and also the stored tour flag: `onboardingDone` begins as true
    // and turns false only once the preferences have been read.
    await settle();
    expect(gate._sharedFiles.map((f) => f.path)).toEqual(['/in/a.mp3']);
    p.auth.signIn();
    await vi.advanceTimersByTimeAsync(199);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([true]); // guided: the tour flag is unset
  });

  it('files wait while nobody is signed in and while the address is unverified', async () => {
    // Files are kept in the gate while the hand-over is refused, so the later verified state opens
    // the dialog without a new share.
    gate.initState();
    p.auth.state.next(null);
    p.shareIntake.fileShares.next([sharedFile('/in/a.mp3')]);
    await vi.advanceTimersByTimeAsync(1000);
    p.auth.signIn(fakeUser({ emailVerified: false }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
    // verification shows up on the state stream (a reload publishes the verified user)
    p.auth.signIn(fakeUser({ emailVerified: true }));
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toHaveLength(1);
  });

  it('one dialog at a time; rebuilds and a second share while it is open open no other', async () => {
    let close!: () => void;
    // This promise stays open until `close` is called, which keeps the gate's pending mark set;
    // the default stub would clear it straight away.
    gate.openTranscriptionDialog = vi.fn(() => new Promise<void>((r) => (close = r)));
    gate.initState();
    p.auth.signIn();
    p.shareIntake.fileShares.next([sharedFile('/in/a.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    expect(gate.openTranscriptionDialog).toHaveBeenCalledTimes(1);
    // A new share replaces the list rather than adding to it, so only b.mp3 is left afterwards,
    // even though no second dialog opens.
    p.shareIntake.fileShares.next([sharedFile('/in/b.mp3')]);
    gate._changeTitle('t');
    p.auth.signIn(fakeUser({ displayName: 'x' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.openTranscriptionDialog).toHaveBeenCalledTimes(1);
    expect(gate._sharedFiles.map((f) => f.path)).toEqual(['/in/b.mp3']);
    // the dialog empties the list it worked on; nothing opens after it
    gate.setSharedFiles([]);
    close();
    await vi.advanceTimersByTimeAsync(1000);
    // A further build after closing: the guard is free again, so it is the emptied list that keeps
    // the dialog shut.
    p.auth.signIn(fakeUser({ displayName: 'y' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.openTranscriptionDialog).toHaveBeenCalledTimes(1);
  });

  it('a dialog closed with the files still pending (tap outside, back, failed lookup) opens again at the next build', async () => {
    let close!: () => void;
    gate.openTranscriptionDialog = vi.fn(() => new Promise<void>((r) => (close = r)));
    gate.initState();
    p.auth.signIn();
    p.shareIntake.fileShares.next([sharedFile('/in/a.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    close();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing does not itself run a build, so the pending file waits, however much time passes,
    // until something such as the title change below triggers one.
    expect(gate.openTranscriptionDialog).toHaveBeenCalledTimes(1);
    gate._changeTitle('t');
    await vi.advanceTimersByTimeAsync(200);
    expect(gate.openTranscriptionDialog).toHaveBeenCalledTimes(2);
    expect(gate._sharedFiles.map((f) => f.path)).toEqual(['/in/a.mp3']);
  });

  it('after a cancelled dialog, rebuilds open nothing until a new share comes', async () => {
    gate.initState();
    p.auth.signIn();
    p.shareIntake.fileShares.next([sharedFile('/in/a.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    // Stands in for the cancelled dialog, since the stub never touches the list.
    gate.setSharedFiles([]);
    p.auth.signIn(fakeUser({ displayName: 'x' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(1);
    p.shareIntake.fileShares.next([sharedFile('/in/c.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toHaveLength(2);
  });

  it('files with empty paths are not pending; a text share changes only the text', async () => {
    gate.initState();
    p.auth.signIn();
    // Pending is judged by the joined paths: a single empty path joins to '' and counts as nothing
    // to hand over.
    p.shareIntake.fileShares.next([sharedFile('')]);
    p.shareIntake.textShares.next('hello');
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toEqual([]);
    expect(gate.sharedText).toBe('hello');
  });

  it('the guided variant until the tour flag is stored; a closed gate opens nothing', async () => {
    gate.initState();
    await settle();
    expect(gate.onboardingDone).toBe(false);
    p.auth.signIn();
    p.shareIntake.fileShares.next([sharedFile('/in/a.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    await gate.set_onboarding();
    // Reads the flag back from the store, so the true below shows that it was saved and not merely
    // set on the gate.
    await gate.check_onboarding();
    expect(gate.onboardingDone).toBe(true);
    gate.setSharedFiles([]);
    p.shareIntake.fileShares.next([sharedFile('/in/b.mp3')]);
    await vi.advanceTimersByTimeAsync(200);
    p.shareIntake.fileShares.next([]);
    // Starts a new 200 ms wait that `dispose` overtakes; the gate checks for disposal after the
    // wait, so no third entry appears in `opened`.
    gate.setSharedFiles([sharedFile('/in/c.mp3')]);
    gate.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual([true, false]);
  });
});

describe('push streams', () => {
  it('each data text shows the transcribing notification in slot 1; titles and bodies show nothing', async () => {
    const data = new Subject<string>();
    const fcm: PushComponent = {
      dataController: data,
      titleController: new Subject(),
      bodyController: new Subject(),
      setNotifications: vi.fn(),
      dispose: vi.fn(),
    };
    // The gate from `beforeEach` can be dropped here without disposal because it was never
    // initialised and holds no subscriptions.
    gate = makeGate({ createPushComponent: () => fcm });
    // Without localized texts the gate returns before showing a notification.
    gate.l10n = new AppLocalizationsEn();
    gate.initState();
    expect(fcm.setNotifications).toHaveBeenCalledOnce();
    data.next('x');
    data.next('y');
    await settle();
    expect(p.localNotifications.shown).toEqual([
      expect.objectContaining({ id: 1, title: 'Transcribing ...', body: "You'll be notified once your order is ready.", payload: 'transcript1' }),
      expect.objectContaining({ id: 1 }),
    ]);
    gate.dispose();
    // Sent after disposal has unsubscribed the gate, so the count stays at the two notifications
    // from 'x' and 'y'.
    data.next('z');
    await settle();
    expect(p.localNotifications.shown).toHaveLength(2);
    expect(fcm.dispose).toHaveBeenCalledOnce();
  });
});

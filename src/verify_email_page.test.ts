/*
 * Drives the verification page's state without rendering it, on a fake platform and fake timers,
 * so that the 3-second checks are stepped by hand. The tests advance the clock and then count the
 * calls the fake sign-in service recorded, while the mocked credit model shows whether the
 * customer id was asked for. The user has to be signed in before the state is built, because its
 * constructor reads the current user once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreditModel } from './DataModels/CreditModel';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import type { AuthUser } from './platform/auth';
import { fakeUser } from './platform/fakes/auth';
import { RecordingDialogPresenter } from './platform/fakes/dialogs';
import { appTexts } from './l10n/app_texts';
import { _VerifyEmailPageState } from './verify_email_page_state';

let p: FakePlatform;
/**
 * Has just the members these tests need, hence the casts to `CreditModel`. The mock is async
 * because the state calls `catch` on what `GetTheHashId` returns.
 */
let credit: { GetTheHashId: ReturnType<typeof vi.fn>; hashedId: string };
let page: _VerifyEmailPageState;

const mails = () => p.auth.calls.filter((c) => c === 'sendEmailVerification').length;
const reloads = () => p.auth.calls.filter((c) => c === 'reload').length;

beforeEach(() => {
  // Must precede `initState`, or its interval would run on the real clock.
  vi.useFakeTimers();
  p = fakePlatform();
  setPlatform(p);
  credit = { GetTheHashId: vi.fn(async () => {}), hashedId: '' };
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so the interval is cleared on the clock
  // that created it.
  page.dispose();
  vi.useRealTimers();
});

const open = (verified: boolean) => {
  p.auth.signIn(fakeUser({ emailVerified: verified }));
  page = new _VerifyEmailPageState(credit as unknown as CreditModel);
  page.initState();
};

describe('verification gate', () => {
  it('a verified user: no mail, no timer, the customer id is fetched at once', async () => {
    open(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.isEmailVerified).toBe(true);
    expect(mails()).toBe(0);
    expect(reloads()).toBe(0);
    expect(credit.GetTheHashId).toHaveBeenCalledOnce();
  });

  it('an unverified user gets one mail, re-checks every 3 s, and no customer id until verified', async () => {
    open(false);
    // Holds before any time passes, as `initState` reaches the mail call synchronously.
    expect(mails()).toBe(1);
    // Ticks fall at 3, 6 and 9 s, which makes three reloads.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reloads()).toBe(3);
    expect(credit.GetTheHashId).not.toHaveBeenCalled();
    await page.sendVerificationEmail();
    expect(mails()).toBe(2);

    p.auth.reloaded = { emailVerified: true };
    // The tick at 12 s is the fourth reload and finds the address verified. That clears the
    // interval, so the count is still 4 after another 9 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.isEmailVerified).toBe(true);
    expect(credit.GetTheHashId).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reloads()).toBe(4);
  });

  it('a failed reload leaves the flag; the next tick tries again', async () => {
    open(false);
    // Nothing removes this failure before the second tick, so the test relies on the fake failing
    // one call only.
    p.auth.fail.set('reload', new Error('offline'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.isEmailVerified).toBe(false);
    p.auth.reloaded = { emailVerified: true };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.isEmailVerified).toBe(true);
  });

  it('a closed gate stops checking, and a re-check finishing late changes nothing', async () => {
    open(false);
    // Assigned only once a tick has called `reload`, so the clock must advance before `finish` is
    // called.
    let finish!: () => void;
    p.auth.reload = vi.fn(() => new Promise<AuthUser | null>((r) => (finish = () => r(fakeUser({ emailVerified: true })))));
    await vi.advanceTimersByTimeAsync(3_000);
    page.dispose();
    finish();
    // Long enough for the late answer to arrive and for three more ticks, had the interval
    // survived `dispose`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.auth.reload).toHaveBeenCalledOnce();
    expect(page.isEmailVerified).toBe(false);
    expect(credit.GetTheHashId).not.toHaveBeenCalled();
  });

  it('the back arrow signs out of the service only', async () => {
    open(false);
    page.back();
    // Lets the sign-out, which `back` doesn't await, settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.auth.currentUser).toBeNull();
    expect(p.auth.google.calls).toEqual([]);
  });
});

describe('Resend Email', () => {
  it('confirms with a notice in the interface language once the mail went out, and not when it failed', async () => {
    p.auth.signIn(fakeUser({ emailVerified: false }));
    const dialogs = new RecordingDialogPresenter();
    // `initState` is left out on purpose of the count: no first mail goes out, so the one counted
    // below comes from the resend.
    page = new _VerifyEmailPageState(credit as unknown as CreditModel, dialogs);
    page.texts = appTexts('de');
    await page.resendVerificationEmail();
    expect([mails(), dialogs.notices]).toEqual([1, ['Bestätigungs-E-Mail gesendet.']]);
    p.auth.fail.set('sendEmailVerification', new Error('too many requests'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await page.resendVerificationEmail();
    // Still the one notice from the first resend; the failed one added none.
    expect(dialogs.notices).toHaveLength(1);
  });
});

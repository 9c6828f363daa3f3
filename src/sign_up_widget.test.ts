/*
 * Drives the state object behind the sign-up screen without rendering it. A test fills the text
 * controllers or emits a link or lifecycle event, calls a handler, and then reads what the fake
 * auth and the recording dialogs took down. The platform, dialogs and screen are rebuilt before
 * each test, so accounts, alerts and subscriptions do not carry over. The fake platform has to be
 * installed before a handler runs, because the state looks up the current platform at each use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from './gen_l10n/app_localizations';
import { GoogleSignInProvider } from './google_sign_in';
import { appTexts } from './l10n/app_texts';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { RecordingDialogPresenter } from './platform/fakes/dialogs';
import { _SignUpWidgetState } from './sign_up_widget_state';

let p: FakePlatform;
let dialogs: RecordingDialogPresenter;
let screen: _SignUpWidgetState;
const en = new AppLocalizationsEn();
/**
 * The full shape of a refusal alert. Comparing with toEqual also catches a missing red flag or a
 * second alert.
 */
const redAlert = (message: string) => ({ message, red: true, button: 'OK' });

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  dialogs = new RecordingDialogPresenter();
  screen = new _SignUpWidgetState({ provider: new GoogleSignInProvider(), navigator: { push: vi.fn() }, dialogs });
  // The l10n field has no initial value, and the alerts read their texts from it, so it must be
  // set before any handler is called.
  screen.l10n = en;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/**
 * The confirmation defaults to the password, so a test passes a third argument just when the two
 * should differ.
 */
const type = (email: string, password: string, confirm = password) => {
  screen.emailController.setText(email);
  screen.passwordController.setText(password);
  screen.confirmPasswordController.setText(confirm);
};

describe('sign-up', () => {
  it('blanks around the passwords do not count; the account gets the trimmed password', async () => {
    // Both fields are trimmed before they are compared: "  secret1 " becomes "secret1" and matches
    // the confirmation.
    type(' new@example.com ', '  secret1 ', 'secret1');
    await screen.submit();
    expect(p.auth.accounts.get('new@example.com')?.password).toBe('secret1');
    expect(p.auth.currentUser?.email).toBe('new@example.com');
    expect(dialogs.alerts).toEqual([]);
  });

  it('different passwords show the red mismatch alert and create nothing', async () => {
    type('new@example.com', 'secret1', 'secret2');
    await screen.submit();
    expect(dialogs.alerts).toEqual([redAlert('Passwords do not match!')]);
    // The mismatch returns before the auth call, so the alert alone would not prove that no
    // account was attempted.
    expect(p.auth.calls).not.toContain('createUserWithEmailAndPassword');
  });

  // In the last row the empty password equals its empty confirmation, so it passes the mismatch
  // check and the refusal comes from the auth call. In the German row the button still reads OK,
  // because just the texts object is switched while l10n stays English.
  it.each([
    ['an address in use', () => p.auth.accounts.set('a@example.com', { password: 'x', user: null as never }), 'secret1', 'en', 'An account with this email address already exists.'],
    ['an address in use, in German', () => p.auth.accounts.set('a@example.com', { password: 'x', user: null as never }), 'secret1', 'de', 'Für diese E-Mail-Adresse gibt es bereits ein Konto.'],
    ['a weak or empty password', () => {}, '', 'en', 'Wrong Password or Email!'],
  ])('a refusal for %s says why in a red alert', async (_, arrange, password, language, message) => {
    arrange();
    screen.texts = appTexts(language);
    type('a@example.com', password);
    await screen.submit();
    expect(dialogs.alerts).toEqual([redAlert(message)]);
    expect(p.auth.currentUser).toBeNull();
  });
});

describe('sign-in', () => {
  // Creates the account through the sign-up path, which is the starting mode. Signing out again
  // matters: otherwise currentUser would already be set before the sign-in under test.
  beforeEach(async () => {
    type('reader@example.com', 'secret1');
    await screen.submit();
    await p.auth.signOut();
    screen.setSignUp(false);
  });

  it('right address and password sign in without any dialog', async () => {
    // The confirmation is left empty on purpose, since sign-in must not compare it with the
    // password.
    type(' reader@example.com', 'secret1 ', '');
    await screen.submit();
    expect(p.auth.currentUser?.email).toBe('reader@example.com');
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([
    ['a wrong password', 'reader@example.com', 'wrong!!'],
    ['an empty address', '', 'secret1'],
  ])('%s shows the red alert and keeps the fields', async (_, email, password) => {
    type(email, password);
    await screen.submit();
    expect(dialogs.alerts).toEqual([redAlert('Wrong Password or Email!')]);
    expect(screen.passwordController.text).toBe(password);
  });

  it('switching modes keeps every typed text', () => {
    type('a@b.c', 'pw', 'pw2');
    screen.setSignUp(true);
    screen.setSignUp(false);
    expect([screen.emailController.text, screen.passwordController.text, screen.confirmPasswordController.text]).toEqual(['a@b.c', 'pw', 'pw2']);
  });
});

describe('e-mail links', () => {
  const link = 'https://app.example/__/auth/action?mode=signIn&oobCode=ONE-TIME&email=victim@example.com';

  it('a link signs in the address the user types, never one read from the link, and is not logged', async () => {
    // The link address field is still empty, so the handler has to prompt. The blanks show that
    // the answer is trimmed before it is stored and used.
    dialogs.promptAnswer = ' me@example.com ';
    screen.initState();
    p.deepLinks.subject.next(link);
    // The subscriber starts the handler without awaiting it, so the result has to be polled for.
    await vi.waitFor(() => expect(p.auth.currentUser).not.toBeNull());
    expect(p.auth.calls).toContain('link:me@example.com');
    expect(screen.linkEmailController.text).toBe('me@example.com');
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).not.toContain('ONE-TIME');
  });

  it('a cancelled address prompt signs nobody in; links of other kinds are ignored', async () => {
    screen.initState();
    p.deepLinks.subject.next(link);
    // This link is not a sign-in link, so the handler returns before prompting. That is why one
    // prompt is expected for two links.
    p.deepLinks.subject.next('https://app.example/reader/1');
    await vi.waitFor(() => expect(dialogs.prompts).toHaveLength(1));
    expect(p.auth.currentUser).toBeNull();
  });

  it('lifecycle changes re-register one handler; the opening link is never used; a closed screen handles none', async () => {
    p.deepLinks.initial = link;
    // With an address already filled in, the handler skips the prompt and goes straight to the
    // sign-in.
    screen.linkEmailController.setText('me@example.com');
    screen.initState();
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    await Promise.resolve();
    // The lifecycle handler has looked at the opening link by way of initialLink, but must not
    // sign in with it.
    expect(p.auth.calls).not.toContain('signInWithEmailLink');
    p.deepLinks.subject.next(link);
    // Registration ran in initState and again for each lifecycle change. Each run first drops the
    // previous subscription, so one link gives one sign-in call instead of several.
    await vi.waitFor(() => expect(p.auth.calls.filter((c) => c === 'signInWithEmailLink')).toHaveLength(1));
    // Disposing unsubscribes and also sets a flag that stops later registration. The shared
    // afterEach disposes again, so a second call must stay harmless.
    screen.dispose();
    p.deepLinks.subject.next(link);
    p.lifecycle.emit('resumed');
    await Promise.resolve();
    expect(p.auth.calls.filter((c) => c === 'signInWithEmailLink')).toHaveLength(1);
  });
});

describe('provider buttons', () => {
  it('Apple: the warning dialog first, then the sign-in, however the dialog closed', async () => {
    // Keeps the alert unanswered, so the state between the warning and the sign-in can be checked.
    dialogs.holdOpen = true;
    const tap = screen.appleTap();
    await Promise.resolve();
    expect(dialogs.alerts).toEqual([expect.objectContaining({ title: 'Warning', cssClass: 'q-apple-warning' })]);
    expect(p.auth.apple.hashedNonces).toEqual([]);
    dialogs.closeAll();
    await tap;
    // The tap resolves once the provider call has been started, not when it has finished, hence
    // the wait.
    await vi.waitFor(() => expect(p.auth.apple.hashedNonces).toHaveLength(1));
  });
});

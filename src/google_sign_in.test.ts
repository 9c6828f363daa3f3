/*
 * Runs the sign-in provider against fake platform services and checks which credentials reach the
 * sign-in service, what goes to the debug console and when listeners are notified. Before each
 * test a new fake platform is installed and only then is the provider built, because its
 * constructor takes the auth clients from the installed platform. The tests choose an outcome by
 * setting the fakes' next answers, failures and random bytes, then read back the recorded
 * credentials, calls and current user.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSignInProvider, NONCE_ALPHABET, isRelayAddress } from './google_sign_in';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import { RecordingDialogPresenter } from './platform/fakes/dialogs';

let p: FakePlatform;
let provider: GoogleSignInProvider;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  provider = new GoogleSignInProvider();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('googleLogin', () => {
  it('signs in with the account credential and notifies once', async () => {
    await provider.googleLogin();
    expect(p.auth.credentials).toEqual([{ providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' }]);
    expect(p.auth.currentUser?.uid).toBe('google.com-user');
    expect(provider.revision).toBe(1);
  });

  it('a dismissed chooser changes nothing and notifies nobody', async () => {
    // A null account makes googleLogin return before the credential call and before the
    // notification, so the revision stays 0.
    p.auth.google.next = null;
    await provider.googleLogin();
    expect(p.auth.credentials).toEqual([]);
    expect(provider.revision).toBe(0);
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each([
    ['the chooser', () => (p.auth.google.next = new Error('no network'))],
    ['the service', () => p.auth.fail.set('signInWithCredential', new Error('token refused'))],
  ])('a failure of %s goes to the console and still notifies', async (_, arrange) => {
    arrange();
    await provider.googleLogin();
    expect(p.auth.currentUser).toBeNull();
    expect(console.debug).toHaveBeenCalledOnce();
    // The catch block falls through to the notification, so a failure bumps the revision just as a
    // success does.
    expect(provider.revision).toBe(1);
  });
});

describe('nonce and digest', () => {
  it('nonces are 32 characters of the 64-character alphabet, never "W"', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    for (let i = 0; i < 200; i++) {
      const n = provider.generateNonce();
      expect(n).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    }
  });

  it('each random byte picks the alphabet index of its low six bits', () => {
    // Masking with 63 turns these bytes into 0, 63, 0, 63, 32 and 22: 64 wraps to the first
    // character and 255 lands on the last.
    p.crypto.nextBytes = [0, 63, 64, 255, 32, 22];
    expect(provider.generateNonce(6)).toBe(['0', '_', '0', '_', NONCE_ALPHABET[32], NONCE_ALPHABET[22]].join(''));
  });

  it.each(['', 'abc', 'nonce-ünïcødé-✓', 'x'.repeat(1000)])('sha256ofString(%j) is the lower-case hex of the UTF-8 digest', async (s) => {
    expect(await provider.sha256ofString(s)).toBe(createHash('sha256').update(s, 'utf8').digest('hex'));
  });
});

describe('signInWithApple', () => {
  const dialogs = new RecordingDialogPresenter();
  beforeEach(() => {
    // The presenter is shared by the whole block, so alerts from an earlier test must be emptied
    // here.
    dialogs.alerts.length = 0;
  });

  it('requests with the digest, signs in with the raw nonce, and takes names and shared address', async () => {
    // Index 1 of the alphabet is "1" and the fake source repeats its single byte, hence the
    // expected nonce of thirty-two ones.
    p.crypto.nextBytes = [1];
    p.auth.apple.next = { identityToken: 'tok', authorizationCode: 'c', givenName: 'Ada', familyName: 'Lovelace', email: 'ada@example.com' };
    expect(await provider.signInWithApple(dialogs)).toBeUndefined();
    const raw = '1'.repeat(32);
    expect(p.auth.apple.hashedNonces).toEqual([createHash('sha256').update(raw).digest('hex')]);
    expect(p.auth.credentials).toEqual([{ providerId: 'apple.com', idToken: 'tok', rawNonce: raw }]);
    expect(p.auth.currentUser).toMatchObject({ displayName: 'Ada Lovelace', email: 'ada@example.com' });
    expect(dialogs.alerts).toEqual([]);
  });

  it('a platform-made nonce is the one the token is checked against', async () => {
    p.auth.apple.next = { identityToken: 'tok', authorizationCode: null, givenName: null, familyName: null, email: null, rawNonce: 'platform-nonce' };
    await provider.signInWithApple(dialogs);
    expect(p.auth.credentials[0]).toMatchObject({ rawNonce: 'platform-nonce' });
  });

  it('a later sign-in without names or address changes neither', async () => {
    p.auth.signIn(fakeUser({ displayName: 'Ada Lovelace' }));
    await provider.signInWithApple(dialogs);
    expect(p.auth.calls).not.toContain('updateDisplayName');
    expect(p.auth.calls).not.toContain('updateEmail');
  });

  it('a relay address opens the relay dialog while the sign-in goes on', async () => {
    // The held alert leaves its promise pending, so the sign-in can finish only because the
    // provider does not await the dialog.
    dialogs.holdOpen = true;
    p.auth.apple.next = { identityToken: 't', authorizationCode: null, givenName: 'A', familyName: 'B', email: 'x1@privaterelay.appleid.com' };
    await provider.signInWithApple(dialogs);
    expect(dialogs.alerts).toEqual([{ title: 'test', message: 'desd', button: 'bas çık' }]);
    expect(p.auth.currentUser?.email).toBe('x1@privaterelay.appleid.com');
    dialogs.closeAll();
    dialogs.holdOpen = false;
  });

  it('a failed profile update leaves the user signed in; nothing is thrown', async () => {
    p.auth.apple.next = { identityToken: 't', authorizationCode: null, givenName: 'A', familyName: 'B', email: null };
    // The credential is accepted before the name is updated, so this error reaches the catch block
    // with the user already signed in.
    p.auth.fail.set('updateDisplayName', new Error('refused'));
    await expect(provider.signInWithApple(dialogs)).resolves.toBeUndefined();
    expect(p.auth.currentUser?.uid).toBe('apple.com-user');
    expect(console.debug).toHaveBeenCalledOnce();
  });

  it('a cancelled request signs nobody in', async () => {
    p.auth.apple.next = new Error('The user canceled the sign-in flow.');
    await provider.signInWithApple(dialogs);
    expect(p.auth.currentUser).toBeNull();
  });

  it.each([
    ['a@privaterelay.appleid.com', true],
    ['a@b.privaterelay.appleid.com', false],
    ['privaterelay@example.com', false],
    ['a@x@privaterelay.com', true],
  ])('isRelayAddress(%s) is %s', (mail, relay) => expect(isRelayAddress(mail)).toBe(relay));
});

describe('logout', () => {
  it('disconnects Google, and signs out of the service even when that fails', async () => {
    p.auth.signIn();
    p.auth.google.disconnectFails = true;
    await provider.logout();
    // logout starts the service's sign-out without awaiting it, so one more microtask turn passes
    // before the user is checked.
    await Promise.resolve();
    expect(p.auth.google.calls).toEqual(['disconnect']);
    expect(p.auth.currentUser).toBeNull();
  });
});

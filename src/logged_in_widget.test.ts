/*
 * Exercises two things: the choice of the preselected transcription language, and the state object
 * behind the signed-in home. The shell runs on a fake platform with fake timers and a stub account
 * model, so a test steers the id lookup by changing the stub and then moving the clock. A test
 * calls start() after setting up the stub, because the constructor already copies the id and the
 * first lookup begins in initState. Teardown disposes the shell, which stops its retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreditModel } from './DataModels/CreditModel';
import { AppLocalizationsEn, type AppLocalizations } from './gen_l10n/app_localizations';
import { _LoggedInWidgetState, preselectedTranscriptionLanguage, transcriptionLanguageEntries } from './logged_in_widget_state';
import type { Navigator } from './app_shell/navigation';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import { pages } from './app_shell/page_registry';
import './app_shell/shell_pages';
import { resetSharedKeyValueStore, UserSimplePreferences } from './user_simple_prefs';

/**
 * Also the prototype of whatever withTexts builds, so a key that is not renamed still gives its
 * English text.
 */
const en = new AppLocalizationsEn();
/** English texts with some keys renamed, as a translation with repeated names has them. */
const withTexts = (over: Partial<Record<keyof AppLocalizations, string>>) =>
  Object.create(en, Object.fromEntries(Object.entries(over).map(([k, v]) => [k, { value: v }]))) as AppLocalizations;

describe('preselected transcription language', () => {
  it('the table has 147 entries, 26 plain languages first', () => {
    expect(transcriptionLanguageEntries).toHaveLength(147);
    expect(transcriptionLanguageEntries.slice(0, 26).every(([, c]) => /^[A-Z]{2}$/.test(c))).toBe(true);
    expect(transcriptionLanguageEntries.at(-1)).toEqual(['zulu__', 'zu-ZA']);
  });

  // The code's first two letters are compared without regard to case, so 'en' finds a plain 'EN'
  // entry. 'pt' and 'xx' give the same name for different reasons: one matches, the other falls
  // back to the first entry. In the 'ja' row the name 'JP' ends up with the code of english__15,
  // so the search runs on to 'JP-JP'.
  it.each([
    ['en', en, en.english_],
    ['id', en, en.indonesian_],
    ['pt', en, en.portuguese_],
    ['zh', en, en.chinese_],
    ['xx', en, en.portuguese_], // no entry: the first one
    // a later entry of the same name takes over the earlier position's code, so the walk passes it
    ['ja', withTexts({ japanese_: 'JP', english__15: 'JP', japanese__: 'JP-JP' }), 'JP-JP'],
    ['ko', withTexts({ korean_: 'KR', english__1: 'KR', english__14: 'KR', english__15: 'KR', korean__: 'KR-KR' }), 'KR-KR'],
  ])('interface %s', (code, l10n, expected) => {
    expect(preselectedTranscriptionLanguage(l10n, code)).toBe(expected);
  });
});

describe('home shell', () => {
  let p: FakePlatform;
  let credit: { hashedId: string; GetTheHashId: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;
  let shell: _LoggedInWidgetState;

  // The clock is faked before a shell exists, so its retry timer is a fake one too. The user must
  // be signed in before start(), as the state's constructor throws without a current user.
  beforeEach(async () => {
    vi.useFakeTimers();
    resetSharedKeyValueStore();
    p = fakePlatform();
    setPlatform(p);
    await UserSimplePreferences.init();
    p.auth.signIn(fakeUser({ uid: 'a', email: 'a@example.com' }));
    // By default the lookup succeeds but leaves the id empty, which the shell treats as still
    // unknown and tries again.
    credit = { hashedId: '', GetTheHashId: vi.fn(async () => {}) };
    push = vi.fn(async () => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Dispose comes before the real timers return, so that clearTimeout still acts on the fake clock
  // that owns the pending retry.
  afterEach(() => {
    shell.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const start = () => {
    shell = new _LoggedInWidgetState({ creditModel: credit as unknown as CreditModel, navigator: { push: push as Navigator['push'] } });
    shell.initState();
  };

  it('start stores "record", and an id the model already holds is there before the first build', async () => {
    credit.hashedId = 'known';
    start();
    expect(shell.hashedId).toBe('known');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.kv.data.get('record')).toMatchObject({ v: 'no' });
    // One attempt makes two requests, the first not awaited. A known id does not skip that
    // attempt; it just prevents a retry, hence still two after five seconds.
    expect(credit.GetTheHashId).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(credit.GetTheHashId).toHaveBeenCalledTimes(2);
  });

  it('attempts send two requests and stop once the id is known', async () => {
    let calls = 0;
    credit.GetTheHashId.mockImplementation(async () => {
      if (++calls >= 5) credit.hashedId = 'cid';
    });
    start();
    // Attempts run at 0, 100 and 300 ms, making calls 1-2, 3-4 and 5-6. Call 5 supplies the id,
    // but call 6 follows in the same attempt, so the total is 6.
    await vi.advanceTimersByTimeAsync(100 + 200);
    expect(calls).toBe(6);
    expect(shell.hashedId).toBe('cid');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(6);
  });

  it.each([
    ['a network error', async () => Promise.reject(new Error('network error'))],
    ['an "Internal Server Error" answer', async () => {}],
  ])('after %s attempts go on with a doubling wait, capped at 30 s', async (_, impl) => {
    credit.GetTheHashId.mockImplementation(impl);
    start();
    // Two requests make one attempt, so the call count is halved. The wait after attempt n is 100
    // * 2^(n-1) ms: 25600 after the ninth, while the tenth would give 51200 and is cut to 30000.
    const attemptsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return credit.GetTheHashId.mock.calls.length / 2;
    };
    expect(await attemptsAfter(0)).toBe(1);
    expect(await attemptsAfter(100)).toBe(2);
    expect(await attemptsAfter(200)).toBe(3);
    expect(await attemptsAfter(399)).toBe(3);
    expect(await attemptsAfter(1)).toBe(4);
    // 800, 1600, ... 25600, then 30000 each
    expect(await attemptsAfter(800 + 1600 + 3200 + 6400 + 12800 + 25600)).toBe(10);
    expect(await attemptsAfter(30_000)).toBe(11);
    expect(await attemptsAfter(30_000)).toBe(12);
    shell.dispose();
    expect(await attemptsAfter(120_000)).toBe(12);
  });

  it('never copies an id while another account is signed in', async () => {
    start();
    // The shell was made for 'a', and copyHashedId compares that uid with the current one before
    // copying. The id therefore stays empty although the model has one.
    p.auth.signIn(fakeUser({ uid: 'b' }));
    credit.hashedId = 'id-of-b';
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shell.hashedId).toBe('');
  });

  it('without the id, Picture and Text open nothing while Document and Website open with an empty id', async () => {
    credit.GetTheHashId.mockImplementation(async () => {});
    start();
    const doc = vi.spyOn(pages, 'ReadFromDocView');
    const web = vi.spyOn(pages, 'ReadFromWebsiteView');
    await shell.tileTap(1);
    await shell.tileTap(2);
    expect(push).not.toHaveBeenCalled();
    await shell.tileTap(0);
    expect(p.picker.asked).toEqual([['pdf', 'txt', 'ppt', 'pptx']]);
    // A null pick result does not stop the Document page from being opened.
    expect(doc).toHaveBeenCalledWith({ hashedId: '', pickResult: null });
    await shell.tileTap(3);
    expect(web).toHaveBeenCalledWith({ hashedId: '' });
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a tap on Picture or Text while the lookup keeps failing says that the account is not ready; the lookups go on', async () => {
    credit.GetTheHashId.mockImplementation(async () => Promise.reject(new Error('network error')));
    start();
    // Lets the first lookup fail. Before that, notReady leaves changeFailed false, since no
    // attempt has ended empty yet.
    await vi.advanceTimersByTimeAsync(0);
    for (const tile of [1, 2] as const) {
      await shell.tileTap(tile);
      expect(shell.changeFailed).toBe(true);
      // Clearing the flag makes the second tile prove that it raises the failure by itself.
      shell.dismissFailure();
    }
    expect(push).not.toHaveBeenCalled();
    const before = credit.GetTheHashId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(credit.GetTheHashId.mock.calls.length).toBeGreaterThan(before);
  });

  it('with the id, Picture opens the first camera and Text the typed-text page; no camera, nothing', async () => {
    credit.hashedId = 'cid';
    start();
    const pic = vi.spyOn(pages, 'TakePictureScreen');
    const text = vi.spyOn(pages, 'ReadFromTextView');
    await shell.tileTap(1);
    expect(pic).toHaveBeenCalledWith({ camera: p.cameras.cameras[0], hashedId: 'cid' });
    await shell.tileTap(2);
    expect(text).toHaveBeenCalledWith({ hashedId: 'cid' });
    p.cameras.cameras = [];
    await shell.tileTap(1);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('each build stores the preselected language until "onboardingFlag" is set', async () => {
    start();
    shell.afterBuild(en, 'en');
    // Also lets the stored onboarding flag be read now, so that it cannot arrive later and undo
    // the value set below.
    await vi.advanceTimersByTimeAsync(0);
    expect(UserSimplePreferences.getUsername()).toBe(en.english_);
    await UserSimplePreferences.setUsername('chosen in the dialog');
    shell.afterBuild(en, 'id');
    expect(UserSimplePreferences.getUsername()).toBe(en.indonesian_);
    shell.setOnboardingFlag(true);
    shell.afterBuild(en, 'en');
    expect(UserSimplePreferences.getUsername()).toBe(en.indonesian_);
  });
});

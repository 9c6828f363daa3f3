/*
 * Runs the rating prompt's state through whole app launches, with a fake platform, faked timers
 * and dialogs that the test closes by hand. Each test gets a fresh key-value backend that outlives
 * its launches, while the store, the platform, the wrapper and the dialogs are replaced at every
 * launch. Counters therefore carry over from launch to launch as on a device. The usual path is a
 * launch, a choice of stars on the returned wrapper, a tap, then checks on the stored counters and
 * the store pages opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { FakeKeyValueBackend } from './platform/fakes/keyValue';
import { storePageUrl } from './platform/storeReview';
import { _RateAppInitWidgetState, RateKeys, resetRatePromptRun, type PlainButton, type RateSettings, type StarButton } from './rate_widget_state';
import { AwaitedDialogs } from './testing/awaited_dialogs';
import { resetSharedKeyValueStore } from './user_simple_prefs';

const config: RateSettings = {
  minDays: 0,
  minLaunches: 3,
  remindDays: 1,
  remindLaunches: 10,
  googlePlayIdentifier: 'app.quillora',
  appStoreIdentifier: '123456',
};
const DAY = 24 * 60 * 60 * 1000;

let kv: FakeKeyValueBackend;
let p: FakePlatform;
let open: _RateAppInitWidgetState[];
let dialogs: AwaitedDialogs;
/**
 * Set by `tap` just for the time it waits, and called whenever a wrapper's dialog opens.
 */
let onShown: (() => void) | undefined;

/** A wrapper whose dialogs the test closes as the user would. */
function wrapper(): _RateAppInitWidgetState {
  dialogs = new AwaitedDialogs();
  const show = <T,>(kind: string) => {
    // Signalling before the dialog opens is fine: whoever awaits the signal resumes in a later
    // microtask, when `dialogs.open` has already run.
    onShown?.();
    return dialogs.open<T>({ kind });
  };
  const w = new _RateAppInitWidgetState({ dialogs: { stars: () => show<StarButton>('stars'), plain: () => show<PlainButton>('plain') } }, config);
  open.push(w);
  return w;
}

/** One run of the app on the same device: a new store instance, a new wrapper. */
async function launch(name = 'android'): Promise<_RateAppInitWidgetState> {
  // The prompt needs a time strictly after `nextTime`, and with `minDays` 0 the first launch
  // stores its own time there. The clock stands still under fake timers, so without this minute no
  // later launch would be due.
  vi.setSystemTime(Date.now() + 60_000);
  resetSharedKeyValueStore();
  // Otherwise the run would stay claimed and its loaded counters would be reused, so this launch
  // would be neither counted nor prompted for.
  resetRatePromptRun();
  p = fakePlatform({ name, keyValueBackend: async () => kv });
  setPlatform(p);
  const w = wrapper();
  const loaded = w.initState();
  // A due prompt waits for a frame on a faked timer. Awaiting `loaded` before advancing the timers
  // would hang there.
  await vi.advanceTimersByTimeAsync(0);
  await loaded;
  return w;
}

/** The dialog shown on top: 'stars', 'plain' or null. */
const shown = () => dialogs.shown?.kind ?? null;

/** Taps a dialog's button (null: a tap outside or back) and waits until the prompt has recorded it or shows its next dialog. */
async function tap(w: _RateAppInitWidgetState, button: StarButton | PlainButton | null): Promise<void> {
  // The signal must be in place before the dialog closes, or the opening of a following dialog
  // could be missed. The race is needed because `prompting` stays pending while the plain dialog
  // waits for its own button.
  const next = new Promise<void>((r) => (onShown = r));
  dialogs.close(button);
  await Promise.race([w.prompting, next]);
  onShown = undefined;
}

const stored = () => ({
  next: kv.data.get(RateKeys.nextTime)?.v,
  launches: kv.data.get(RateKeys.launches)?.v,
  never: kv.data.get(RateKeys.doNotOpenAgain)?.v,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  kv = new FakeKeyValueBackend();
  open = [];
});
afterEach(() => {
  // A disposed wrapper stops at its next check after loading or after the frame, so it opens no
  // dialog in a later test.
  for (const w of open) w.dispose();
  vi.useRealTimers();
});

describe('when the prompt is due', () => {
  it('not on the first two launches, then on every launch until CANCEL', async () => {
    const seen: boolean[] = [];
    for (let i = 1; i <= 4; i++) {
      await launch();
      seen.push(shown() === 'stars');
    }
    // With `minLaunches` 3, counts 1 and 2 fall short and 3 and 4 pass. The third launch's dialog
    // is left unanswered, which records nothing and so doesn't hold back the fourth.
    expect(seen).toEqual([false, false, true, true]);
    await tap(open.at(-1)!, 'cancel');
    expect(shown()).toBeNull();
    expect(stored().never).toBe(true);
    for (let i = 0; i < 3; i++) {
      await launch();
      expect(shown()).toBeNull();
    }
  });

  it('closing without a button, OK with four stars, and OK with five on Android record nothing', async () => {
    await launch();
    await launch();
    await tap(await launch(), null);
    const w4 = await launch();
    expect(shown()).toBe('stars');
    w4.selectStars(4);
    await tap(w4, 'ok');
    expect(shown()).toBeNull();
    // `p` belongs to the latest launch, so this list covers the four-star answer alone.
    expect(p.storeReview.opened).toEqual([]);
    const w5 = await launch();
    w5.selectStars(5);
    await tap(w5, 'ok');
    expect(shown()).toBeNull();
    expect(p.storeReview.opened).toEqual([{ androidId: 'app.quillora', iosId: '123456' }]);
    expect(stored()).toMatchObject({ launches: 5, never: false });
    // No event moved `nextTime`: it's still the time of the first launch, four minutes before this
    // fifth one.
    expect(stored().next).toBeLessThan(Date.now());
    await launch();
    expect(shown()).toBe('stars');
  });

  it('iOS with the native review: five stars on the fifth launch remind a day and ten launches later', async () => {
    for (let i = 0; i < 4; i++) await launch('ios');
    const w = await launch('ios');
    // Set after the launch because each launch builds a new platform; the value is read when OK is
    // tapped with five stars.
    p.storeReview.nativeAvailable = true;
    w.selectStars(5);
    await tap(w, 'ok');
    expect(p.storeReview.nativeRequests).toBe(1);
    expect(shown()).toBeNull();
    // The fifth launch counts 5, and the reminder takes off `remindLaunches`: 5 - 10 = -5.
    expect(stored().launches).toBe(-5);
    const due: number[] = [];
    for (let n = 6; n <= 13; n++) {
      await launch('ios');
      if (shown()) due.push(n);
    }
    // Launch 13 brings the count to -5 + 8 = 3, which is enough, but just eight minutes have
    // passed. This shows that count and time must both be met.
    expect(due).toEqual([]); // the thirteenth launch is less than a day later
    vi.setSystemTime(Date.now() + DAY + 1);
    await launch('ios');
    expect(shown()).toBe('stars');
  });

  // All three rows start from the third launch. A refusal or a rating sets the flag and leaves the
  // count at 3, while a postponement gives 3 - 10 = -7.
  it.each([
    { button: 'rate', never: true, opened: 1, launches: 3 },
    { button: 'maybeLater', never: false, opened: 0, launches: -7 },
    { button: 'noThanks', never: true, opened: 0, launches: 3 },
  ] as const)('iOS without the native review offers the plain dialog: $button', async ({ button, never, opened, launches }) => {
    await launch('ios');
    await launch('ios');
    const w = await launch('ios');
    w.selectStars(5);
    await tap(w, 'ok');
    expect(shown()).toBe('plain');
    await tap(w, button);
    expect(shown()).toBeNull();
    expect(p.storeReview.opened).toHaveLength(opened);
    expect(stored().never).toBe(never);
    expect(stored().launches).toBe(launches);
  });
});

describe('loading', () => {
  it('a second wrapper in the same run neither counts a launch nor prompts again', async () => {
    await launch();
    await launch();
    const first = await launch();
    expect(shown()).toBe('stars');
    // Made without a reset, as within one run. It also replaces `dialogs`, so `shown()` below
    // tells about this second wrapper and not about the first one's open dialog.
    const again = wrapper();
    const loaded = again.initState();
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    expect(again.rateMyApp).toBe(first.rateMyApp);
    expect(shown()).toBeNull();
    // Null means the prompt never began, as opposed to one that was opened and closed.
    expect(again.prompting).toBeNull();
    expect(stored().launches).toBe(3);
  });

  it('a wrapper gone before the frame shows nothing; a refused write still shows the app', async () => {
    resetSharedKeyValueStore();
    resetRatePromptRun();
    setPlatform(fakePlatform({ keyValueBackend: async () => kv }));
    const w = wrapper();
    const loaded = w.initState();
    // Disposed while the counters are still loading: `initState` checks the flag after its await
    // and leaves `rateMyApp` unset.
    w.dispose();
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    expect(w.rateMyApp).toBeUndefined();
    kv.failWrites = true;
    // `save` swallows the refused writes, so `init` still completes and the wrapper gets its
    // counters.
    expect((await launch()).rateMyApp).toBeDefined();
  });
});

it.each([
  { platform: 'android', url: 'https://play.google.com/store/apps/details?id=app.quillora' },
  { platform: 'ios', url: 'https://apps.apple.com/app/id123456' },
  { platform: 'web', url: undefined },
])('store page on $platform', ({ platform, url }) => {
  expect(storePageUrl(platform, { androidId: 'app.quillora', iosId: '123456' })).toBe(url);
  // A missing id throws on the two platforms with a store. The web is left out because it returns
  // undefined before the id is looked at.
  if (url) expect(() => storePageUrl(platform, {})).toThrow();
});

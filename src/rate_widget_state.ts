// The store-rating prompt's counters and state: counts launches, and from the third launch on asks once
// a launch for a rating until the user declines. Its texts are fixed in English.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { platform } from './platform';
import type { KeyValueStore } from './platform/keyValue';
import { settings } from './settings';
import { sharedKeyValueStore } from './user_simple_prefs';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RateSettings {
  readonly minDays: number;
  readonly minLaunches: number;
  readonly remindDays: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
}

export const rateSettings = (): RateSettings => ({
  minDays: 0,
  minLaunches: 3,
  remindDays: 1,
  remindLaunches: 10,
  googlePlayIdentifier: settings.androidStoreId,
  appStoreIdentifier: settings.iosStoreId,
});

export const RateKeys = {
  nextTime: 'ratePrompt.nextTime',
  launches: 'ratePrompt.launches',
  doNotOpenAgain: 'ratePrompt.doNotOpenAgain',
} as const;

export type RateEvent = 'noLater' | 'remindLater';

/** The prompt's counters in the key-value store and the store actions. */
export class RatePrompt {
  /** Earliest time of the next prompt, ms since the epoch. */
  nextTime = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    readonly config: RateSettings,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the counters and counts this launch. */
  async init(): Promise<void> {
    const s = this.store;
    this.nextTime = s.getInt(RateKeys.nextTime) ?? this.now() + this.config.minDays * DAY_MS;
    this.launches = (s.getInt(RateKeys.launches) ?? 0) + 1;
    this.doNotOpenAgain = s.getBool(RateKeys.doNotOpenAgain) ?? false;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return this.now() > this.nextTime && this.launches >= this.config.minLaunches && !this.doNotOpenAgain;
  }

  async callEvent(e: RateEvent): Promise<void> {
    if (e === 'noLater') {
      this.doNotOpenAgain = true;
    } else {
      this.nextTime = this.now() + this.config.remindDays * DAY_MS;
      this.launches -= this.config.remindLaunches;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    // the in-memory copy changes at once; a refused write only loses the counters of this run
    await Promise.all([
      this.store.setInt(RateKeys.nextTime, this.nextTime),
      this.store.setInt(RateKeys.launches, this.launches),
      this.store.setBool(RateKeys.doNotOpenAgain, this.doNotOpenAgain),
    ]).catch(() => {});
  }

  launchStore(): Promise<void> {
    return platform().storeReview.openStorePage({ androidId: this.config.googlePlayIdentifier, iosId: this.config.appStoreIdentifier });
  }
}

let loadedThisRun: Promise<RatePrompt> | undefined;
let loaded: RatePrompt | undefined;
/** The first wrapper of a run may prompt; a later one reuses its counters and prompts no more. */
let claimed = false;

/** For tests: the next wrapper counts a new launch. */
export function resetRatePromptRun(): void {
  loadedThisRun = undefined;
  loaded = undefined;
  claimed = false;
}

/**
 * Loads the counters and counts this launch, once a run. Start-up does it before the first view, so the
 * wrapper draws its view in the first frame.
 */
export function loadRatePrompt(config: RateSettings = rateSettings()): Promise<RatePrompt> {
  if (!loadedThisRun) {
    const run = sharedKeyValueStore().then(async (st) => {
      const r = new RatePrompt(config, st);
      await r.init();
      loaded = r;
      return r;
    });
    loadedThisRun = run;
    run.catch(() => {
      if (loadedThisRun === run) loadedThisRun = undefined;
    });
  }
  return loadedThisRun;
}

const nextFrame = (): Promise<void> =>
  new Promise((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0)));

export type StarButton = 'cancel' | 'ok';
export type PlainButton = 'rate' | 'maybeLater' | 'noThanks';

/** The prompt's two dialogs; each gives the button tapped, or null when closed otherwise (nothing is then recorded). */
export interface RatePromptDialogs {
  /** The star dialog; the stars it shows are the state's `stars`. */
  stars(): Promise<StarButton | null>;
  /** The plain rating dialog (iOS without the native review). */
  plain(): Promise<PlainButton | null>;
}

export interface RatePromptDeps {
  dialogs: RatePromptDialogs;
}

export class _RateAppInitWidgetState {
  rateMyApp: RatePrompt | undefined;
  stars = 0;
  /** The prompt of this launch, from its opening to the last event it records; null when it was not due. */
  prompting: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: RatePromptDeps,
    private readonly config: RateSettings = rateSettings(),
  ) {
    this.rateMyApp = loaded;
    makeObservable(this, {
      rateMyApp: observableRef,
      stars: observable,
      setLoaded: action,
      selectStars: action,
    });
  }

  async initState(): Promise<void> {
    const first = !claimed;
    claimed = true;
    let r: RatePrompt;
    try {
      r = await loadRatePrompt(this.config);
    } catch {
      return; // counters unreadable: the spinner stays
    }
    if (this.disposed) return;
    this.setLoaded(r);
    if (!first || !r.shouldOpenDialog) return;
    // over the view, once it is drawn
    await nextFrame();
    if (this.disposed) return;
    this.prompting = this.prompt(r);
  }

  dispose(): void {
    this.disposed = true;
  }

  setLoaded(r: RatePrompt): void {
    this.rateMyApp = r;
  }

  selectStars(n: number): void {
    this.stars = n;
  }

  private async prompt(r: RatePrompt): Promise<void> {
    this.selectStars(0);
    const button = await this.deps.dialogs.stars();
    if (button === 'cancel') await r.callEvent('noLater');
    else if (button === 'ok' && this.stars === 5) await this.review(r);
  }

  /** Five stars: the store page on Android; on iOS the native review, or the plain dialog where there is none. */
  private async review(r: RatePrompt): Promise<void> {
    const review = platform().storeReview;
    if (platform().name !== 'ios') {
      await r.launchStore().catch(() => {});
    } else if (await review.isNativeReviewAvailable().catch(() => false)) {
      await r.callEvent('remindLater');
      await review.requestNativeReview().catch(() => {});
    } else {
      await this.plainPrompt(r);
    }
  }

  private async plainPrompt(r: RatePrompt): Promise<void> {
    const button = await this.deps.dialogs.plain();
    if (button === 'rate') {
      await r.callEvent('noLater');
      await r.launchStore().catch(() => {});
    } else if (button === 'maybeLater') {
      await r.callEvent('remindLater');
    } else if (button === 'noThanks') {
      await r.callEvent('noLater');
    }
  }
}

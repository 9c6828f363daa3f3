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

/** For tests: the next wrapper counts a new launch. */
export function resetRatePromptRun(): void {
  loadedThisRun = undefined;
}

const nextFrame = (): Promise<void> =>
  new Promise((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0)));

export type RateDialog = 'stars' | 'plain' | null;

export class _RateAppInitWidgetState {
  rateMyApp: RatePrompt | undefined;
  dialog: RateDialog = null;
  stars = 0;
  private disposed = false;

  constructor(private readonly config: RateSettings = rateSettings()) {
    makeObservable(this, {
      rateMyApp: observableRef,
      dialog: observable,
      stars: observable,
      setLoaded: action,
      setDialog: action,
      selectStars: action,
    });
  }

  async initState(): Promise<void> {
    // the first wrapper of a run counts the launch; a later one reuses it and prompts no more
    const first = loadedThisRun === undefined;
    loadedThisRun ??= sharedKeyValueStore().then(async (st) => {
      const r = new RatePrompt(this.config, st);
      await r.init();
      return r;
    });
    const run = loadedThisRun;
    run.catch(() => {
      if (loadedThisRun === run) loadedThisRun = undefined;
    });
    let r: RatePrompt;
    try {
      r = await run;
    } catch {
      return; // counters unreadable: the spinner stays
    }
    await nextFrame();
    if (this.disposed) return;
    this.setLoaded(r);
    if (first && r.shouldOpenDialog) this.setDialog('stars');
  }

  dispose(): void {
    this.disposed = true;
  }

  setLoaded(r: RatePrompt): void {
    this.rateMyApp = r;
  }

  setDialog(d: RateDialog): void {
    this.dialog = d;
    if (d === 'stars') this.stars = 0;
  }

  selectStars(n: number): void {
    this.stars = n;
  }

  /** Closed by a tap outside or back: nothing recorded. */
  dismiss(): void {
    this.setDialog(null);
  }

  async onCancel(): Promise<void> {
    const r = this.rateMyApp;
    if (!r) return;
    await r.callEvent('noLater');
    this.setDialog(null);
  }

  async onOk(): Promise<void> {
    const r = this.rateMyApp;
    if (!r) return;
    let plain = false;
    if (this.stars === 5) {
      const review = platform().storeReview;
      if (platform().name === 'ios') {
        if (await review.isNativeReviewAvailable().catch(() => false)) {
          await r.callEvent('remindLater');
          await review.requestNativeReview().catch(() => {});
        } else {
          plain = true;
        }
      } else {
        await r.launchStore().catch(() => {});
      }
    }
    this.setDialog(plain ? 'plain' : null);
  }

  async onRate(): Promise<void> {
    const r = this.rateMyApp;
    if (!r) return;
    await r.callEvent('noLater');
    this.setDialog(null);
    await r.launchStore().catch(() => {});
  }

  async onMaybeLater(): Promise<void> {
    await this.rateMyApp?.callEvent('remindLater');
    this.setDialog(null);
  }

  async onNoThanks(): Promise<void> {
    await this.rateMyApp?.callEvent('noLater');
    this.setDialog(null);
  }
}

// The store-rating prompt: counts launches, and from the third launch on asks once a launch for a rating
// until the user declines. Its texts are fixed in English.
import { IonContent, IonSpinner } from '@ionic/react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator, type Navigator } from './navigation';
import { platform } from './platform';
import type { KeyValueStore } from './platform/keyValue';
import { settings } from './settings';
import { sharedKeyValueStore } from './user_simple_prefs';
import { ModalBox } from './Widgets/ModalDialog';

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

// above every other dialog
const layer: CSSProperties = { zIndex: 30000, background: 'rgba(0,0,0,0.4)' };
const card: CSSProperties = { borderRadius: 8, width: 'min(90vw, 340px)', minWidth: 0, maxWidth: 'none', boxShadow: 'none', color: '#222' };
const buttonRow: CSSProperties = { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 16 };
const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: '#A60298',
  fontWeight: 600,
  padding: '10px 8px',
  fontSize: 14,
  cursor: 'pointer',
};

function Star({ filled, onClick, n }: { filled: boolean; onClick: () => void; n: number }) {
  return (
    <button type="button" aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={onClick} style={{ background: 'none', border: 'none', padding: 0 }}>
      <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
          fill={filled ? '#FFC107' : 'none'}
          stroke={filled ? '#FFC107' : '#9E9E9E'}
          strokeWidth={1.5}
        />
      </svg>
    </button>
  );
}

const RateDialogs = observer(function RateDialogs({ state, navigator }: { state: _RateAppInitWidgetState; navigator: Navigator }) {
  const open = state.dialog !== null;
  useEffect(() => (open ? navigator.interceptBack(() => state.dismiss()) : undefined), [open, navigator, state]);
  if (state.dialog === 'stars') {
    return (
      <ModalBox testId="rate-dialog" label="Rate Quillora" layerStyle={layer} boxStyle={card} onDismiss={() => state.dismiss()}>
        <h2 style={{ textAlign: 'center', margin: '0 0 12px', fontSize: 20 }}>Rate Quillora</h2>
        <p style={{ textAlign: 'center', margin: 0 }}>Do you like this app? Please leave a rating.</p>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} n={n} filled={n <= state.stars} onClick={() => state.selectStars(n)} />
          ))}
        </div>
        <div style={buttonRow}>
          <button type="button" style={textButton} onClick={() => void state.onCancel()}>
            CANCEL
          </button>
          <button type="button" style={textButton} onClick={() => void state.onOk()}>
            OK
          </button>
        </div>
      </ModalBox>
    );
  }
  if (state.dialog === 'plain') {
    return (
      <ModalBox testId="rate-dialog" label="Rate this app" layerStyle={layer} boxStyle={card} onDismiss={() => state.dismiss()}>
        <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>Rate this app</h2>
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
          {"If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute."}
        </p>
        <div style={buttonRow}>
          <button type="button" style={textButton} onClick={() => void state.onRate()}>
            RATE
          </button>
          <button type="button" style={textButton} onClick={() => void state.onMaybeLater()}>
            MAYBE LATER
          </button>
          <button type="button" style={textButton} onClick={() => void state.onNoThanks()}>
            NO THANKS
          </button>
        </div>
      </ModalBox>
    );
  }
  return null;
});

/** Shows a spinner until the prompt's counters are loaded, then the builder's view, with the prompt over it when due. */
export const RateAppInitWidget = observer(function RateAppInitWidget({ builder }: { builder: (rateMyApp: RatePrompt) => ReactElement }) {
  const [state] = useState(() => new _RateAppInitWidgetState());
  const navigator = useNavigator();
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const r = state.rateMyApp;
  if (!r) {
    return (
      <IonContent>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner />
        </div>
      </IonContent>
    );
  }
  return (
    <>
      {builder(r)}
      <RateDialogs state={state} navigator={navigator} />
    </>
  );
});

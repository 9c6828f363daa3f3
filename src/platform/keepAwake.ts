// Keeping the screen on: the keep-awake plugin in the app shell, the Wake Lock API in the browser.
// Both fail quietly: a refused or missing lock only means the screen may dim.

export interface KeepAwakeService {
  /** Asks for the screen to stay on; resolves whether or not the platform agreed. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim again; harmless when it was not kept on. */
  allowSleep(): Promise<void>;
  /** Whether the last request is in force as far as this side knows. */
  readonly isKeptAwake: boolean;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class BrowserKeepAwake implements KeepAwakeService {
  private sentinel: WakeLockSentinelLike | undefined;
  /** Bumped by each call, so a lock granted after allowSleep is let go at once. */
  private generation = 0;
  private wanted = false;

  constructor(private readonly wakeLock: WakeLockLike | undefined = (globalThis.navigator as Navigator | undefined)?.wakeLock as WakeLockLike | undefined) {}

  get isKeptAwake(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  async keepAwake(): Promise<void> {
    const generation = ++this.generation;
    this.wanted = true;
    if (this.isKeptAwake || !this.wakeLock) return;
    try {
      const s = await this.wakeLock.request('screen');
      if (generation !== this.generation || !this.wanted) {
        await s.release().catch(() => {});
        return;
      }
      this.sentinel = s;
      // the browser drops the lock when the page is hidden; the caller asks again on resume
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = undefined;
      });
    } catch (e) {
      console.debug('screen wake lock refused', e);
    }
  }

  async allowSleep(): Promise<void> {
    this.generation++;
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s && !s.released) await s.release().catch((e: unknown) => console.debug('wake lock release failed', e));
  }
}

/** What the adapter needs of the keep-awake plugin. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class NativeKeepAwake implements KeepAwakeService {
  private plugin: Promise<KeepAwakePluginLike> | undefined;
  private kept = false;

  constructor(plugin?: KeepAwakePluginLike) {
    if (plugin) this.plugin = Promise.resolve(plugin);
  }

  private load(): Promise<KeepAwakePluginLike> {
    this.plugin ??= import('@capacitor-community/keep-awake').then((m) => m.KeepAwake as KeepAwakePluginLike);
    return this.plugin;
  }

  get isKeptAwake(): boolean {
    return this.kept;
  }

  async keepAwake(): Promise<void> {
    this.kept = true;
    try {
      await (await this.load()).keepAwake();
    } catch (e) {
      this.kept = false;
      console.debug('keep awake failed', e);
    }
  }

  async allowSleep(): Promise<void> {
    this.kept = false;
    try {
      await (await this.load()).allowSleep();
    } catch (e) {
      console.debug('allow sleep failed', e);
    }
  }
}

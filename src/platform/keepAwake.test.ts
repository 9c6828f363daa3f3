/*
 * Checks both keep-awake implementations against hand-made fakes, with no real browser lock or
 * plugin. For the browser side, `lock` wraps a grant function into a wake lock and records each
 * sentinel handed out, so a test can count requests, drop a lock itself or delay the grant. The
 * native side gets a plain object that logs its calls. Failure cases silence `console.debug`,
 * since the code under test reports there instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake, NativeKeepAwake, type WakeLockLike } from './keepAwake';

class Sentinel {
  released = false;
  private listeners: (() => void)[] = [];
  async release() {
    if (this.released) return;
    // Set before the listeners run, so they already see the lock as released; the check above
    // keeps a repeated release from firing them again.
    this.released = true;
    for (const l of this.listeners) l();
  }
  addEventListener(_t: 'release', l: () => void) {
    this.listeners.push(l);
  }
}

function lock(grant: () => Promise<Sentinel>) {
  const sentinels: Sentinel[] = [];
  const wl: WakeLockLike = {
    request: async () => {
      const s = await grant();
      sentinels.push(s);
      return s;
    },
  };
  return { wl, sentinels };
}

describe('BrowserKeepAwake', () => {
  it('holds one lock, releases it on allowSleep, and asks again after the browser dropped it', async () => {
    const { wl, sentinels } = lock(async () => new Sentinel());
    const k = new BrowserKeepAwake(wl);
    await k.keepAwake();
    // The first lock is still held, so this call returns without a request and the count stays at
    // 1.
    await k.keepAwake();
    expect(sentinels).toHaveLength(1);
    expect(k.isKeptAwake).toBe(true);
    // hidden page: the browser lets go by itself
    await sentinels[0]!.release();
    expect(k.isKeptAwake).toBe(false);
    await k.keepAwake();
    expect(sentinels).toHaveLength(2);
    await k.allowSleep();
    expect(sentinels[1]!.released).toBe(true);
    expect(k.isKeptAwake).toBe(false);
  });

  it('lets go of a lock granted after allowSleep', async () => {
    let grant!: (s: Sentinel) => void;
    const { wl, sentinels } = lock(() => new Promise<Sentinel>((r) => (grant = r)));
    const k = new BrowserKeepAwake(wl);
    const pending = k.keepAwake();
    await k.allowSleep();
    // The request began at generation 1 and `allowSleep` raised it to 2, so the late grant no
    // longer matches and is released rather than stored.
    grant(new Sentinel());
    await pending;
    expect(sentinels[0]!.released).toBe(true);
    expect(k.isKeptAwake).toBe(false);
  });

  it('fails quietly when refused or unsupported', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const refused = new BrowserKeepAwake({ request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(refused.keepAwake()).resolves.toBeUndefined();
    expect(refused.isKeptAwake).toBe(false);
    const none = new BrowserKeepAwake(undefined);
    await expect(none.keepAwake()).resolves.toBeUndefined();
    await expect(none.allowSleep()).resolves.toBeUndefined();
  });
});

describe('NativeKeepAwake', () => {
  it('passes the calls to the plugin and swallows its failures', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const calls: string[] = [];
    const k = new NativeKeepAwake({
      keepAwake: async () => {
        calls.push('on');
        throw new Error('not implemented');
      },
      allowSleep: async () => {
        calls.push('off');
      },
    });
    await k.keepAwake();
    // The flag goes up before the plugin is asked and is put back to false when the plugin throws.
    expect(k.isKeptAwake).toBe(false);
    await k.allowSleep();
    expect(calls).toEqual(['on', 'off']);
  });
});

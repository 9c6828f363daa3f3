// The common start of a unit test: a fresh fake platform, an empty controller registry and key-value
// store, preferences loaded, and the debug console quiet.
import { vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { resetRegistry } from '../platform/registry';
import { resetSharedKeyValueStore, UserSimplePreferences } from '../user_simple_prefs';

export interface UnitStartOptions {
  /** Fake timers (the default), with these options; `false` keeps the real ones. */
  timers?: false | Parameters<typeof vi.useFakeTimers>[0];
  /** Replaces facilities of the fake platform. */
  platform?: Partial<Platform>;
  /** Leaves the preferences unloaded, for tests of their loading. */
  loadPreferences?: boolean;
  /** Receives what goes to the debug console instead of dropping it. */
  onDebug?: (line: string) => void;
}

export async function startUnitTest(opts: UnitStartOptions = {}): Promise<FakePlatform> {
  if (opts.timers !== false) vi.useFakeTimers(opts.timers);
  const onDebug = opts.onDebug;
  vi.spyOn(console, 'debug').mockImplementation(onDebug ? (...a: unknown[]) => onDebug(a.map(String).join(' ')) : () => {});
  resetRegistry();
  resetSharedKeyValueStore();
  const p = fakePlatform(opts.platform);
  setPlatform(p);
  if (opts.loadPreferences !== false) await UserSimplePreferences.init();
  return p;
}

/** Undoes `startUnitTest`: real timers, mocks restored. */
export function endUnitTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/**
 * Waits on the real clock (not the faked one) until `done` holds, for work that runs on real I/O such as
 * typesetting; a count of turns is too short on a busy machine.
 */
export async function untilReally(done: () => boolean, limitMs = 15_000): Promise<void> {
  const until = realNow() + limitMs;
  while (!done() && realNow() < until) await new Promise((r) => setImmediate(r));
}
// taken before any test fakes the clock
const realNow = performance.now.bind(performance);

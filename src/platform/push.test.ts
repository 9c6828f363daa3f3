/*
 * Drives the native push service through a fake plugin and checks that starting up does not wait
 * for the permission prompt. The token is asked for after init(), and fake time is then advanced
 * so that the service's background permission and registration steps can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushPlugin } from './fakes/pushPlugin';
import { NativePushService } from './push';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Whether `p` has settled once the pending work of the moment has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets the flag, so a promise still pending after 10 ms of fake time gives
  // false.
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(10);
  return done;
}

describe('push on a phone', () => {
  it('is up while the permission prompt is still unanswered', async () => {
    const plugin = new FakePushPlugin();
    const push = new NativePushService(plugin);
    expect(await settled(push.init())).toBe(true);
    expect(plugin.prompting).toBe(true);
    plugin.answer('granted');
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(10);
    expect(await token).toBe('device-token');
  });

  it.each([
    ['a refused prompt', (p: FakePushPlugin) => p.answer('denied'), 'permission not given'],
    [
      'a failed registration',
      (p: FakePushPlugin) => {
        // Set before the answer, because a grant lets the service go straight on to register().
        p.registration = { error: 'no network' };
        p.answer('granted');
      },
      'registration failed',
    ],
  ])('%s gives no token and is logged', async (_what, act, logged) => {
    const plugin = new FakePushPlugin();
    const push = new NativePushService(plugin);
    await push.init();
    // The prompt is answered only after init() has resolved, so the outcome reaches the token
    // promise later.
    act(plugin);
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(10);
    expect(await token).toBeNull();
    expect(vi.mocked(console.info).mock.calls.flat().join(' ')).toContain(logged);
  });
});

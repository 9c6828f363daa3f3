/*
 * Exercises the scripted audio player purely in virtual time: each test builds a clock or service,
 * subscribes before acting, then calls `advance` and compares the reported positions, states and
 * calls. No real time passes, so the expected lists are exact.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../audio';
import { FakeAudioClock, FakeAudioPlayer, FakeAudioService } from './audio';

describe('FakeAudioPlayer', () => {
  it('moves the position with virtual time and speed, and completes exactly at the duration', async () => {
    const clock = new FakeAudioClock(10);
    const player = new FakeAudioPlayer(clock);
    player.durations.set('a.mp3', 1000);
    const events: PlaybackEvent['state'][] = [];
    player.events.subscribe((e) => events.push(e.state));
    const seen: number[] = [];
    player.listenPosition((ms) => seen.push(ms));

    expect(await player.load('a.mp3')).toBe(1000);
    await player.setSpeed(2);
    await player.play();
    clock.advance(30);
    // At speed 2 each 10 ms frame moves the position by 20, so 30 ms gives 20, 40 and 60. The
    // zeros come from before playback: load itself reports position 0 once ready.
    expect(seen).toEqual([0, 0, 20, 40, 60]);
    clock.advance(1000);
    expect(player.positionMs).toBe(1000);
    expect(seen.at(-1)).toBe(1000);
    expect(player.playing).toBe(false);
    expect(events).toEqual(['loading', 'ready', 'playing', 'completed']);
    const count = seen.length;
    // A completed player ignores further frames, so no position may be added.
    clock.advance(100);
    expect(seen).toHaveLength(count);
  });

  it('pauses, seeks within bounds and drops positions for a paused listener', async () => {
    const clock = new FakeAudioClock(100);
    const player = new FakeAudioPlayer(clock);
    await player.load('a.mp3');
    const highlight: number[] = [];
    const progress: number[] = [];
    const sub = player.listenPosition((ms) => highlight.push(ms));
    player.listenPosition((ms) => progress.push(ms));
    await player.play();
    clock.advance(200);
    // Only the highlight listener pauses. It misses the 200 reported by `pause` and the seek to
    // 7250, and `resume` doesn't replay them; the progress listener gets both.
    sub.pause();
    await player.pause();
    await player.seek(7250);
    clock.advance(200); // paused: no movement
    sub.resume();
    // Seeks are clamped to the default duration of 10000 and to 0, while `calls` keeps the
    // requested values.
    await player.seek(20_000);
    sub.cancel();
    await player.seek(-5);
    expect(highlight).toEqual([0, 100, 200, 10_000]);
    expect(progress).toEqual([0, 100, 200, 200, 7250, 10_000, 0]);
    expect(player.calls).toEqual(['load a.mp3', 'play', 'pause', 'seek 7250', 'seek 20000', 'seek -5']);
  });

  it('can be scripted to load slowly or to fail, and aborts a load on release', async () => {
    const service = new FakeAudioService();
    const player = service.createPlayer();
    const errors: unknown[] = [];
    player.events.subscribe((e) => e.state === 'error' && errors.push(e.error));

    player.loadFailures.set('bad.mp3', new Error('404'));
    await expect(player.load('bad.mp3')).rejects.toThrow('404');
    expect(errors).toHaveLength(1);

    player.loadDelayMs = 20_000;
    let done = false;
    const slow = player.load('slow.mp3').then(() => (done = true));
    service.clock.advance(15_000);
    // Lets promise continuations run, so `done` would be true here had the load finished early.
    await Promise.resolve();
    expect(done).toBe(false);
    await expect(player.play()).rejects.toThrow(/nothing loaded/);
    service.clock.advance(5_000);
    await slow;
    expect(done).toBe(true);

    const pending = player.load('again.mp3');
    await player.release();
    await expect(pending).rejects.toThrow(/released/);
    // Passes the time at which the aborted load was due; its timer is cancelled, so the state
    // stays idle.
    service.clock.advance(30_000);
    expect(player.state).toBe('idle');
  });
});

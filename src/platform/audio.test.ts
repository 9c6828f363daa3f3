/*
 * Drives HtmlAudioPlayer with a fake media element and a hand-run frame queue, so no real audio,
 * display or clock is involved. setup joins them to a player and records its events, and loaded
 * also completes a load. Tests then move the element's time, run frames or fire element events,
 * and compare the reported positions, events and promise results. The fake updates its fields
 * before dispatching the matching event, because the player's listeners read them during the
 * dispatch.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer, type MediaElementLike, type PlaybackEvent } from './audio';

// Just enough of a media element: tests decide when metadata arrives, seeks finish and playback ends.
class StubMedia extends EventTarget {
  src = '';
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: MediaError | null = null;
  readyState = 0;
  loads = 0;
  private time = 0;
  get currentTime() {
    return this.time;
  }
  set currentTime(t: number) {
    this.time = t;
    // Before metadata the time is only stored and no event follows, which matches the player's
    // choice not to wait in that case. The microtask makes the event arrive after the setter has
    // returned.
    if (this.readyState >= 1) queueMicrotask(() => this.fire('seeked'));
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  load() {
    this.loads++;
    this.readyState = 0;
    this.duration = NaN;
    this.time = 0;
    // Resetting the rate here is what makes the speed test meaningful: a player that set only
    // playbackRate before loading would fall back to 1.
    this.playbackRate = this.defaultPlaybackRate;
  }
  async play() {
    this.paused = false;
    this.ended = false;
    this.fire('play');
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  metadata(seconds: number) {
    this.duration = seconds;
    this.readyState = 1;
    this.fire('loadedmetadata');
  }
  fail(message: string) {
    this.error = { code: 4, message } as MediaError;
    this.fire('error');
  }
  reachEnd() {
    this.time = this.duration;
    this.paused = true;
    // Must be set before "pause" fires: the player's pause listener checks it and stays silent, so
    // the end is reported as completed without a paused event first.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

function setup() {
  const el = new StubMedia();
  const frames = new Map<number, (frameMs: number) => void>();
  let nextId = 1;
  let frameMs = 0;
  const player = new HtmlAudioPlayer({
    element: el as unknown as MediaElementLike,
    requestFrame: (cb) => {
      frames.set(nextId, cb);
      return nextId++;
    },
    cancelFrame: (id) => frames.delete(id),
  });
  /** Runs the frame `intervalMs` after the last one. */
  const runFrame = (intervalMs = 16) => {
    // The clock accumulates, so the difference the player measures between two ticks equals the
    // interval passed in.
    frameMs += intervalMs;
    // A playing tick requests its successor while it runs. Copying and clearing first keeps that
    // new request for the next call instead of running it now or wiping it.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((f) => f(frameMs));
  };
  const events: PlaybackEvent[] = [];
  // Events are not replayed, so subscribing before any load is what captures "loading".
  player.events.subscribe((e) => events.push(e));
  return { el, player, frames, runFrame, events };
}

async function loaded(seconds = 10) {
  const s = setup();
  const p = s.player.load('https://storage.test/a.mp3');
  // load attaches its listeners before returning, so metadata can fire at once; awaiting the
  // promise first would never finish.
  s.el.metadata(seconds);
  expect(await p).toBe(seconds * 1000);
  return s;
}

describe('HtmlAudioPlayer', () => {
  it('reads the position on every animation frame while playing, and stops asking once paused', async () => {
    const { el, player, frames, runFrame } = await loaded();
    const seen: number[] = [];
    player.listenPosition((ms) => seen.push(ms));
    expect(seen).toEqual([0]); // the current position on subscription

    await player.play();
    expect(frames.size).toBe(1);
    for (const t of [0.016, 0.033, 1.5]) {
      el.currentTime = t;
      runFrame();
    }
    expect(seen).toEqual([0, 16, 33, 1500]);

    await player.pause();
    expect(seen.at(-1)).toBe(1500);
    // The pause already cancelled the pending frame, so this runs nothing and no new frame is
    // requested.
    runFrame();
    expect(frames.size).toBe(0);
    expect(player.playing).toBe(false);
  });

  it('tells a frame report how far off the next one is, from recent frames; other reports expect none', async () => {
    const { el, player, runFrame } = await loaded();
    const seen: [number, number][] = [];
    player.listenPosition((ms) => seen.push([ms, player.nextPositionInMs]));
    await player.play();
    runFrame(); // the first frame has nothing to measure
    // The 250 is capped to 50, giving 20, 20, 50, 20, 20; sorted, the middle value is still 20.
    for (const interval of [20, 20, 250, 20, 20]) {
      el.currentTime += 0.02;
      runFrame(interval);
    }
    // a stall of a quarter second does not move the estimate
    expect(seen.slice(1).map(([, next]) => next)).toEqual([0, 20, 20, 20, 20, 20]);
    await player.seek(5000);
    await player.pause();
    expect(seen.slice(-2)).toEqual([
      [5000, 0],
      [5000, 0],
    ]);
    // after a pause the first frame keeps the estimate
    await player.play();
    // Playing again starts a fresh measurement, so this 5000 ms gap is never added to the
    // intervals.
    runFrame(5000);
    expect(seen.at(-1)![1]).toBe(20);
    expect(player.nextPositionInMs).toBe(0);
  });

  it('keeps independent listeners that pause, resume and cancel on their own', async () => {
    const { el, player, runFrame } = await loaded();
    const a: number[] = [];
    const b: number[] = [];
    const subA = player.listenPosition((ms) => a.push(ms));
    const subB = player.listenPosition((ms) => b.push(ms));
    await player.play();
    const frameAt = (s: number) => {
      el.currentTime = s;
      runFrame();
    };
    frameAt(1);
    // Positions reported during the pause are dropped rather than queued, which is why a lacks
    // 2000.
    subA.pause();
    frameAt(2);
    subA.resume();
    frameAt(3);
    subB.cancel();
    subB.resume(); // a cancelled listener stays cancelled
    frameAt(4);
    expect(a).toEqual([0, 1000, 3000, 4000]);
    expect(b).toEqual([0, 1000, 2000, 3000]);
    expect([subA.isCancelled, subB.isCancelled]).toEqual([false, true]);
  });

  it('reports completion with the final position, and errors as events', async () => {
    const { el, player, frames, events } = await loaded(2);
    const seen: number[] = [];
    player.listenPosition((ms) => seen.push(ms));
    await player.play();
    el.reachEnd();
    expect(seen.at(-1)).toBe(2000);
    expect(events.map((e) => e.state)).toEqual(['loading', 'ready', 'playing', 'completed']);
    expect(frames.size).toBe(0);

    el.fail('decode');
    expect(events.at(-1)).toMatchObject({ state: 'error' });
    expect(String(events.at(-1)?.error)).toContain('decode');
  });

  it('rejects a load that fails, is superseded or is released, and keeps the speed across loads', async () => {
    const { el, player, events } = setup();
    await player.setSpeed(1.4);
    const failing = player.load('https://storage.test/missing.mp3');
    el.fail('404');
    await expect(failing).rejects.toThrow('404');
    expect(events.map((e) => e.state)).toEqual(['loading', 'error']);

    const first = player.load('https://storage.test/1.mp3');
    // Starting the second load rejects the first and removes its listeners, so the metadata below
    // settles only the second.
    const second = player.load('https://storage.test/2.mp3');
    await expect(first).rejects.toThrow(/superseded/);
    el.metadata(3);
    expect(await second).toBe(3000);
    expect([el.playbackRate, player.speed]).toEqual([1.4, 1.4]);
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);

    const third = player.load('https://storage.test/3.mp3');
    await player.release();
    await expect(third).rejects.toThrow(/released/);
    expect(player.url).toBeUndefined();
    const loads = el.loads;
    await player.release();
    // With no address and an idle state, the repeated release returns early and does not reload
    // the element.
    expect(el.loads).toBe(loads);
    await expect(player.play()).rejects.toThrow(/nothing loaded/);
  });

  it('waits for the seek to finish, clamps it to the duration and reports the new position', async () => {
    const { player } = await loaded(5);
    const seen: number[] = [];
    player.listenPosition((ms) => seen.push(ms));
    // With 5 seconds loaded, 7250 is cut to 5000 and -3 is raised to 0; each seek then reports its
    // position once.
    await player.seek(7250);
    await player.seek(-3);
    await player.seek(1250);
    expect(seen).toEqual([0, 5000, 0, 1250]);
    await expect(player.seek(NaN)).rejects.toThrow(RangeError);
  });
});

/*
 * Drives the speed sheet's state object with registered controllers whose engine methods are
 * mostly replaced by recorders. Each recorder adds one entry to the shared `calls` array, so a
 * single comparison checks both which engine steps ran and their order. The premium controller's
 * `setSpeed` is left as it is, so server-mode tests read its effect from the player, `c.speed` and
 * the preferences instead. The wait before playback is stepped through with Vitest's timer
 * functions.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fakes';
import { put } from '../../../platform/registry';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { _PlaybackSpeedViewState, highlightedPreset, wordsPerMinute } from './playback_speed_state';

let fp: FakePlatform;
let c: ReadingController;
let p: PremiumReadingController;
let calls: string[];

beforeEach(async () => {
  fp = await startUnitTest();
  // Both controllers must be registered before a state object is built: its constructor looks them
  // up once and throws without the reading controller.
  c = put(new ReadingController());
  p = put(new PremiumReadingController());
  calls = [];
  // the engines themselves are the controllers' business; here only what the sheet asks of them
  vi.spyOn(c, 'pause').mockImplementation(async () => void calls.push('pause'));
  vi.spyOn(c, 'play').mockImplementation(async () => void calls.push('play'));
  // Unlike the other recorders this one also writes `c.speed`, because in device mode the sheet's
  // state never assigns it itself and the tests read it afterwards.
  vi.spyOn(c, 'setSpeechRate').mockImplementation(async (s) => {
    calls.push(`rate ${s}`);
    runInAction(() => (c.speed = s));
  });
  vi.spyOn(p, 'pauseAudio1').mockImplementation(() => void calls.push('pauseAudio1'));
  vi.spyOn(p, 'resumeAudio').mockImplementation(() => void calls.push('resumeAudio'));
  vi.spyOn(p, 'onTapPlayLine').mockImplementation(async (i) => void calls.push(`line ${i}`));
});

afterEach(endUnitTest);

/**
 * With the premium controller registered above, this flag alone decides which engine branch runs.
 */
const server = (on: boolean) => runInAction(() => (c.isPremiumVoiceSelected = on));

describe('presets and figures', () => {
  // The bounds are strict, so 1.3, 1.9 and 2.8 highlight nothing. With 196 words at 1x, 1.3 gives
  // 254.8, which rounds to 255.
  it.each([
    [1.3, null, 255],
    [1.4, 'average', 274],
    [1.9, null, 372],
    [1.91, 'faster', 374],
    [2.8, null, 549],
    [2.81, 'speed_reader', 551],
    [3.0, 'speed_reader', 588],
    [0.6, 'slower', 118],
    [1.0, 'slower', 196],
  ])('%s highlights %s and reads %s WPM', (speed, preset, wpm) => {
    expect(highlightedPreset(speed)).toBe(preset);
    expect(wordsPerMinute(speed)).toBe(wpm);
  });
});

describe('a preset tap', () => {
  it('in device mode pauses, sets the rate, waits, then reads the line again', async () => {
    server(false);
    const s = new _PlaybackSpeedViewState();
    // Kept rather than awaited: the promise can't settle until the 200 ms timer has been advanced.
    const done = s._changeSpeed(2.0);
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual(['pause', 'rate 2']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['pause', 'rate 2', 'play']);
    expect(c.speed).toBe(2.0);
  });

  it('in server mode pauses the audio, sets the player speed and stores it, then resumes', async () => {
    server(true);
    const s = new _PlaybackSpeedViewState();
    const done = s._changeSpeed(3.0);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // No `rate` entry appears, since server mode must leave the device engine's rate alone.
    expect(calls).toEqual(['pauseAudio1', 'resumeAudio']);
    expect(c.speed).toBe(3.0);
    expect(fp.audio.players[0]!.speed).toBe(3.0);
    expect(UserSimplePreferences.getSpeed()).toBe(3.0);
  });

  it('keeps the speed set when the engine fails afterwards', async () => {
    server(false);
    // Overrides the recorder for one call. `_changeSpeed` catches the rejection, so `done` still
    // resolves.
    vi.mocked(c.play).mockRejectedValueOnce(new Error('engine gone'));
    const s = new _PlaybackSpeedViewState();
    const done = s._changeSpeed(1.4);
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBeUndefined();
    expect(c.speed).toBe(1.4);
  });
});

describe('the slider', () => {
  it('in device mode leaves the speed until the finger is lifted, then applies the last value', async () => {
    server(false);
    const s = new _PlaybackSpeedViewState();
    s.onSliderStart();
    await s.onSliderChange(2.2);
    await s.onSliderChange(2.5);
    // Moves are stored as a preference at once, while the controller keeps its starting 1.3 until
    // `onSliderEnd`.
    expect(c.speed).toBe(1.3);
    expect(UserSimplePreferences.getSpeed()).toBe(2.5);
    // Cleared first, so the `true` below proves that lifting the finger marks playback as running.
    runInAction(() => (c.isPlaying = false));
    await s.onSliderEnd();
    expect(calls).toEqual(['rate 2.5']);
    expect(c.speed).toBe(2.5);
    expect(c.isPlaying).toBe(true);
  });

  it('in server mode pauses at the touch, follows the finger and resumes from the current line', async () => {
    server(true);
    runInAction(() => (c.currentIndex = 4));
    const s = new _PlaybackSpeedViewState();
    s.onSliderStart();
    await s.onSliderChange(0.8);
    expect(c.speed).toBe(0.8);
    await s.onSliderEnd();
    expect(calls).toEqual(['pauseAudio1', 'line 4']);
  });
});

describe('Done', () => {
  it.each([
    [true, ['resumeAudio']],
    [false, []],
  ])('in server mode %s resumes %j', (mode, expected) => {
    server(mode);
    new _PlaybackSpeedViewState().onDone();
    expect(calls).toEqual(expected);
  });
});

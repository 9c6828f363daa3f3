/*
 * Drives PremiumReadingController with a scripted backend, fake audio players and fake timers. A
 * rendering is looked up in the listing, requested and polled for when absent, then taken into the
 * shared ReadingController as lines with start and end times, after which the player loads it and
 * the highlight follows its position. Two clocks run apart: settle moves timers and pending
 * promises, playFor moves the audio. Most tests therefore script the listing first, call the
 * controller, settle, and only then play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { FakePlatform } from '../../../platform/fakes';
import type { FakeAudioPlayer } from '../../../platform/fakes/audio';
import { find, put } from '../../../platform/registry';
import { settings } from '../../../settings';
import { fakeBackend, type FakeBackend } from '../../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { PrefKeys, UserSimplePreferences } from '../../../user_simple_prefs';
import {
  lineEndsBeforeNextPosition,
  LOAD_TIMEOUT_MS,
  PremiumReadingController,
  RELIST_TRIES,
  RENDER_POLL_INTERVAL_MS,
  RENDER_POLL_TRIES,
  RENDER_WAIT_LIMIT_MS,
} from './premium_reading_controller';
import { ReadingController } from './reading_controller';

const LISTING = 'Quillora-Get-Available-Mp3s';
const RENDER = 'Quillora-Text-To-Speech-Core-Function';

/** Answers `fn` from `f` on every call, with an empty object where it gives no body. */
function scripted(fn: string, f: () => { status: number; body?: unknown }) {
  // The function is asked again on each call, so a test can change the answer between polls
  // through a counter or a flag.
  backend.on(fn, () => {
    const a = f();
    return { status: a.status, body: a.body ?? {} };
  });
}

const LINK = 'http://127.0.0.1:1/storage/public/renderings/o1/';

/** A listing element of `n` lines, each `lineMs` long, keyed by `voice`. */
function rendering(voice: string, n: number, lineMs = 1000, link = LINK + voice + '.mp3') {
  const content = Array.from({ length: n }, (_, i) => ({ text: `rendered ${i}`, VoiceStart: i * lineMs, VoiceEnd: (i + 1) * lineMs }));
  return { [voice]: { link, content } };
}

let fp: FakePlatform;
let backend: FakeBackend;
let c: ReadingController;
let p: PremiumReadingController;
let main: FakeAudioPlayer;
let sample: FakeAudioPlayer;
let logged: string[];

beforeEach(async () => {
  logged = [];
  fp = await startUnitTest({ onDebug: (line) => logged.push(line) });
  backend = fakeBackend();
  // By default nothing is listed and a rendering request is answered as ready; tests script over
  // these two answers.
  scripted(LISTING, () => ({ status: 200, body: [] }));
  scripted(RENDER, () => ({ status: 200 }));
  c = put(new ReadingController());
  document('o1', 10);
  p = put(new PremiumReadingController());
  // The players are told apart only by their place in this list, the rendering's first and the
  // sample's second, so it is read after the controller has been put in place.
  [main, sample] = fp.audio.players as [FakeAudioPlayer, FakeAudioPlayer];
});

afterEach(endUnitTest);

function document(orderId: string, lines: number) {
  // The lines and the current index are MobX state, so they change together in one action and
  // observers see no half-made document.
  runInAction(() => {
    c.the_order_id = orderId;
    c.lines.replace(Array.from({ length: lines }, (_, i) => `line ${i}`));
    c.currentIndex = 0;
  });
}

const loads = () => main.calls.filter((x) => x.startsWith('load'));

/** Lets pending promise work run, and `ms` of timer time pass. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Plays `ms` of real time on the audio clock, frame by frame. */
const playFor = (ms: number) => fp.audio.clock.advance(ms);

describe('taking a rendering in', () => {
  it.each([
    { name: 'fewer lines, current line past them', lines: 10, rendered: 8, at: 9, count: 8, index: 7, texts: ['line 0', 'line 7'] },
    { name: 'more lines', lines: 10, rendered: 12, at: 0, count: 12, index: 0, texts: ['line 0', 'line 9', 'rendered 10', 'rendered 11'] },
    { name: 'as many lines', lines: 3, rendered: 3, at: 0, count: 3, index: 0, texts: ['line 0', 'line 2'] },
  ])('$name', async ({ lines, rendered, at, count, index, texts }) => {
    document('o1', lines);
    runInAction(() => (c.currentIndex = at));
    p.playingIndex = at;
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', rendered, 750)] }));
    await p.getPremiumResponse();
    expect(c.lines).toHaveLength(count);
    expect(c.voiceStarts).toHaveLength(count);
    expect(c.voiceEnds).toHaveLength(count);
    expect(c.voiceEnds[count - 1]).toBe(rendered * 750);
    expect(p.total_duration).toBe(rendered * 750);
    for (const t of texts) expect(c.lines).toContain(t);
    expect(c.currentIndex).toBe(index);
    expect(p.playingIndex).toBe(index);
    // The selected line is checked only where the index had to move.
    if (index !== at) expect(c.selectedLine).toBe(c.lines[index]);
    expect(c.the_url).toBe(LINK + 'en-GB-BellaNeural.mp3');
    expect(loads()).toEqual([`load ${LINK}en-GB-BellaNeural.mp3`]);
  });

  it('takes the first rendering of the chosen voice, and the restore the newest of any voice', async () => {
    // Two entries share a voice so that the first match and the last entry differ: the lookup for
    // the chosen voice gives first.mp3, the restore gives third.mp3.
    const listing = [rendering('en-GB-BellaNeural', 2, 1000, 'http://h/first.mp3'), rendering('en-GB-BellaNeural', 2, 1000, 'http://h/second.mp3'), rendering('de-DE-KatjaNeural', 2, 1000, 'http://h/third.mp3')];
    scripted(LISTING, () => ({ status: 200, body: listing }));
    await p.getPremiumResponse();
    expect(p.url).toBe('http://h/first.mp3');

    expect(await p.initializeFromPreviousPremiumOrder()).toBe(true);
    expect(p.url).toBe('http://h/third.mp3');
    expect([p.given_voice_name, p.given_language]).toEqual(['de-DE-KatjaNeural', 'de-DE']);
    expect([UserSimplePreferences.getPremiumVoiceName(), UserSimplePreferences.getPremiumVoiceLocale()]).toEqual(['de-DE-KatjaNeural', 'de-DE']);
    expect(p.created_voices).toContain('de-DE-KatjaNeural');
  });

  it('never takes "legacy" as the chosen voice: the saved voice, else the default', async () => {
    scripted(LISTING, () => ({ status: 200, body: [rendering('legacy', 3)] }));
    expect(await p.initializeFromPreviousPremiumOrder()).toBe(true);
    expect([p.given_voice_name, p.given_language]).toEqual(['en-GB-BellaNeural', 'en-GB']);
    // The restore plays the "legacy" rendering but does not save that key as the user's voice.
    expect(fp.kv.data.get(PrefKeys.premiumVoiceName)).toBeUndefined();
    expect(p.url).toBe(LINK + 'legacy.mp3');

    await UserSimplePreferences.setPremiumVoiceName('fr-FR-DeniseNeural');
    await UserSimplePreferences.setPremiumVoiceLocale('fr-FR');
    expect(await p.initializeFromPreviousPremiumOrder()).toBe(true);
    expect([p.given_voice_name, p.given_language]).toEqual(['fr-FR-DeniseNeural', 'fr-FR']);
  });

  it('a rendering without lines changes nothing and does not crash', async () => {
    // The voice is listed, but with an empty content array; taking it in would leave the document
    // with no lines.
    scripted(LISTING, () => ({ status: 200, body: [{ 'en-GB-BellaNeural': { link: 'http://h/x.mp3', content: [] } }] }));
    expect(await p.initializeFromPreviousPremiumOrder()).toBe(false);
    expect(c.lines).toHaveLength(10);
    // Raised by hand so that the check below shows it being cleared on failure.
    p.loading = true;
    expect(await p.getPremiumResponse()).toBe(false);
    expect(c.lines).toHaveLength(10);
    expect([p.loading, p.isError]).toEqual([false, true]);
    expect(loads()).toEqual([]);
  });

  it.each([
    ['500', { status: 500, body: { message: 'Internal Server Error' } }],
    ['200 with something else than a list', { status: 200, body: { message: 'oops' } }],
  ])('a listing answering %s sets the error and changes nothing', async (_n, a) => {
    scripted(LISTING, () => a);
    expect(await p.initializeFromPreviousPremiumOrder()).toBe(false);
    expect(p.isError).toBe(true);
    p.isError = false;
    await p.getPremiumResponse();
    expect(p.isError).toBe(true);
    expect(c.lines[0]).toBe('line 0');
    expect(c.voiceStarts).toHaveLength(0);
    expect(loads()).toEqual([]);
    // A failed listing is not read as "voice not there yet", so no rendering is requested on the
    // strength of it.
    expect(backend.of('Quillora-Text-To-Speech-Core-Function').length).toBe(0);
  });
});

describe('asking for a rendering', () => {
  it('polls every 15 seconds after a 503 and plays once the voice is listed', async () => {
    let listings = 0;
    scripted(RENDER, () => ({ status: 503 }));
    // the first listing (before the request) and the next two lack it; the third poll has it
    scripted(LISTING, () => ({ status: 200, body: ++listings >= 4 ? [rendering('en-GB-BellaNeural', 3)] : [] }));
    p.loading = true;
    const done = p.getPremiumResponse();
    // The third poll is due at 45,000 ms; at 44,999 nothing may have been loaded.
    await settle(3 * RENDER_POLL_INTERVAL_MS - 1);
    expect(loads()).toEqual([]);
    await settle(1);
    expect(await done).toBe(true);
    const polls = backend.of(LISTING).map((r) => r.at);
    // Times are counted from the first listing. The second 45,000 is one more listing, made at
    // once after the poll that found the voice.
    expect(polls.slice(1).map((t) => t - polls[0]!)).toEqual([15_000, 30_000, 45_000, 45_000]);
    expect(Object.fromEntries(backend.of(RENDER)[0]!.query)).toEqual({
      order_id: 'o1',
      given_language: 'en-GB',
      given_voice_name: 'en-GB-BellaNeural',
    });
    expect(p.loading).toBe(false);
    expect(main.playing).toBe(true);
  });

  it.each([
    ['503 to the last poll', () => ({ status: 503 }), RENDER_POLL_TRIES, 'Reached maximum tries'],
    ['another status', () => ({ status: 500 }), 0, 'the response is false'],
  ])('gives up on %s: loading cleared, error set', async (_n, render, polls, text) => {
    scripted(RENDER, render);
    p.loading = true;
    const done = p.getPremiumResponse();
    // Enough time for the whole run of polls; the case with the other status must not use it for
    // polling.
    await settle(RENDER_POLL_TRIES * RENDER_POLL_INTERVAL_MS);
    expect(await done).toBe(false);
    // The 1 is the listing made before the request. Only a 503 leads to polling, so a 500 leaves
    // it at that single listing.
    expect(backend.of('Quillora-Get-Available-Mp3s').length).toBe(1 + polls);
    expect([p.loading, p.isError]).toEqual([false, true]);
    expect(logged).toContain(text);
  });

  it('waits well under a quarter of an hour for a rendering that stays 503, then leaves the reading to the device voice', async () => {
    // The advance below covers only RENDER_WAIT_LIMIT_MS. If the polls together took longer, the
    // request would still be pending then and the await on it would hang.
    expect(RENDER_POLL_TRIES * RENDER_POLL_INTERVAL_MS).toBeLessThanOrEqual(RENDER_WAIT_LIMIT_MS);
    scripted(RENDER, () => ({ status: 503 }));
    // Server voice and playing are switched on first, so that the final check shows both being
    // taken back when the rendering fails to arrive.
    runInAction(() => {
      c.isPremiumVoiceSelected = true;
      c.markPlaying();
    });
    p.loading = true;
    const done = p.getPremiumResponse();
    await settle(RENDER_WAIT_LIMIT_MS);
    expect(await done).toBe(false);
    expect([p.loading, p.isError, c.isPremiumVoiceSelected, c.isPlaying]).toEqual([false, true, false, false]);
  });

  it('a ready answer whose voice never shows up re-lists a few times, then gives up', async () => {
    scripted(RENDER, () => ({ status: 200 }));
    p.loading = true;
    const done = p.getPremiumResponse();
    await settle(10 * 60_000);
    expect(await done).toBe(false);
    expect(backend.of('Quillora-Text-To-Speech-Core-Function').length).toBe(1);
    // Re-listing is bounded by RELIST_TRIES on top of two ordinary listings, and the rendering
    // itself is requested just once.
    expect(backend.of('Quillora-Get-Available-Mp3s').length).toBe(2 + RELIST_TRIES);
    expect([p.loading, p.isError]).toEqual([false, true]);
  });

  it('an MP3 that does not load sets the error instead of playing', async () => {
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', 3)] }));
    main.loadFailures.set(LINK + 'en-GB-BellaNeural.mp3', new Error('404'));
    p.loading = true;
    expect(await p.getPremiumResponse()).toBe(false);
    expect([p.loading, p.isError]).toEqual([false, true]);
    expect(main.calls).not.toContain('play');
  });

  it('applies the saved speed to the player as the multiplier itself', async () => {
    await UserSimplePreferences.setSpeed(1.4);
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', 3)] }));
    await p.getPremiumResponse();
    expect(main.speed).toBe(1.4);
    expect(c.speed).toBe(1.4);
    // Text that is not a number leaves the speed as it was.
    await p.setSpeed('fast');
    expect(main.speed).toBe(1.4);
  });
});

describe('the highlight follows the audio', () => {
  // line ends at 1000, 2500 and 4000 ms
  const ENDS = [1000, 2500, 4000];
  function threeLines() {
    document('o1', 3);
    // Each line starts where the one before it ends: 0 to 1000, 1000 to 2500, 2500 to 4000.
    const content = ENDS.map((end, i) => ({ text: `r${i}`, VoiceStart: i === 0 ? 0 : ENDS[i - 1]!, VoiceEnd: end }));
    scripted(LISTING, () => ({ status: 200, body: [{ 'en-GB-BellaNeural': { link: 'http://h/a.mp3', content } }] }));
    // The track runs 200 ms past the last line, so a stop at 4000 comes from following the lines
    // and not from the audio running out.
    main.durations.set('http://h/a.mp3', 4200);
  }

  it.each([1, 2])('moves to each line on the last frame before its start at %i×, and stops only past the last line', async (speed) => {
    threeLines();
    await UserSimplePreferences.setSpeed(speed);
    await p.getPremiumResponse();
    await settle();
    const changes: { index: number; at: number }[] = [];
    let last = c.currentIndex;
    // A step is 16 ms of real time, which is 32 ms of audio at 2×; the time limit is divided by
    // the speed to cover the same stretch of audio.
    for (let t = 0; t < 6000 / speed && main.playing; t += 16) {
      playFor(16);
      if (c.currentIndex !== last) changes.push({ index: (last = c.currentIndex), at: main.positionMs });
    }
    expect(changes.map((x) => x.index)).toEqual([1, 2]);
    // Each change must come before the line's end, but so late that one more step would reach it.
    // Counting from 0 at 1×, that is 992 for the end at 1000, since the next step lands on 1008.
    changes.forEach(({ at }, i) => {
      expect(at).toBeLessThan(ENDS[i]!);
      expect(at + 16 * speed).toBeGreaterThanOrEqual(ENDS[i]!);
    });
    // past the last line: stopped, and the controls say paused
    expect(p.playingIndex).toBe(3);
    expect(main.playing).toBe(false);
    expect(main.positionMs).toBeGreaterThanOrEqual(ENDS[2]!);
    expect(main.calls).toContain('stop');
    // The stop at the end leaves the controls as a pause would, while currentIndex stays on the
    // last line, 2, although playingIndex has gone on to 3.
    expect([c.isPlaying, c.isPause]).toEqual([false, true]);
  });

  it.each([
    // a frame of 16.7 ms: the line is over before the next frame's position, or not yet
    { pos: 984, speed: 1, next: 16.7, now: true },
    { pos: 983, speed: 1, next: 16.7, now: false },
    { pos: 967, speed: 2, next: 16.7, now: true },
    { pos: 966, speed: 2, next: 16.7, now: false },
    { pos: 992, speed: 0.5, next: 16.7, now: true },
    { pos: 990, speed: 0.5, next: 16.7, now: false },
    // a slower display looks further ahead
    { pos: 970, speed: 1, next: 33.3, now: true },
    // no next position due (a seek, pause or background report): only the end itself counts
    { pos: 999.999, speed: 2, next: 0, now: false },
    { pos: 1000, speed: 1, next: 0, now: true },
    { pos: 1200, speed: 1, next: 16.7, now: true },
  ])('a line ending at 1000 ms, position $pos at $speed×, next position in $next ms: over now $now', ({ pos, speed, next, now }) => {
    // The rows fit one rule: position + speed × next must reach the end. At 2×, 16.7 ms of display
    // time is 33.4 ms of audio, so 967 gives 1000.4 and is over, while 966 gives 999.4 and is not.
    expect(lineEndsBeforeNextPosition(pos, 1000, speed, next)).toBe(now);
  });

  it.each([
    [999.999, 0],
    [1000, 1],
  ])('a position of %f ms leaves the current line at %i', async (ms, index) => {
    threeLines();
    await p.getPremiumResponse();
    // Called directly with a position alone, so there is no looking ahead: the line changes
    // exactly at its end.
    p._checkPositionAndUpdateHighlight(ms);
    expect(c.currentIndex).toBe(index);
  });

  it('copies the position in whole milliseconds', async () => {
    threeLines();
    await p.getPremiumResponse();
    await main.seek(2345.678);
    // The fraction is cut off; rounding would have given 2346.
    expect(p.position).toBe(2345);
  });

  it('a tap seeks to the line and plays on from it, also after the end', async () => {
    threeLines();
    await p.getPremiumResponse();
    await settle();
    playFor(5000);
    expect(p.playingIndex).toBe(3);
    await p.onTapPlayLine(1);
    expect(main.calls.at(-2)).toBe('seek 1000');
    expect([c.currentIndex, c.isPlaying, c.the_scroll_flag]).toEqual([1, true, true]);
    await settle();
    playFor(1600);
    expect(c.currentIndex).toBe(2);
  });

  it('playing again after the end starts from the first line and moves the highlight again', async () => {
    threeLines();
    await p.getPremiumResponse();
    await settle();
    playFor(5000);
    // playingIndex is 3 here, past the last line, so there is no line to resume and reading goes
    // back to 0.
    p.resumeAudio();
    await settle();
    expect([c.currentIndex, p.playingIndex, main.positionMs]).toEqual([0, 0, 0]);
    playFor(1100);
    expect(c.currentIndex).toBe(1);
  });

  it('playing from a later line follows the audio without an earlier play', async () => {
    threeLines();
    // Both indexes are moved: currentIndex is the highlighted line, playingIndex the one the audio
    // follows.
    runInAction(() => (c.currentIndex = 1));
    p.playingIndex = 1;
    await p.getPremiumResponse();
    await settle();
    expect(main.calls).toContain('seek 1000');
    playFor(1600);
    expect(c.currentIndex).toBe(2);
  });

  it('pauses and resumes the highlight with the player; skips only move within the lines', async () => {
    threeLines();
    await p.getPremiumResponse();
    await settle();
    p.pauseAudio1();
    expect([c.isPlaying, c.isPause, main.playing]).toEqual([false, true, false]);
    // Already on the first line, so the step back does nothing.
    p.goToPreviousLine();
    expect(c.currentIndex).toBe(0);
    p.goToNextLine();
    p.goToNextLine();
    p.goToNextLine();
    expect([c.currentIndex, p.playingIndex]).toEqual([2, 2]);
    await settle();
    expect(main.positionMs).toBe(2500);
    expect(main.playing).toBe(false);
  });
});

describe('the restored rendering', () => {
  beforeEach(async () => {
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', 3)] }));
    await p.initializeFromPreviousPremiumOrder();
  });

  it('times out after 15 seconds of loading and says so', async () => {
    // The load would take 20 seconds, longer than the limit, so the time-out ends the wait and not
    // the player.
    main.loadDelayMs = 20_000;
    p.loading = true;
    const done = p.playPreviousOrder();
    await settle(LOAD_TIMEOUT_MS - 1);
    expect(p.isError).toBe(false);
    await settle(1);
    await done;
    expect([p.isError, p.loading]).toEqual([true, false]);
    expect(logged).toContain('Setting the URL took too long and timed out.');
  });

  it('loads and plays from the first line', async () => {
    await p.playPreviousOrder();
    expect(c.selectedLine).toBe('line 0');
    // The full list of calls: the restore before this test loaded nothing itself, and the speed is
    // set before the load.
    expect(main.calls).toEqual(['speed 1.3', `load ${LINK}en-GB-BellaNeural.mp3`, 'play']);
    expect(p.isError).toBe(false);
  });
});

describe('samples, start and disposal', () => {
  it('plays a sample from the public storage, and stops the rendering in server mode', async () => {
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', 3)] }));
    await p.getPremiumResponse();
    // The rendering is stopped for a sample only while the server voice is selected, so the test
    // selects it.
    runInAction(() => (c.isPremiumVoiceSelected = true));
    await p.previewOnTap('en-GB-BellaNeural');
    await settle();
    expect(sample.calls).toEqual(['stop', `load ${settings.storagePublicBase}en-GB-BellaNeural.mp3`, 'play']);
    expect(main.playing).toBe(false);
    expect([c.isPlaying, c.isPause]).toEqual([false, true]);

    sample.loadFailures.set(`${settings.storagePublicBase}xx.mp3`, new Error('404'));
    // The rendering plays again so that a failed sample can be seen to leave it running: it gives
    // way only to a sample that loads.
    p.resumeAudio();
    await expect(p.previewOnTap('xx')).rejects.toThrow('404');
    expect(main.playing).toBe(true);
  });

  it('starts with the saved voice, and a second start adds no second listener', async () => {
    await UserSimplePreferences.setPremiumVoiceName('de-DE-KatjaNeural');
    await UserSimplePreferences.setPremiumVoiceLocale('de-DE');
    // A subscription exists before the test calls onInit, so the call below is the second start;
    // it must cancel this one or positions would be handled twice.
    const first = p.positionSubscription!;
    p.onInit();
    expect([p.given_voice_name, p.given_language]).toEqual(['de-DE-KatjaNeural', 'de-DE']);
    expect(first.isCancelled).toBe(true);
    const detached = vi.spyOn(p, 'onDetached');
    fp.lifecycle.emit('detached');
    // Two starts, yet one call: the lifecycle listener is not doubled either.
    expect(detached).toHaveBeenCalledTimes(1);
  });

  it('dispose releases both players, leaves the registry and can run twice', async () => {
    scripted(LISTING, () => ({ status: 200, body: [rendering('en-GB-BellaNeural', 3)] }));
    await p.getPremiumResponse();
    // Gives the sample player something to release as well.
    await p.previewOnTap('en-GB-BellaNeural');
    await p.dispose();
    await p.dispose();
    expect(main.calls.filter((x) => x === 'release')).toHaveLength(1);
    expect(sample.calls.filter((x) => x === 'release')).toHaveLength(1);
    expect(main.url).toBeUndefined();
    expect(find(PremiumReadingController)).toBeUndefined();
    expect(p.highlightSubscription?.isCancelled).toBe(true);
    // no longer follows the app lifecycle
    fp.lifecycle.emit('detached');
    expect(main.calls.filter((x) => x === 'release')).toHaveLength(1);
  });

  it('a rendering request still polling when the screen closes drops its result', async () => {
    let listed = false;
    scripted(RENDER, () => ({ status: 503 }));
    scripted(LISTING, () => ({ status: 200, body: listed ? [rendering('en-GB-BellaNeural', 3)] : [] }));
    const done = p.getPremiumResponse();
    // Halfway to the first poll, so the screen closes while the request is waiting between polls.
    await settle(RENDER_POLL_INTERVAL_MS / 2);
    await p.dispose();
    // The voice is listed only after disposal. A poll that still ran would find it, yet nothing
    // may be loaded or written into the reading controller, which outlives this one.
    listed = true;
    await settle(RENDER_POLL_INTERVAL_MS);
    expect(await done).toBe(false);
    expect(loads()).toEqual([]);
    expect(c.voiceStarts).toHaveLength(0);
  });
});

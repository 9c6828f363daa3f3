/*
 * Drives the reading controller on a fake clock, with a fake platform, speech engine and backend.
 * Before each test a new platform, a backend that answers 'en' as the language, and a controller
 * are set up in the shared variables fp, backend and c. open scripts a document's content and
 * loads it with setValues; openAndRead goes on to init2, which starts the speech. Tests then press
 * controls or move the clock and compare the controller's state with what the fakes recorded.
 * Voice lists, content polling, line durations, text direction and locale codes are checked as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import type { FakePlatform } from '../../../platform/fakes';
import { FakeSpeechEngine } from '../../../platform/fakes/speech';
import { put } from '../../../platform/registry';
import { fakeBackend, NETWORK_ERROR, type Answer, type FakeBackend } from '../../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { PrefKeys, resetSharedKeyValueStore, UserSimplePreferences } from '../../../user_simple_prefs';
import {
  CONTENT_POLL_INTERVAL_MS,
  CONTENT_POLL_TRIES,
  DocumentClosedError,
  extractCountryCode,
  extractLanguageCode,
  OrderFailedError,
  ReadingController,
} from './reading_controller';

const completed = (lines: string[]) => ({
  body: { status: 'Completed', content: lines.map((text, i) => ({ text, StartTime: i, EndTime: i + 1 })) },
});
const processing = { body: { status: 'Processing', content: [] } };
const failed = { body: { status: 'Failed', content: [] } };

let fp: FakePlatform;
let backend: FakeBackend;
let c: ReadingController;

beforeEach(async () => {
  // The platform comes first because the controller's constructor already creates a speech engine
  // from it.
  fp = await startUnitTest();
  backend = fakeBackend().reply('ZQ-API-Gettranscription-content-v2', { OrderLanguage: 'en' });
  c = put(new ReadingController());
});

afterEach(endUnitTest);

/** The content function for one document, answering from the script in turn. */
const content = (orderId: string, ...script: [Answer, ...Answer[]]) => backend.on({ fn: 'Quillora-Get-Content', query: { OrderId: orderId } }, ...script);
/**
 * Overrides the general 'en' answer for one document. It must be set before setValues, which is
 * where the language is requested.
 */
const language = (orderId: string, answer: Answer) => backend.on({ fn: 'ZQ-API-Gettranscription-content-v2', query: { OrderId: orderId } }, answer);
const contentRequests = (orderId: string) => backend.of('Quillora-Get-Content').filter((r) => r.query.get('OrderId') === orderId);

/** Runs `p` while the clock moves on, a step at a time, until it settles. */
async function run<T>(p: Promise<T>, stepMs = 50, maxMs = 600_000): Promise<T> {
  let settled = false;
  // finally runs on success and on failure, so a rejected promise ends the loop too.
  const done = p.finally(() => (settled = true));
  // Marks a rejection as handled while the loop is still moving the clock; without it the runner
  // would report an unhandled rejection. The caller still gets the rejection from the returned
  // promise.
  done.catch(() => {});
  // The clock can overshoot the settling by up to one step. The limit of 600,000 ms leaves room
  // for the longest wait tested, 60 polls of 5000 ms, or 300,000 ms.
  for (let t = 0; !settled && t < maxMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return done;
}

async function open(lines: string[], orderId = 'o1') {
  // The answer is scripted first, since setValues sends the content request itself.
  content(orderId, completed(lines));
  await run(c.setValues('https://x/a.mp3', 'Doc', 'hash', 'sk', orderId, '10:00 01-02-2025'));
}

async function openAndRead(lines: string[], orderId = 'o1') {
  await open(lines, orderId);
  await run(c.init2());
}

const state = () => ({ currentIndex: c.currentIndex, isPlaying: c.isPlaying, isPause: c.isPause });
const PAUSED_AT_START = { currentIndex: 0, isPlaying: false, isPause: true };
/**
 * Looked up on each call because setValues creates a new engine for every document, so a stored
 * one would go stale.
 */
const engine = () => fp.speech.latestEngine as FakeSpeechEngine;

describe('reading a document through on the device engine', () => {
  const ABC = ['Alpha one', 'Bravo two words', 'Charlie'];
  // heard holds the texts that were spoken to their end. In 'next in the middle' the first line is
  // cut off by the jump, so only the second and third appear.
  it.each<{ name: string; lines: string[]; act?: () => Promise<unknown>; heard: string[]; end?: object }>([
    { name: 'one line', lines: ['Only line here'], heard: ['Only line here'] },
    { name: 'several lines', lines: ABC, heard: ABC },
    { name: 'next in the middle', lines: ABC, act: () => c.playNext(), heard: ABC.slice(1) },
    {
      name: 'next on the last line reads it again',
      lines: ABC,
      act: async () => {
        await c.selectLine(2);
        await c.playNext();
      },
      heard: ['Charlie'],
    },
    { name: 'previous on the first line reads it again', lines: ABC, act: () => c.playPrevious(), heard: ABC },
    {
      name: 'previous in the middle',
      lines: ABC,
      act: async () => {
        await c.selectLine(1);
        await c.playPrevious();
      },
      heard: ABC,
    },
    { name: 'a speed change while playing restarts the line and reading goes on', lines: ABC, act: () => c.setSpeechRate(2.0), heard: ABC },
    {
      name: 'a speed change while paused speaks the line but stays on it',
      lines: ABC,
      // setSpeechRate speaks the current line whether or not reading is paused. isPause stays
      // true, so onSpeechCompleted returns early and the reading does not move on.
      act: async () => {
        await c.pause();
        await c.setSpeechRate(0.6);
      },
      heard: ['Alpha one'],
      end: { currentIndex: 0, isPlaying: false, isPause: true },
    },
  ])('$name', async ({ lines, act, heard, end }) => {
    await openAndRead(lines);
    if (act) await run(act());
    // A minute is ample for each of these documents to be read to its end.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fp.speech.heard).toEqual(heard);
    expect(state()).toEqual(end ?? PAUSED_AT_START);
    // the first line came from the start, once the handlers were in place
    expect(engine().hasHandlers).toBe(true);
  });

  it('gives the engine a third of the speed and saves the multiplier', async () => {
    await openAndRead(ABC);
    // The engine receives speed / 3: the default 1.3 becomes about 0.433, and 2.0 becomes about
    // 0.667. The speed field and the stored preference keep the undivided number.
    expect(engine().speechRate).toBeCloseTo(1.3 / 3);
    await run(c.setSpeechRate(2.0));
    expect(engine().speechRate).toBeCloseTo(2 / 3);
    expect(c.speed).toBe(2.0);
    expect(fp.kv.data.get(PrefKeys.speed)?.v).toBe(2.0);
    expect(fp.speech.current?.text).toBe('Alpha one');
    expect(fp.speech.current?.rate).toBeCloseTo(2 / 3);
  });

  it('reports word offsets while a line is spoken, and -1 again after it', async () => {
    await openAndRead(['one two three', 'four']);
    // the first line is handed last 500 ms in; each word then takes about 346 ms at 1.3x
    await vi.advanceTimersByTimeAsync(200);
    const u = fp.speech.current!;
    // Moves the clock to exactly 400 ms after the line began. With about 346 ms a word that is
    // inside the second word, 'two', which covers characters 4 to 7.
    await vi.advanceTimersByTimeAsync(400 + u.startedAt - Date.now());
    expect([c.startOffset, c.endOffset]).toEqual([4, 7]);
    // Now 1400 ms after the start: three words end near 1038 ms, selectLine waits 100 ms, and
    // 'four' has been sounding for about 260 ms, still within its only word.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.selectedLine).toBe('four');
    expect([c.startOffset, c.endOffset]).toEqual([0, 4]);
    await vi.advanceTimersByTimeAsync(5000);
    // onSpeechCompleted clears both offsets before it decides whether another line follows.
    expect([c.startOffset, c.endOffset]).toEqual([-1, -1]);
  });

  it('remembers a chosen voice and reads the next document with it', async () => {
    await openAndRead(ABC);
    // Nothing is saved yet, so the first voice grouped under the document's language is taken.
    expect(engine().chosenVoice).toMatchObject({ name: 'Ava', locale: 'en-US' });
    // setVoice stores the choice, stops the engine and reads the current line again from its
    // beginning.
    await run(c.setVoice('Oliver', 'en-GB'));
    expect(fp.speech.current).toMatchObject({ text: 'Alpha one', voice: { name: 'Oliver', locale: 'en-GB' } });
    expect([UserSimplePreferences.getVoiceName(), UserSimplePreferences.getVoiceLocale()]).toEqual(['Oliver', 'en-GB']);

    // Pausing and resetting closes the first document. The choice survives because it lives in the
    // preferences, while the next setValues brings a new engine that knows nothing of it.
    await run(c.pause());
    await run(c.resetValues());
    await openAndRead(['Second doc'], 'o2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine().chosenVoice).toMatchObject({ name: 'Oliver', locale: 'en-GB' });
    expect(c.countryFlag).toBe('GB');
    // mapLanguagesWithVoices moves the saved voice to the front of its language group and keeps
    // the rest in engine order.
    expect(c.voiceMap.get('en')!.map((v) => v.name)).toEqual(['Oliver', 'Ava']);
    expect(fp.speech.heard.at(-1)).toBe('Second doc');
  });

  it('does nothing on a completion after pause, and does not advance while a jump is stopping', async () => {
    await openAndRead(ABC);
    await run(c.pause());
    // A paused controller ignores the completion, so an engine that reports one after being
    // stopped cannot restart the reading.
    c.onSpeechCompleted();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state()).toEqual({ currentIndex: 0, isPlaying: false, isPause: true });

    await run(c.play());
    // Left unawaited on purpose: selectLine runs synchronously up to the engine's stop, so
    // currentIndex is already 1 and isStopped is already true.
    const jump = c.selectLine(1);
    expect(c.isStopped).toBe(true);
    c.onSpeechCompleted();
    await run(jump);
    expect(c.currentIndex).toBe(1);
    expect(fp.speech.current?.text).toBe('Bravo two words');
  });

  it('refuses a line outside the document before stopping the engine', async () => {
    await openAndRead(ABC);
    const stops = fp.speech.calls.filter((x) => x === 'stop').length;
    // One index below the range, one equal to the length and one fraction. The check comes ahead
    // of the stop, so a bad index leaves the current reading running.
    for (const i of [-1, 3, 1.5]) await expect(c.selectLine(i)).rejects.toThrow(RangeError);
    expect(fp.speech.calls.filter((x) => x === 'stop').length).toBe(stops);
    expect(c.currentIndex).toBe(0);
  });

  it('falls back to the default voice when none speaks the document language', async () => {
    fp.speech.voices = [
      { name: 'Zeta', locale: 'de-DE', default: 'false' },
      { name: 'Anna', locale: 'fr-FR', default: 'true' },
    ];
    language('o1', { body: { OrderLanguage: 'ja' } });
    await openAndRead(['こんにちは']);
    // getVoices first sets the last voice by name, Zeta; useDefaultVoice then replaces it with the
    // one flagged 'true'.
    expect(engine().chosenVoice).toMatchObject({ name: 'Anna' });
    expect(fp.speech.heard).toEqual(['こんにちは']);
    // a fallback is not the user's choice
    expect(UserSimplePreferences.getVoiceName()).toBeUndefined();
  });

  it('with no voice listed at all reads nothing and stays paused on the first line, whatever is pressed, and asks for the voices again next time', async () => {
    fp.speech.voices = [];
    await openAndRead(['Hello', 'World']);
    await run(c.play());
    await run(c.playNext());
    await run(c.selectLine(1));
    expect(fp.speech.spoken).toEqual([]);
    expect({ ...state(), noDeviceVoice: c.noDeviceVoice, line: c.selectedLine }).toEqual({ currentIndex: 1, isPlaying: false, isPause: true, noDeviceVoice: true, line: 'World' });
    // The start returned early through showWithoutVoice, so the next start will list the voices
    // again.
    expect(c.voicesLoaded).toBe(false);
    // voices listed late are found by the next press
    fp.speech.voices = [{ name: 'Ava', locale: 'en-US' }];
    // play asks for the voices once more through cannotSpeak, finds Ava and reads the line that is
    // current, 'World', not the first one.
    await run(c.play());
    expect([c.noDeviceVoice, c.isPlaying, fp.speech.spoken]).toEqual([false, true, ['World']]);
  });

  it('with no voice at the opening starts reading from the first line once the voices are listed', async () => {
    fp.speech.voices = [];
    await openAndRead(['Hello', 'World']);
    expect([c.noDeviceVoice, c.isPlaying]).toEqual([true, false]);
    fp.speech.voices = [{ name: 'Ava', locale: 'en-US' }];
    fp.speech.voicesChanged();
    // The second signal must not begin a second reading; the handler remembers that it has
    // started.
    fp.speech.voicesChanged();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([c.noDeviceVoice, fp.speech.heard.includes('Hello'), fp.speech.heard.at(-1)]).toEqual([false, true, 'World']);
  });

  it('an empty document loads and reads nothing', async () => {
    await openAndRead([]);
    expect([...c.lines]).toEqual([]);
    expect(c.the_durations).toEqual([]);
    // setValues leaves isPlaying true even for an empty document. The play begun by setVoice marks
    // it paused, but only after its 500 ms wait, so the clock has to move.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fp.speech.heard).toEqual([]);
    expect(c.isPlaying).toBe(false);
  });

  it('pauses the device engine when the app goes to the background', async () => {
    await openAndRead(['one', 'two']);
    // 'resumed' has no action in the controller, so reading carries on.
    fp.lifecycle.emit('resumed');
    expect(c.isPlaying).toBe(true);
    fp.lifecycle.emit('paused');
    // emit does not wait for the pause. Moving the clock by zero lets the engine's stop settle,
    // after which the paused flags are set.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ currentIndex: 0, isPlaying: false, isPause: true });
    expect(fp.speech.current).toBeUndefined();
  });
});

describe('device voices and languages', () => {
  beforeEach(() => {
    fp.speech.voices = [
      { name: 'Sam', locale: 'en-US' },
      { name: 'Kate', locale: 'en-GB' },
      { name: 'Marie', locale: 'fr-FR' },
      { name: 'Klaus', locale: 'de-DE' },
      { name: 'Bad News', locale: 'en-US' },
      { name: 'Xa', locale: 'xx-YY' },
    ];
  });

  // The running number counts within a language, not a country, so Kate from GB is 'English 2' and
  // 'Bad News' is 'English 3'. A code with no known name becomes 'unknown'.
  it('names voices by language and running number, in the engine order', async () => {
    await run(c.getLanguages());
    expect(c.voiceList.map((v) => [v.name, v.languageName, v.countryCode])).toEqual([
      ['Sam', 'English 1', 'US'],
      ['Kate', 'English 2', 'GB'],
      ['Marie', 'French 1', 'FR'],
      ['Klaus', 'German 1', 'DE'],
      ['Bad News', 'English 3', 'US'],
      ['Xa', 'unknown 1', 'YY'],
    ]);
  });

  it.each([
    ['the saved voice language first', { [PrefKeys.voiceLocale]: 'de-AT' }, 'fr', ['de', 'en', 'fr', 'xx']],
    ['the document language first', {}, 'fr', ['fr', 'de', 'en', 'xx']],
    ['only sorted when the preferred one is missing', {}, 'ja', ['de', 'en', 'fr', 'xx']],
  ])('lists each language once, %s', async (_n, saved, docLanguage, expected) => {
    // The saved locale is written straight to storage, so the shared store must be dropped and
    // loaded again before the controller can see it.
    for (const [k, v] of Object.entries(saved)) await fp.kv.write(k, { t: 's', v });
    resetSharedKeyValueStore();
    await UserSimplePreferences.init();
    // No document is opened here, so its language is set by hand. It counts only when no voice
    // locale is saved: 'de-AT' wins over 'fr' and is matched as 'de'.
    c.textLanguage = docLanguage;
    await run(c.getLanguages());
    expect([...c.languageList]).toEqual(expected);
  });

  it('rebuilds the groups without doubling them, even when two rebuilds overlap', async () => {
    // Both rebuilds clear the lists before either has its voices. Each one then replaces the whole
    // content in one step, so the later result overwrites the earlier: six voices in all, three of
    // them English.
    await Promise.all([run(c.getLanguages()), run(c.getLanguages())]);
    await run(c.getLanguages());
    expect(c.voiceList).toHaveLength(6);
    expect(c.voiceMap.get('en')).toHaveLength(3);
  });

  it.each([
    ['ios', ['Kate', 'Klaus', 'Marie', 'Sam', 'Xa']],
    ['android', ['Bad News', 'Kate', 'Klaus', 'Marie', 'Sam', 'Xa']],
  ])('on %s the voices are sorted by name, novelty voices dropped only on iOS', async (name, expected) => {
    // Only the platform name differs; the speech service is still the one holding the voices set
    // above.
    setPlatform({ ...fp, name });
    await run(c.getVoices());
    // The second call shows that the list is replaced, not added to.
    await run(c.getVoices());
    expect(c.voices.map((v) => v.name)).toEqual(expected);
    // getVoices makes the last voice by name the current one until a real choice follows.
    expect(c.voice.get('name')).toBe('Xa');
    await run(c.getLanguages());
    expect(c.voiceList.some((v) => v.name === 'Bad News')).toBe(name !== 'ios');
  });
});

describe('document content', () => {
  it('asks again every 5 seconds while the document is processed', async () => {
    content('o1', processing, processing, completed(['Ready line']));
    const p = c.setValues('', 'Doc', 'h', 'sk', 'o1', 'd');
    // Lets the first answer in without reaching the first 5000 ms wait, so the unfinished state
    // can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.orderCompleted).toBe(false);
    await run(p);
    const times = contentRequests('o1').map((r) => r.at);
    // Three requests give two gaps, and each must be exactly one poll interval.
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([CONTENT_POLL_INTERVAL_MS, CONTENT_POLL_INTERVAL_MS]);
    expect(c.orderCompleted).toBe(true);
    expect([...c.lines]).toEqual(['Ready line']);
  });

  it('reads a completed first answer at once, with no further request', async () => {
    await open(['A', 'B']);
    // Polling begins only on 'Processing'; a completed first answer goes directly to takeLines.
    expect(contentRequests('o1')).toHaveLength(1);
    expect([...c.lines]).toEqual(['A', 'B']);
    expect([...c.voiceStarts, ...c.voiceEnds]).toEqual([0, 1, 1, 2]);
  });

  it.each([
    ['at once', [failed]],
    ['while being processed', [processing, processing, failed]],
  ])('stops and reports a failed document %s', async (_n, script) => {
    content('o1', ...(script as [Answer, ...Answer[]]));
    const p = run(c.setValues('', 'Doc', 'h', 'sk', 'o1', 'd'));
    await expect(p).rejects.toMatchObject({ reason: 'failed' });
    // As many requests as scripted answers: a failure ends the polling at once and does not use up
    // the remaining tries.
    expect(contentRequests('o1')).toHaveLength(script.length);
    // A failed document counts as completed, since the backend is done with it. One that times out
    // keeps orderCompleted false, as the next test shows.
    expect({ failed: c.orderFailed, completed: c.orderCompleted, lines: c.lines.length }).toEqual({ failed: true, completed: true, lines: 0 });
  });

  it('gives up after the last try and says so, without reading the first answer as content', async () => {
    content('o1', { body: { status: 'Processing', content: [{ text: 'partial', StartTime: 0, EndTime: 1 }] } });
    // The whole wait is 300 seconds of fake time, so steps of one second keep the loop to about
    // 300 rounds.
    const p = run(c.setValues('', 'Doc', 'h', 'sk', 'o1', 'd'), 1000);
    await expect(p).rejects.toBeInstanceOf(OrderFailedError);
    // One opening request plus 60 polls makes 61.
    expect(contentRequests('o1')).toHaveLength(1 + CONTENT_POLL_TRIES);
    expect({ failed: c.orderFailed, completed: c.orderCompleted, lines: c.lines.length }).toEqual({ failed: true, completed: false, lines: 0 });
  });

  it('keeps asking through an error answer while processing', async () => {
    // An error answer carrying a status uses up one try and the polling goes on. An error without
    // a status would end the load.
    content('o1', processing, { status: 502, body: { message: 'Bad Gateway' } }, completed(['Fine']));
    await run(c.setValues('', 'Doc', 'h', 'sk', 'o1', 'd'));
    expect([...c.lines]).toEqual(['Fine']);
  });

  it('drops a late answer for a document that is no longer open, and starts the next one fresh', async () => {
    content('old', processing, processing, completed(['old line']));
    const first = c.setValues('', 'Old', 'h', 'sk', 'old', 'd');
    // The rejection is turned into a value straight away, because it happens while the second
    // document is loading and nothing else is awaiting the first.
    const firstDone = first.catch((e: unknown) => e);
    // Just past one interval, so the old document has sent its opening request and one poll and is
    // waiting again.
    await vi.advanceTimersByTimeAsync(CONTENT_POLL_INTERVAL_MS + 10);
    expect(c.orderCompleted).toBe(false);

    content('new', completed(['new line']));
    // Opening the new document raises the generation and aborts the old load. The abort ends the
    // old wait early, and the generation check then throws DocumentClosedError before another
    // request is sent.
    await run(c.setValues('', 'New', 'h', 'sk', 'new', 'd'));
    expect(c.orderCompleted).toBe(true);
    await vi.advanceTimersByTimeAsync(4 * CONTENT_POLL_INTERVAL_MS);
    expect(await firstDone).toBeInstanceOf(DocumentClosedError);
    expect([...c.lines]).toEqual(['new line']);
    expect(c.the_order_id).toBe('new');
    expect(contentRequests('old').length).toBeLessThanOrEqual(2);
  });

  // A null language is skipped as it is not a string; the last three cases throw inside
  // getTheTextLanguage and are caught there. Either way setValues goes on to the content.
  it.each([
    ['a bare code', { body: { OrderLanguage: 'fr' } }, 'fr'],
    ['a code with its region', { body: { OrderLanguage: 'en-US' } }, 'en'],
    ['null', { body: { OrderLanguage: null } }, 'en'],
    ['an error status', { status: 500, body: { message: 'Internal Server Error' } }, 'en'],
    ['a body that is not JSON', { body: '<html>' }, 'en'],
    ['a broken connection', NETWORK_ERROR, 'en'],
  ])('the document language from %s is %s, and the content still loads', async (_n, answer, expected) => {
    language('o1', answer);
    await open(['line']);
    expect(c.textLanguage).toBe(expected);
    expect([...c.lines]).toEqual(['line']);
  });

  it('fails the load on a malformed line, taking in none of it', async () => {
    // The second line's text is a number. The answer is checked as a whole before the lines are
    // replaced, so the valid first line is not kept either.
    content('o1', { body: { status: 'Completed', content: [{ text: 'ok', StartTime: 0, EndTime: 1 }, { text: 3, StartTime: 0, EndTime: 1 }] } });
    await expect(run(c.setValues('', 'Doc', 'h', 'sk', 'o1', 'd'))).rejects.toThrow(/unexpected content answer/);
    expect(c.lines.length).toBe(0);
  });

  it('renews the per-document state and keeps text size and auto-scroll', async () => {
    await openAndRead(['a', 'b']);
    // The speed is saved as 2, yet setValues puts the field back to 1.3; the saved value is
    // applied only when device reading starts, and open stops short of that.
    await run(c.setSpeechRate(2));
    c.fontSize = 24;
    c.the_auto_scroll_flag = true;
    const oldLines = c.lines;
    await open(['x', 'y', 'z'], 'o2');
    // setValues assigns a new list, so whoever still holds the old one does not see the next
    // document's lines appear in it.
    expect(c.lines).not.toBe(oldLines);
    expect({ i: c.currentIndex, speed: c.speed, line: c.selectedLine, font: c.fontSize, auto: c.the_auto_scroll_flag }).toEqual({
      i: 0,
      speed: 1.3,
      line: '',
      font: 24,
      auto: true,
    });
  });

  it('clears the document when the screen closes', async () => {
    await open(['a']);
    c.isPremiumVoiceSelected = true;
    await c.resetValues();
    expect([c.lines.length, c.the_order_id, c.the_url, c.isPremiumVoiceSelected, c.languageList.length]).toEqual([0, '', '', false, 0]);
  });
});

describe('line durations and text direction', () => {
  // At 254 words a minute, or 4.23 a second, the worked example runs 5 words = 1.18, so 1; then 1
  // + 0.94, so 2; then the empty line, counted as one word, gives 2.24, so 2, and the last line
  // again 2. The rounded value is carried on, so short lines may add nothing.
  it.each<[string, string[], number, number[]]>([
    ['the worked example', ['one two three four five', 'one two three four', '', 'one'], 254, [1, 2, 2, 2]],
    ['no lines', [], 254, []],
    ['one line of 254 words', [Array(254).fill('w').join(' ')], 254, [60]],
    ['a double blank makes an empty piece that counts', ['a  b'], 60, [3]],
    ['a half second rounds up', ['w'], 120, [1]],
  ])('%s', async (_n, lines, wpm, expected) => {
    await c.calculateLineDurations(lines, wpm);
    expect(c.the_durations).toEqual(expected);
  });

  // The share is counted in words: 2 of 5 is exactly 40 % and stays 'ltr', 5 of 12 is about 41.7 %
  // and 7 of 18 about 38.9 %. With the digits counted, the last case would fall from 1 of 2 to 1
  // of 5.
  const words = (rtl: number, ltr: number) => [...Array(rtl).fill('שלום'), ...Array(ltr).fill('hello')].join(' ');
  it.each([
    ['Arabic', 'مرحبا بالعالم', 'rtl'],
    ['Hebrew', 'שלום עולם', 'rtl'],
    ['digits only', '12345 678', 'ltr'],
    ['Latin', 'Hello world', 'ltr'],
    ['exactly 40 % right-to-left', words(2, 3), 'ltr'],
    ['just above 40 %', words(5, 7), 'rtl'],
    ['just below 40 %', words(7, 11), 'ltr'],
    ['digits do not count', `${words(1, 1)} 1 2 3`, 'rtl'],
  ])('a first line in %s reads %s', async (_n, first, direction) => {
    // The second line is Latin throughout, which shows that the first line alone decides the
    // direction.
    await open([first, 'second']);
    expect(c.text_direction).toBe(direction);
  });
});

describe('locale codes', () => {
  // The country is whatever comes second, so 'zh-Hant-TW' gives the script part 'HANT'. A bare
  // code is used as its own country, except that 'ar' becomes 'SA'; 'ar-AE' keeps its stated
  // region.
  it.each([
    ['en-US', 'en', 'US'],
    ['EN-us', 'en', 'US'],
    ['fil-PH', 'fil', 'PH'],
    ['zh-Hant-TW', 'zh', 'HANT'],
    ['ar', 'ar', 'SA'],
    ['AR', 'ar', 'SA'],
    ['ar-AE', 'ar', 'AE'],
    ['fr', 'fr', 'FR'],
    ['', '', ''],
  ])('%s gives language %s and country %s', (locale, language, country) => {
    expect(extractLanguageCode(locale)).toBe(language);
    expect(extractCountryCode(locale)).toBe(country);
  });

  it('keeps one controller for the run', () => {
    // put returns the controller registered in beforeEach and ignores the new one, so screens that
    // each call put share one reading state.
    expect(put(new ReadingController())).toBe(c);
  });
});

/*
 * Drives _ReadingViewState without React, against a fake platform, a scripted backend and fake
 * timers. The screen tests script a document's content and, where needed, its renderings, build a
 * screen the way the view does, and let time run until the opening settles. The checks then read
 * the two controllers, the calls recorded by the fake players and speech engine, and the count of
 * pops. Answers have to be scripted before screen() is called, because initState() starts the
 * opening at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fakes';
import type { FakeAudioPlayer } from '../../../platform/fakes/audio';
import { find } from '../../../platform/registry';
import { fakeBackend, type Answer, type FakeBackend } from '../../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { _ReadingViewState, deviceSeekIndex, flagCode, serverSeekIndex, type ReadingViewInputs } from './reading_view_state';

const LINES = ['First line here.', 'Second line.', 'Third and last line.'];
const completed = (lines = LINES) => ({ body: { status: 'Completed', content: lines.map((text, i) => ({ text, StartTime: i, EndTime: i + 1 })) } });
/**
 * Line i is voiced from i * 2000 to i * 2000 + 1500 ms, so three lines span 0-1500, 2000-3500 and
 * 4000-5500. The 500 ms gaps belong to no line, which the seek tests rely on.
 */
const rendering = (key: string, link: string, lines = LINES) => ({
  [key]: { link, content: lines.map((text, i) => ({ text, VoiceStart: i * 2000, VoiceEnd: i * 2000 + 1500 })) },
});

let fp: FakePlatform;
let backend: FakeBackend;
let pops: number;

beforeEach(async () => {
  fp = await startUnitTest();
  // The empty listing is the default, so a library document reads on the device unless a test
  // scripts renderings for its order.
  backend = fakeBackend().reply('ZQ-API-Gettranscription-content-v2', { OrderLanguage: 'en' }).reply('Quillora-Get-Available-Mp3s', []);
  pops = 0;
});

afterEach(endUnitTest);

/** The content function for one document, answering from the script in turn. */
const content = (orderId: string, ...script: [Answer, ...Answer[]]) => backend.on({ fn: 'Quillora-Get-Content', query: { OrderId: orderId } }, ...script);
const renderings = (orderId: string, listing: Answer) => backend.on({ fn: 'Quillora-Get-Available-Mp3s', query: { orderId } }, listing);

/**
 * justCreated is false here, so a screen asks for renderings unless the test overrides it.
 */
const inputs = (over: Partial<ReadingViewInputs> = {}): ReadingViewInputs => ({
  url: 'https://example.com/doc.pdf',
  fileName: 'doc.pdf',
  hashedId: 'hash',
  sk: '#Quillora#o1',
  orderId: 'o1',
  orderDate: '10:00 01-02-2025',
  justCreated: false,
  ...over,
});

/** Lets the clock run until `p` settles (the waits of speech, polling and players). */
async function run<T>(p: Promise<T> | undefined, maxMs = 60_000): Promise<T | undefined> {
  if (!p) return undefined;
  let settled = false;
  const done = p.finally(() => (settled = true));
  // Marks a rejection as handled while the loop below is still advancing time; the caller still
  // receives it through the returned promise.
  done.catch(() => {});
  // Bounds the fake time, not the wait: the default allows 1200 steps of 50 ms. If p is still
  // pending after that, the caller goes on waiting for it.
  for (let t = 0; !settled && t < maxMs; t += 50) {
    // The timers and the audio clock are separate, so both move by the same 50 ms; advancing just
    // one would leave either the polling or the players standing still.
    await vi.advanceTimersByTimeAsync(50);
    fp.audio.clock.advance(50);
  }
  return done;
}

/**
 * Stands in for ReadingView and its navigator: pops are counted, and the back handler is
 * subscribed to the fake back button until the state releases it. As in the view, the server-voice
 * controller is made before initState().
 */
function screen(over: Partial<ReadingViewInputs> = {}) {
  const s = new _ReadingViewState(inputs(over), {
    pop: () => pops++,
    interceptBack: (h) => {
      const sub = fp.lifecycle.backButton().subscribe(h);
      return () => sub.unsubscribe();
    },
  });
  void s.premiumController; // the first drawing
  s.initState();
  return s;
}

/**
 * Picks the player that the screen's server-voice controller holds in its audioPlayer field, since
 * the platform may list several. The cast hides a failed search, which would give undefined.
 */
const mainPlayer = (s: _ReadingViewState) => fp.audio.players.find((p) => p === (s.premiumController as unknown as { audioPlayer: unknown }).audioPlayer) as FakeAudioPlayer;

describe('choosing the engine at opening', () => {
  // Each row sets whether the document is new and what the listing answers, then names the engine,
  // voice and error state expected. In the failed listing's row the error box and device speech
  // come together, because the opening still goes on to the device branch.
  it.each([
    {
      name: 'a document just created reads on the device even with renderings listed',
      justCreated: true,
      listing: { body: [rendering('en-GB-BellaNeural', 'http://x/a.mp3')] },
      server: false,
      voice: undefined,
      error: false,
    },
    {
      name: 'a library document with renderings plays the last one',
      justCreated: false,
      listing: { body: [rendering('en-US-AvaNeural', 'http://x/ava.mp3'), rendering('fr-FR-DeniseNeural', 'http://x/denise.mp3')] },
      server: true,
      voice: 'fr-FR-DeniseNeural',
      error: false,
    },
    { name: 'a library document without renderings reads on the device', justCreated: false, listing: { body: [] }, server: false, voice: undefined, error: false },
    {
      // a legacy rendering names no voice: the saved one (here none, so the default) stands for it
      name: 'a "legacy" rendering plays, under the default voice',
      justCreated: false,
      listing: { body: [rendering('legacy', 'http://x/legacy.mp3')] },
      server: true,
      voice: 'en-GB-BellaNeural',
      error: false,
    },
    { name: 'a failed renderings listing reads on the device and shows the error box', justCreated: false, listing: { status: 500, body: { message: 'x' } }, server: false, voice: undefined, error: true },
  ])('$name', async ({ justCreated, listing, server, voice, error }) => {
    content('o1', completed());
    renderings('o1', listing);
    const s = screen({ justCreated });
    await run(s.opening);
    const c = s.controller;
    const p = s.premiumController;
    expect(c.isPremiumVoiceSelected).toBe(server);
    expect(c.currentTabIndex).toBe(server ? 0 : 1);
    expect(c.isLoading).toBe(false);
    expect(p.isError).toBe(error);
    // A new document skips freeOrPremium(), so the listing must not even be requested.
    expect(backend.names.includes('Quillora-Get-Available-Mp3s')).toBe(!justCreated);
    if (server) {
      expect(p.given_voice_name).toBe(voice);
      // A rendering is an object with the voice name as its one key, so the first value of the
      // listing's last entry holds the link that must have been loaded.
      expect(mainPlayer(s).calls).toContain(`load ${(Object.values((listing.body as object[]).at(-1)!)[0] as { link: string }).link}`);
      expect(mainPlayer(s).playing).toBe(true);
      expect(fp.speech.spoken).toEqual([]);
    } else {
      expect(fp.speech.spoken[0]).toBe(LINES[0]);
      // The device branch must not load audio into any player, not just the main one.
      expect(fp.audio.players.every((pl) => !pl.calls.some((x) => x.startsWith('load')))).toBe(true);
    }
    expect(fp.keepAwake.isKeptAwake).toBe(true);
  });

  it('shows "us" for a legacy voice and the voice country otherwise', async () => {
    expect([flagCode('legacy'), flagCode('GB'), flagCode('')]).toEqual(['us', 'gb', '']);
    content('o1', completed());
    renderings('o1', { body: [rendering('de-DE-KatjaNeural', 'http://x/k.mp3')] });
    const s = screen();
    await run(s.opening);
    // The flag follows the rendering's language through the reaction set up in initState(), which
    // lower-cases the country code: DE is stored as de.
    expect(s.controller.countryFlag).toBe('de');
  });

  it('an opening that fails shows the error box and takes the loading overlay down', async () => {
    content('o1', { status: 500, body: { message: 'Internal Server Error' } });
    const s = screen();
    // The opening handles its own failure, so this resolves rather than rejects, and the outcome
    // has to be read from the flags.
    await run(s.opening);
    expect(s.premiumController.isError).toBe(true);
    expect(s.controller.isLoading).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });
});

describe('seeking', () => {
  it.each([
    [0, 0],
    [999, 0],
    [4000, 1],
    [99_000, 2],
  ])('device durations [1, 4, 6] s: %i ms selects line %i, clamped past the end', (ms, index) => {
    expect(deviceSeekIndex([1, 4, 6], 3, ms)).toBe(index);
  });

  it('clamps a device seek beyond estimates for lines a rendering dropped', () => {
    // 9 s matches the fourth estimate, index 3, but there are just two lines, so the result is 1.
    // With no lines there is nothing to select, hence -1.
    expect(deviceSeekIndex([1, 4, 6, 9], 2, 9000)).toBe(1);
    expect(deviceSeekIndex([], 0, 0)).toBe(-1);
  });

  it.each([
    [0, 0],
    [1500, 0],
    [1700, -1],
    [2000, 1],
    [5500, 2],
    [6000, -1],
  ])('server spans [0-1500, 2000-3500, 4000-5500]: %i ms is line %i', (ms, index) => {
    expect(serverSeekIndex([0, 2000, 4000], [1500, 3500, 5500], 3, ms)).toBe(index);
  });

  it('plays the rendering from the start of the line sought, and between lines only asks for a scroll', async () => {
    content('o1', completed());
    renderings('o1', { body: [rendering('en-GB-BellaNeural', 'http://x/a.mp3')] });
    const s = screen();
    await run(s.opening);
    const player = mainPlayer(s);
    // Empties the record in place, so the checks below see only what the seek caused and not the
    // opening's calls.
    player.calls.length = 0;
    await run(s.seek(4200));
    expect(player.calls).toContain('seek 4000');
    expect(s.controller.currentIndex).toBe(2);
    expect(s.controller.the_scroll_flag).toBe(true);
    player.calls.length = 0;
    // The first seek left the flag set; clearing it shows that the second one sets it again. 1800
    // lies between 1500 and 2000, so seek() returns before touching the player or the highlight.
    s.controller.the_scroll_flag = false;
    await run(s.seek(1800));
    expect(player.calls).toEqual([]);
    expect(s.controller.currentIndex).toBe(2);
    expect(s.controller.the_scroll_flag).toBe(true);
  });

  it('reads from the line sought on the device, and from the last line past the end', async () => {
    const ten = (w: string) => Array.from({ length: 10 }, () => w).join(' ');
    const lines = [ten('one'), ten('two'), ten('three')];
    content('o1', completed(lines));
    const s = screen({ justCreated: true });
    await run(s.opening);
    // Ten words are estimated at two seconds, and the ends add up line by line.
    expect(s.controller.the_durations).toEqual([2, 4, 6]);
    // 4999 ms truncates to 4 s, which the second line's end reaches; rounding up to 5 would select
    // the third line instead.
    await run(s.seek(4999));
    expect(s.controller.currentIndex).toBe(1);
    expect(fp.speech.spoken.at(-1)).toBe(lines[1]);
    await run(s.seek(60_000));
    expect(s.controller.currentIndex).toBe(2);
    expect(fp.speech.spoken.at(-1)).toBe(lines[2]);
  });
});

describe('closing', () => {
  it('closing while the document is still converting stops the opening, reads nothing and leaves the next document alone', async () => {
    // The second answer is a finished document, so an opening that kept polling after the close
    // would find text and a rendering to play.
    content('o1', { body: { status: 'Processing', content: [] } }, completed(['Old line.']));
    renderings('o1', { body: [rendering('en-GB-BellaNeural', 'http://x/old.mp3', ['Old line.'])] });
    const first = screen();
    await vi.advanceTimersByTimeAsync(1000);
    await first.closeWithChevron();
    first.dispose();
    expect(pops).toBe(1);
    expect(fp.keepAwake.isKeptAwake).toBe(false);
    expect(find(PremiumReadingController)).toBeUndefined();

    content('o2', completed(['New one.', 'New two.']));
    const second = screen({ orderId: 'o2', justCreated: true });
    await run(second.opening);
    // Both screens share one ReadingController, so anything the first opening wrote late would
    // show up in the second document's lines. Waiting for it and then running 30 s more gives such
    // a write time to happen.
    await run(first.opening);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.controller.lines.slice()).toEqual(['New one.', 'New two.']);
    expect(fp.speech.spoken.every((t) => t.startsWith('New'))).toBe(true);
    expect(fp.audio.players.every((p) => !p.calls.some((x) => x.includes('old.mp3')))).toBe(true);
    expect(second.controller.isPremiumVoiceSelected).toBe(false);
  });

  it('the back action releases the server player and the screen, once however often it is pressed', async () => {
    content('o1', completed());
    renderings('o1', { body: [rendering('en-GB-BellaNeural', 'http://x/a.mp3')] });
    const s = screen();
    await run(s.opening);
    const player = mainPlayer(s);
    fp.lifecycle.back.next();
    // The first press marks the screen as closing before its first await, so the second finds the
    // flag set and returns without another pop.
    fp.lifecycle.back.next();
    // onBack() returns no promise to wait for, so time is run for long enough to let the close
    // finish.
    await run(Promise.resolve().then(() => vi.advanceTimersByTimeAsync(100)));
    s.dispose();
    expect(pops).toBe(1);
    expect(player.calls).toContain('release');
    expect(player.playing).toBe(false);
    expect(s.controller.lines.length).toBe(0);
    expect(find(PremiumReadingController)).toBeUndefined();
    // The reading controller stays registered for the next screen; only the server-voice
    // controller goes with this one.
    expect(find(ReadingController)).toBe(s.controller);
    expect(fp.keepAwake.calls.at(-1)).toBe('off');
  });

  it('a document still converting after the last content poll shows the error box with no loading overlay under it', async () => {
    content('o1', { body: { status: 'Processing', content: [] } });
    const s = screen();
    // The content polls go on longer than run()'s default minute, so the limit is raised.
    await run(s.opening, 400_000);
    expect(s.premiumController.isError).toBe(true);
    // showsLoading counts a document as converting until it is completed or failed, so this holds
    // only if the failure was recorded as well.
    expect(s.showsLoading).toBe(false);
    s.dispose();
  });

  it.each(['voice', 'speed', 'actions'] as const)('the back action closes the open %s sheet before the screen', async (sheet) => {
    content('o1', completed());
    const s = screen({ justCreated: true });
    await run(s.opening);
    const open = { voice: () => s.onVoiceButton(), speed: () => s.onSpeedButton(), actions: () => s.onActionsButton() }[sheet];
    open();
    expect(s.sheet).toBe(sheet);
    // With a sheet open, onBack() only clears it. The second press finds no sheet and closes the
    // screen.
    fp.lifecycle.back.next();
    await run(Promise.resolve().then(() => vi.advanceTimersByTimeAsync(100)));
    expect([s.sheet, pops, s.isClosed]).toEqual([null, 0, false]);
    fp.lifecycle.back.next();
    await run(Promise.resolve().then(() => vi.advanceTimersByTimeAsync(100)));
    expect(pops).toBe(1);
    s.dispose();
  });

  it('a screen the navigator drops while reading stops the device engine and its opening', async () => {
    content('o1', completed());
    const s = screen({ justCreated: true });
    await run(s.opening);
    expect(fp.speech.current).toBeDefined();
    const spoken = fp.speech.spoken.length;
    // Disposed without a close first, so dispose() itself has to pause the engine. It doesn't pop,
    // because the navigator has already dropped the screen.
    s.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(fp.speech.current).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30_000);
    // The 30 s would be enough for reading to move on; the same count shows that no further line
    // was started.
    expect(fp.speech.spoken).toHaveLength(spoken);
    expect(fp.speech.heard).not.toContain(LINES[2]);
    expect(pops).toBe(0);
  });

  it('a server voice going to the background plays on, and the controls say so', async () => {
    content('o1', completed());
    renderings('o1', { body: [rendering('en-GB-BellaNeural', 'http://x/a.mp3')] });
    const s = screen();
    await run(s.opening);
    expect([s.controller.isPremiumVoiceSelected, mainPlayer(s).playing]).toEqual([true, true]);
    fp.lifecycle.emit('inactive');
    fp.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(100);
    // Leaving the foreground must change neither the player nor the flags the controls read, or
    // the button would offer play while the voice is heard.
    expect([mainPlayer(s).playing, s.controller.isPlaying, s.controller.isPause]).toEqual([true, true, false]);
    s.dispose();
  });

  it('keeps the screen awake while shown: on when the app resumes, off when it is paused', async () => {
    content('o1', completed());
    const s = screen({ justCreated: true });
    await run(s.opening);
    fp.lifecycle.emit('paused');
    expect(fp.keepAwake.isKeptAwake).toBe(false);
    fp.lifecycle.emit('resumed');
    expect(fp.keepAwake.isKeptAwake).toBe(true);
    s.dispose();
    // The lifecycle subscription ended with dispose(), so a resume after it must not switch the
    // screen lock off again.
    fp.lifecycle.emit('resumed');
    expect(fp.keepAwake.isKeptAwake).toBe(false);
  });
});

// The reading controller over the native speech adapter, with the speech plugin as each phone runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { fakePlatform } from '../../../platform/fakes';
import { FakeAndroidTtsPlugin, FakeIosTtsPlugin } from '../../../platform/fakes/ttsPlugins';
import { put } from '../../../platform/registry';
import { NativeSpeechService } from '../../../platform/speech';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { isDeviceVoiceSelected, pickDeviceVoice } from '../widgets/voice_sheet_state';
import { fakeBackend } from '../../../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { ReadingController } from './reading_controller';

const LINES = ['First line here.', 'Second line here.', 'Third line here.'];

/** The document's lines, and its language for every other function. */
function contentBackend(language: string, lines = LINES) {
  // A 'Completed' first answer keeps getTheTranscripiton out of its poll loop, so setValues can
  // finish without the clock being moved.
  fakeBackend({ unanswered: { body: { OrderLanguage: language } } }).reply('Quillora-Get-Content', {
    status: 'Completed',
    content: lines.map((text, i) => ({ text, StartTime: i, EndTime: i + 1 })),
  });
}

/** Runs `p` while the clock moves on. */
async function run<T>(p: Promise<T>, ms = 2000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

async function open(name: 'android' | 'ios', plugin: FakeAndroidTtsPlugin | FakeIosTtsPlugin, language = 'en') {
  setPlatform(fakePlatform({ name, isNative: true, speech: new NativeSpeechService(name, plugin) }));
  await UserSimplePreferences.init();
  contentBackend(language);
  const c = put(new ReadingController());
  await c.setValues('', 'doc.pdf', 'h', 'sk', 'order-1', '2024-01-01');
  await run(c.init2());
  return c;
}

// Preferences are left unloaded here because open loads them itself, after it has put its own
// platform in place.
beforeEach(() => startUnitTest({ loadPreferences: false }));
afterEach(endUnitTest);

describe('Android engine', () => {
  it('speaks with the voice picked among voices of the same name, and shows only that row as selected', async () => {
    const plugin = new FakeAndroidTtsPlugin();
    const c = await open('android', plugin);
    const us = c.voiceMap.get('en')!.filter((v) => v.locale === 'en-US');
    expect(new Set(us.map((v) => v.name))).toEqual(new Set(['English United States']));
    const picked = us[1]!;

    // The name is the same for each en-US voice, so only the id passed on to setVoice can lead to
    // the second one.
    await run(pickDeviceVoice(c, picked));

    expect(plugin.current?.voiceURI).toBe('en-us-x-sfg-local');
    expect(us.map((v) => isDeviceVoiceSelected(c, v))).toEqual([false, true, false]);
    expect(UserSimplePreferences.getVoiceId()).toBe('en-us-x-sfg-local');
  });

  it('without a listed voice or a default for the language, the engine picks its own and nothing is saved', async () => {
    const plugin = new FakeAndroidTtsPlugin();
    plugin.languages = ['en-US', 'en-GB', 'de-DE', 'fr'];
    const c = await open('android', plugin, 'fr');
    // With neither a French voice nor one flagged as default, useDefaultVoice hands the engine
    // just { locale: 'fr' }. It bypasses setVoice, which is what saves a choice, and the bare code
    // gives the flag 'FR'.
    expect(plugin.current).toMatchObject({ text: LINES[0], lang: 'fr', voiceURI: undefined });
    expect(UserSimplePreferences.getVoiceLocale()).toBeUndefined();
    expect(c.countryFlag).toBe('FR');
  });

  it.each([
    ['the language', (p: FakeAndroidTtsPlugin) => (p.languages = ['de-DE']), 'This language is not supported.'],
    ['the engine is not ready', (p: FakeAndroidTtsPlugin) => (p.ready = false), 'Not yet initialized'],
  ])('a speak refused for %s ends playing and shows the error', async (_what, refuse, message) => {
    const plugin = new FakeAndroidTtsPlugin();
    // vi.mocked changes only the type, so console.debug must already be a spy at this point.
    const debug = vi.mocked(console.debug);
    const c = await open('android', plugin);
    refuse(plugin);
    await run(c.selectLine(1));
    expect([c.isPlaying, c.isPause, c.speechFailed]).toEqual([false, true, true]);
    expect(debug.mock.calls.flat().join(' ')).toContain(message);
  });

  it('an engine failing mid-line ends playing too; playing again clears the error', async () => {
    const plugin = new FakeAndroidTtsPlugin();
    const c = await open('android', plugin);
    plugin.failCurrent();
    await vi.advanceTimersByTimeAsync(10);
    expect([c.isPlaying, c.speechFailed]).toEqual([false, true]);
    await run(c.play());
    expect([c.isPlaying, c.speechFailed, plugin.current?.text]).toEqual([true, false, LINES[0]]);
  });
});

describe('iOS engine', () => {
  it.each([0, 150])('reads line after line when each text begins %s ms after it is handed', async (startDelayMs) => {
    const plugin = new FakeIosTtsPlugin();
    plugin.startDelayMs = startDelayMs;
    const c = await open('ios', plugin);
    // the opening handed the first line over more than once
    expect(plugin.calls.filter((x) => x === `speak ${LINES[0]}`).length).toBeGreaterThan(1);
    for (let i = 0; i < LINES.length; i++) {
      // One second covers the 100 ms wait in selectLine plus the longest start delay of 150 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(plugin.current?.text).toBe(LINES[i]);
      expect(c.currentIndex).toBe(i);
      plugin.finish();
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.heard).toEqual(LINES);
    expect([c.isPlaying, c.currentIndex]).toEqual([false, 0]);
  });
});

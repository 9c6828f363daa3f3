/*
 * Checks the voice sheet's logic: the order of the server voice groups, both searches, picking a
 * voice, and what Done does. The functions under test receive the controllers and leave their
 * results in observable fields and saved preferences, which the tests read back. Calls that would
 * reach an engine or the server are replaced by spies where a test gets that far. Fresh
 * controllers are registered before each test, and the search delay is stepped through with
 * Vitest's timer functions.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendAnswer } from '../../../backend/http';
import { PremiumLanguageNames } from '../../../Constants/PremiumVoices/PremiumLanguageNames';
import { PremiumVoices } from '../../../Constants/PremiumVoices/PremiumVoices';
import { lookupAppLocalizations } from '../../../gen_l10n/app_localizations';
import { put } from '../../../platform/registry';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { initializeList, premiumVoiceList } from '../models/premium_voice_model';
import { VoiceClass } from '../models/voice_class';
import {
  filterDeviceVoices,
  filterPremiumVoices,
  isDeviceVoiceSelected,
  isPremiumVoiceSelected,
  pickDeviceVoice,
  pickPremiumVoice,
  premiumGroups,
  SEARCH_DELAY_MS,
  searchChanged,
  voiceSheetDone,
} from './voice_sheet_state';

const en = lookupAppLocalizations('en');
let c: ReadingController;
let p: PremiumReadingController;

beforeEach(async () => {
  await startUnitTest();
  c = put(new ReadingController());
  p = put(new PremiumReadingController());
  initializeList();
});

afterEach(endUnitTest);

/**
 * A group's rows are positions in the parallel lists of `PremiumVoices`, so the same number finds
 * a voice's locale here and its name in `person_l`. The first row's locale stands for the whole
 * group.
 */
const localeOf = (g: { rows: number[] }) => PremiumVoices.lang_code_l[g.rows[0]!];

describe('order of the server groups', () => {
  it('puts the saved variant first, then its language, then the catalogue, each once', async () => {
    await UserSimplePreferences.setPremiumVoiceLocale('es-MX');
    const groups = premiumGroups(c, en);
    // These numbers are positions in the catalogue's list of groups, not voice rows; below they
    // index `catalogue`.
    const spanish = PremiumLanguageNames.the_lang_keys_index_mapping.get('es')!;
    expect(groups).toHaveLength(138);
    // Together with the length check this proves that no locale is listed twice.
    expect(new Set(groups.map(localeOf)).size).toBe(138);
    expect(localeOf(groups[0]!)).toBe('es-MX');
    const catalogue = PremiumLanguageNames.getPremiumLanguageNames(en);
    // The saved variant already stands at index 0, so it is left out here. With n Spanish groups,
    // the followers fill indexes 1 to n - 1 and the rest of the catalogue starts at n.
    const followers = spanish.filter((pos) => localeOf(catalogue[pos]!) !== 'es-MX');
    expect(groups.slice(1, spanish.length).map(localeOf)).toEqual(followers.map((pos) => localeOf(catalogue[pos]!)));
    const rest = catalogue.filter((_, pos) => !spanish.includes(pos));
    expect(groups.slice(spanish.length).map(localeOf)).toEqual(rest.map(localeOf));
  });

  // The bare code `tr` brings its group to the front, while the full locale `en-US` gives the same
  // first group as no language at all.
  it.each([
    ['tr', 'tr-TR'],
    ['en-US', 'af-ZA'],
    [undefined, 'af-ZA'],
  ])('without a saved voice follows the document language %s', (language, first) => {
    c.textLanguage = language;
    expect(localeOf(premiumGroups(c, en)[0]!)).toBe(first);
  });

  it('lists the saved voice first in its group', async () => {
    const rows = PremiumLanguageNames.getPremiumLanguageNames(en).find((g) => localeOf(g) === 'en-GB')!.rows;
    // The last row is saved because, in a group of several voices, it can reach the front only by
    // being moved.
    const last = PremiumVoices.person_l[rows.at(-1)!]!;
    await UserSimplePreferences.setPremiumVoiceName(last);
    await UserSimplePreferences.setPremiumVoiceLocale('en-GB');
    const g = premiumGroups(c, en)[0]!;
    expect(PremiumVoices.person_l[g.rows[0]!]).toBe(last);
    // Moving the saved voice must neither drop nor repeat a row. The comparator is needed because
    // the default sort compares numbers as text.
    expect([...g.rows].sort((a, b) => a - b)).toEqual([...rows].sort((a, b) => a - b));
  });
});

describe('searches', () => {
  it('finds server voices by country, name or variant name but not by locale', () => {
    const gb = filterPremiumVoices(premiumVoiceList, 'gb');
    expect(gb.length).toBeGreaterThan(0);
    // Counts both sides, so a GB voice missing from the result fails the test; the next check
    // rules out matches that come from none of the three fields.
    expect(gb.filter((v) => v.countryCode === 'GB')).toHaveLength(premiumVoiceList.filter((v) => v.countryCode === 'GB').length);
    expect(gb.every((v) => [v.countryCode, v.name, v.languageName].some((s) => s.toLowerCase().includes('gb')))).toBe(true);
    // An empty result also means that no name or variant name in this list contains the locale
    // text.
    expect(filterPremiumVoices(premiumVoiceList, 'en-GB')).toEqual([]);
  });

  const voices = [
    new VoiceClass('Ava', 'en-US', 'English 1', 'US'),
    new VoiceClass('Gustav', 'de-DE', 'German 1', 'DE'),
    new VoiceClass('Rus voice', 'ru-RU', 'Russian 1', 'RU'),
    new VoiceClass('Tom', 'xx-YY', 'unknown 1', 'YY'),
  ];
  // `us` finds Gustav and Rus voice inside their names and Ava through her region, whatever the
  // case. ` 1` finds all four through the numbered third argument, and `unknown` finds Tom the
  // same way.
  it.each([
    ['us', ['Ava', 'Gustav', 'Rus voice']],
    ['US', ['Ava', 'Gustav', 'Rus voice']],
    [' voice', ['Rus voice']],
    [' 1', ['Ava', 'Gustav', 'Rus voice', 'Tom']],
    ['unknown', ['Tom']],
  ])('device voices for %j', (text, names) => {
    expect(filterDeviceVoices(voices, text).map((v) => v.name)).toEqual(names);
  });

  it('applies only the last text, once typing has paused for the delay', async () => {
    const applied: string[] = [];
    // A MobX reaction doesn't run for the starting value, so `applied` holds just the changes made
    // by the search.
    const stop = reaction(() => c.searchValue, (v) => applied.push(v));
    for (const text of ['e', 'en', 'eng']) {
      searchChanged(c, text);
      // Stops 1 ms short of the delay, so each new text arrives while the previous one is still
      // waiting and must replace it. The single millisecond after the loop then completes the wait
      // for `eng`.
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    }
    expect(applied).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toEqual(['eng']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(applied).toEqual(['eng']);
    stop();
    expect(SEARCH_DELAY_MS).toBeLessThanOrEqual(250);
  });

  it('a search still waiting when Done is pressed does not come back', async () => {
    // Done in device mode calls both of these, so they are stubbed to keep the engine out of a
    // test about the search timer.
    vi.spyOn(c, 'setSpeechRate').mockResolvedValue();
    vi.spyOn(c, 'init2').mockResolvedValue();
    searchChanged(c, 'en');
    await voiceSheetDone(c, p, { closeSheet: () => {}, serverError: async () => {} });
    // Waits well past the delay: a timer that outlived Done would put `en` back into the search.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 4);
    expect(c.searchValue).toBe('');
  });
});

describe('picks', () => {
  it('a device voice switches server mode off at once and shows only that row as selected', async () => {
    runInAction(() => {
      c.isPremiumVoiceSelected = true;
      p.given_voice_name = 'en-GB-BellaNeural';
    });
    // The stub still stores the pair in `c.voice`, so that the controller holds the picked voice
    // when the selection is checked below.
    const setVoice = vi.spyOn(c, 'setVoice').mockImplementation(async (name, locale) => {
      runInAction(() => c.voice.replace({ name, locale }));
    });
    const pick = pickDeviceVoice(c, { name: 'Ava', locale: 'en-US' });
    // Checked before `pick` is awaited: server mode has to be off as soon as the call returns, not
    // once the engine has accepted the voice.
    expect(c.isPremiumVoiceSelected).toBe(false);
    await pick;
    expect(setVoice).toHaveBeenCalledWith('Ava', 'en-US', undefined);
    expect(isDeviceVoiceSelected(c, { name: 'Ava', locale: 'en-US' })).toBe(true);
    // This very name was given to the premium controller above, so the answer shows that a device
    // pick also takes the mark off the server row.
    expect(isPremiumVoiceSelected(c, p, 'en-GB-BellaNeural')).toBe(false);
  });

  it.each([
    [false, undefined],
    [true, 'fr-FR-DeniseNeural'],
  ])('a server voice (saved: %s) chooses it, plays its sample and survives a sample that fails', async (save, saved) => {
    // The failing sample must be handled inside `pickPremiumVoice`; a rejection that got out would
    // fail the test at the `await` below.
    vi.spyOn(p, 'previewOnTap').mockRejectedValue(new Error('no sample'));
    await pickPremiumVoice(c, p, 'fr-FR-DeniseNeural', 'fr-FR', save);
    expect(c.isPremiumVoiceSelected).toBe(true);
    expect([p.given_voice_name, p.given_language]).toEqual(['fr-FR-DeniseNeural', 'fr-FR']);
    expect(isPremiumVoiceSelected(c, p, 'fr-FR-DeniseNeural')).toBe(true);
    // Saving is separate from choosing: without the flag the voice is selected in the controllers,
    // yet the preference stays unset.
    expect(UserSimplePreferences.getPremiumVoiceName()).toBe(saved);
  });
});

describe('Done', () => {
  const closes: string[] = [];
  const deps = { closeSheet: () => closes.push('closed'), serverError: vi.fn(async () => {}) };
  beforeEach(() => {
    // Emptied in place, because `closeSheet` in the shared `deps` keeps pushing to this same
    // array.
    closes.length = 0;
    deps.serverError.mockClear();
    // Starts with a search text, so that finding it empty after Done shows it was cleared.
    runInAction(() => (c.searchValue = 'en'));
  });

  it('in device mode closes, re-applies the speed and restarts the device engine', async () => {
    const rate = vi.spyOn(c, 'setSpeechRate').mockResolvedValue();
    const init2 = vi.spyOn(c, 'init2').mockResolvedValue();
    await voiceSheetDone(c, p, deps);
    expect(closes).toEqual(['closed']);
    // Done leaves tab 1 current in device mode; the server-mode test below expects tab 0.
    expect([c.currentTabIndex, c.searchValue, c.the_scroll_flag]).toEqual([1, '', true]);
    expect(rate).toHaveBeenCalledWith(c.speed);
    expect(init2).toHaveBeenCalledOnce();
  });

  it('in server mode saves the voice and plays a one-line document played to its end from its start', async () => {
    runInAction(() => {
      c.isPremiumVoiceSelected = true;
      c.lines.replace(['Only line.']);
      // With a single line the valid index is 0, so 1 stands just past the end, as after playing
      // the document through. Done must bring it back to 0 and select that line again.
      p.playingIndex = 1;
      p.given_voice_name = 'fr-FR-DeniseNeural';
      p.given_language = 'fr-FR';
    });
    let loadingDuring: boolean | undefined;
    vi.spyOn(p, 'getPremiumResponse').mockImplementation(async () => {
      // Reads the flag during the request, since afterwards it is false again and would not show
      // that the overlay had been up.
      loadingDuring = p.loading;
      return true;
    });
    await voiceSheetDone(c, p, deps);
    expect(c.currentTabIndex).toBe(0);
    expect([p.playingIndex, c.currentIndex, c.selectedLine]).toEqual([0, 0, 'Only line.']);
    expect(loadingDuring).toBe(true);
    expect(p.loading).toBe(false);
    expect(UserSimplePreferences.getPremiumVoiceName()).toBe('fr-FR-DeniseNeural');
    expect(UserSimplePreferences.getPremiumVoiceLocale()).toBe('fr-FR');
    expect(deps.serverError).not.toHaveBeenCalled();
  });

  // Both rows report failure by returning false, so the status alone decides: 500 opens the
  // dialog, 403 does not.
  it.each([
    [500, 1],
    [403, 0],
  ])('a listing answered %s shows the server-error dialog %s times, the overlay gone', async (status, dialogs) => {
    runInAction(() => {
      c.isPremiumVoiceSelected = true;
      c.lines.replace(['a', 'b']);
    });
    vi.spyOn(p, 'getPremiumResponse').mockImplementation(async () => {
      // The answer is stored before false is returned, so its status is there when Done handles
      // the failure.
      runInAction(() => (p.availableMp3Response = new BackendAnswer(status, '', 'text/plain')));
      return false;
    });
    await voiceSheetDone(c, p, deps);
    expect(deps.serverError).toHaveBeenCalledTimes(dialogs);
    // Holds for both statuses: loading must end on a failed listing too, with or without a dialog.
    expect(p.loading).toBe(false);
  });
});

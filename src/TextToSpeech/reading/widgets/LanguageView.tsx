// The voice sheet: a search field over either the two voice tabs or the current tab's search results.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ionicDialogPresenter } from '../../../app_shell/dialog_presenter';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { platform } from '../../../platform';
import { find } from '../../../platform/registry';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import type { VoiceClass } from '../models/voice_class';
import { NoDeviceVoiceNotice } from './NoDeviceVoiceNotice';
import { PremiumLanguageFilteredListWidget, PremiumLanguageListWidget } from './PremiumLanguageLists';
import { filterDeviceVoices, isDeviceVoiceSelected, pickDeviceVoice, searchChanged, voiceSheetDone } from './voice_sheet_state';
import { useGrowingLimit } from '../../../Widgets/growing_limit';
import { CircleFlag, GroupHeader, VoiceRow } from './VoiceRows';
import './bottom_sheet.css';
import './language_view.css';

/**
 * Builds a rejection handler tagged with what failed. The promises below are started without being
 * awaited, so a failure ends as a debug line and the sheet stays usable.
 */
const log = (what: string) => (e: unknown) => console.debug(what, e);

/**
 * One device voice as a tappable row. Being an observer itself, it can redraw its own selected
 * mark without the list around it drawing again. `afterPick` runs only once `pickDeviceVoice` has
 * resolved, so a failed pick skips it and is logged.
 */
const DeviceRow = observer(function DeviceRow({ v, c, afterPick }: { v: VoiceClass; c: ReadingController; afterPick?: () => void }) {
  // iOS rows are titled by the voice's own name, other platforms by its language; an empty title
  // or country code shows as "N/A".
  const label = platform().name === 'ios' ? v.name : v.languageName;
  return (
    <VoiceRow
      testId={`device-voice-${v.name}`}
      flag={<CircleFlag code={v.countryCode} />}
      title={label || 'N/A'}
      subtitle={v.countryCode || 'N/A'}
      selected={isDeviceVoiceSelected(c, v)}
      onTap={() =>
        void pickDeviceVoice(c, v)
          .then(() => afterPick?.())
          .catch(log('choosing the voice failed'))
      }
    />
  );
});

export const LanguageListWidget = observer(function LanguageListWidget({ controller: c }: { controller: ReadingController }) {
  // a fresh language load each time the tab shows
  useEffect(() => {
    // Both calls start in the same pass and neither waits for the other, so a failed pause does
    // not keep the languages from loading.
    c.pause().catch(log('pausing failed'));
    c.getLanguages().catch(log('listing the languages failed'));
  }, [c]);
  // The limit counts headers and voice rows together. With a limit of 5 and groups of three
  // voices, the first group takes 4 places, the second header the fifth, and that group's voices
  // wait until the limit grows.
  const [limit, more] = useGrowingLimit();
  const items: ReactNode[] = [];
  for (const code of c.languageList) {
    if (items.length >= limit) break;
    items.push(<GroupHeader key={`h/${code}`} title={c.convertLanguageCodesToLanguage(code)} />);
    // A language without an entry in the map still gets its header, with no rows beneath it.
    for (const [i, v] of (c.voiceMap.get(code) ?? []).entries()) {
      if (items.length >= limit) break;
      // The position is part of the key because two voices in one group may share name and locale,
      // and React needs sibling keys to differ.
      items.push(<DeviceRow key={`${code}/${v.name}/${v.locale}/${i}`} v={v} c={c} />);
    }
  }
  // The loops stop at the limit, so `items` never grows past it; having reached it is the sign
  // that more may follow.
  return (
    <div data-testid="device-list" className="q-voice-scroll q-voice-fill">
      <NoDeviceVoiceNotice controller={c} always />
      {items}
      {items.length >= limit && more}
    </div>
  );
});

/**
 * The filter runs over the whole voice list and only the drawn part is cut to the limit, so
 * `found.length` still tells whether anything is left. Unlike the rows of the plain list, a pick
 * here also starts playback.
 */
export const LanguageFilteredListWidget = observer(function LanguageFilteredListWidget({ controller: c, searchText }: { controller: ReadingController; searchText: string }) {
  const found = filterDeviceVoices(c.voiceList, searchText);
  const [limit, more] = useGrowingLimit();
  return (
    <div data-testid="device-results">
      {found.slice(0, limit).map((v, i) => (
        <DeviceRow key={`${v.name}/${v.locale}/${i}`} v={v} c={c} afterPick={() => void c.play().catch(log('playing failed'))} />
      ))}
      {found.length > limit && more}
    </div>
  );
});

/**
 * The open tab lives in the controller, so a button press and a sideways stroke both go through
 * `setTabIndex` and the redraw follows from there. Index 0 is the premium tab; any other value
 * counts as the standard one.
 */
export const TabViewWidget = observer(function TabViewWidget({ controller: c, premium }: { controller: ReadingController; premium: PremiumReadingController }) {
  const l10n = useL10n();
  // Where the stroke began, or null when none is under way. This and `swiped` are refs because
  // they change during a gesture without anything needing a redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const index = c.currentTabIndex === 0 ? 0 : 1;
  const tab = (i: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === i}
      data-testid={i === 0 ? 'tab-premium' : 'tab-standard'}
      onClick={() => c.setTabIndex(i)}
      className={index === i ? 'q-voice-tab q-voice-tab-on' : 'q-voice-tab'}
    >
      {label}
    </button>
  );
  return (
    <div className="q-voice-tabs">
      <div role="tablist" className="q-voice-tablist" style={{ height: '5vh' }}>
        {tab(0, l10n.premium)}
        {tab(1, l10n.standard_)}
      </div>
      <div
        className="q-voice-pages"
        onPointerDown={(e) => {
          swipe.current = { x: e.clientX, y: e.clientY };
          // A stroke may end without a click to use up the flag; clearing it on the next press
          // keeps a later, genuine tap from being swallowed.
          swiped.current = false;
        }}
        onPointerUp={(e) => {
          const from = swipe.current;
          // Cleared ahead of the early returns below, so a rejected stroke leaves no starting
          // point behind.
          swipe.current = null;
          if (!from) return;
          // The stroke must cover at least 60 pixels sideways and twice its vertical travel. A
          // move of -80 by 30 passes (80 against 60); -80 by 50 is taken as scrolling (80 against
          // 100).
          const dx = e.clientX - from.x;
          // a mostly sideways stroke moves to the neighbouring tab
          if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(e.clientY - from.y)) return;
          // The click, if there is one, comes after pointerup, so the capture handler below finds
          // this set before a voice row hears of the click.
          swiped.current = true;
          // the tabs mirror in right-to-left languages, and so does the stroke
          const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
          // The side is set outright rather than stepped: dx = -80 gives tab 1 in a left-to-right
          // layout and tab 0 in a right-to-left one. A stroke towards the tab already open
          // therefore asks for the same index again.
          c.setTabIndex((rtl ? dx > 0 : dx < 0) ? 1 : 0);
        }}
        onClickCapture={(e) => {
          // the stroke that changed the tab picks no voice
          if (swiped.current) e.stopPropagation();
          // One stroke blocks one click at most.
          swiped.current = false;
        }}
        onPointerCancel={() => (swipe.current = null)}
      >
        {/* the server list lives on while the tabs do; the device list is built anew each time */}
        <div className="q-voice-page" hidden={index !== 0}>
          <PremiumLanguageListWidget controller={c} premium={premium} />
        </div>
        {index === 1 && (
          <div className="q-voice-page">
            <LanguageListWidget controller={c} />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Follows the controller's `searchValue`, not the text in the field. While results show, the tabs
 * are unmounted; emptying the search mounts them again, and if the standard tab is open its list
 * pauses playback and loads the languages anew.
 */
const Body = observer(function Body({ c, p }: { c: ReadingController; p: PremiumReadingController }) {
  const text = c.searchValue;
  if (text === '') return <TabViewWidget controller={c} premium={p} />;
  return (
    <div className="q-voice-scroll q-voice-grow">
      {c.currentTabIndex !== 0 ? <LanguageFilteredListWidget controller={c} searchText={text} /> : <PremiumLanguageFilteredListWidget searchText={text} />}
    </div>
  );
});

export function LanguageView({ close }: { close(): void }) {
  const l10n = useL10n();
  // Looked up once, when the sheet mounts, and kept for its lifetime. The `!` only satisfies the
  // type checker, so both controllers have to be registered before the sheet opens.
  const [[c, p]] = useState(() => [find(ReadingController)!, find(PremiumReadingController)!] as const);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Closing is left to `voiceSheetDone`, which receives `close` as a callback. If it rejects, the
  // error is logged and nothing here closes the sheet.
  const done = () =>
    void voiceSheetDone(c, p, {
      closeSheet: close,
      serverError: () => ionicDialogPresenter.alert({ title: 'Error', message: 'There has been an error with the server', button: 'OK' }),
    }).catch(log('applying the voice failed'));
  return (
    <div data-testid="voice-sheet" className="q-sheet q-voice-sheet">
      <div className="q-sheet-head q-voice-head">
        <div className="q-voice-title-row">
          <span className="q-voice-title">{l10n.select_voice}</span>
          <button
            type="button"
            data-testid="voice-done"
            onClick={done}
            className="q-voice-done"
          >
            {l10n.done}
          </button>
        </div>
        <label className={focused ? 'q-voice-search q-voice-search-focused' : 'q-voice-search'} style={{ height: '8vh' }}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#757575" d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
          </svg>
          <input
            data-testid="voice-search"
            type="search"
            enterKeyHint="search"
            placeholder={l10n.search_by}
            value={text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              setText(e.target.value);
              // Passes the event's value because `text` still holds the previous one until the
              // next render.
              searchChanged(c, e.target.value);
            }}
            className="q-voice-search-input"
          />
        </label>
      </div>
      <Body c={c} p={p} />
    </div>
  );
}

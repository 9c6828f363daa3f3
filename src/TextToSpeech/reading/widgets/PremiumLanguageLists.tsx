// The server voices: the tab list grouped by variant, and the search results.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { PremiumVoices } from '../../../Constants/PremiumVoices/PremiumVoices';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { find } from '../../../platform/registry';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { premiumVoiceList } from '../models/premium_voice_model';
import { filterPremiumVoices, isPremiumVoiceSelected, pickPremiumVoice, premiumGroups } from './voice_sheet_state';
import { CircleFlag, GroupHeader, ServerBadge, VoiceRow } from './VoiceRows';
import './language_view.css';

/**
 * Turns a rejected promise into a debug line that names the failed step. The callers below are a
 * tap handler, a state initialiser and an effect cleanup, none of which can await the result.
 */
const log = (what: string) => (e: unknown) => console.debug(what, e);

/**
 * `row` is an index into the parallel arrays of PremiumVoices, so id, locale and name belong
 * together only while those arrays keep the same order. Being an observer, each row redraws by
 * itself when the choice or the list of created voices changes.
 */
const PremiumRow = observer(function PremiumRow({ row, c, p }: { row: number; c: ReadingController; p: PremiumReadingController }) {
  // The index must exist in person_l and lang_code_l, since both reads assert a value. A missing
  // name is tolerated and becomes an empty title.
  const id = PremiumVoices.person_l[row]!;
  const locale = PremiumVoices.lang_code_l[row]!;
  return (
    <VoiceRow
      testId={`premium-voice-${id}`}
      flag={
        <>
          <CircleFlag code={c.extractCountryCode(locale)} />
          <ServerBadge />
        </>
      }
      title={PremiumVoices.nameList[row] ?? ''}
      subtitle={locale}
      selected={isPremiumVoiceSelected(c, p, id)}
      rendered={p.created_voices.includes(id)}
      onTap={() => void pickPremiumVoice(c, p, id, locale, false).catch(log('choosing the voice failed'))}
    />
  );
});

export function PremiumLanguageListWidget({ controller, premium }: { controller: ReadingController; premium: PremiumReadingController }) {
  const l10n = useL10n();
  // the order comes from the saved choice as it stood when the tab first showed
  const [groups] = useState(() => {
    // Placed in the state initialiser so that it runs as the tab mounts and not on later redraws.
    // The pause is not awaited, and the groups are built whether or not it succeeds.
    controller.pause().catch(log('pausing failed'));
    // The groups are kept for the life of the tab, so picking a voice moves the mark but does not
    // reorder the rows under the user's finger.
    return premiumGroups(controller, l10n);
  });
  // The effect does nothing on mount and just returns a cleanup, which stops a playing sample when
  // the tab goes away or is given another premium controller.
  useEffect(() => () => void premium.testPlayer.stop().catch(log('stopping the sample failed')), [premium]);
  return (
    <div data-testid="premium-list" className="q-premium-list">
      {groups.map((g, i) => (
        <div key={i}>
          <GroupHeader title={g.name} />
          {g.rows.map((r) => (
            <PremiumRow key={r} row={r} c={controller} p={premium} />
          ))}
        </div>
      ))}
    </div>
  );
}

export const PremiumLanguageFilteredListWidget = observer(function PremiumLanguageFilteredListWidget({ searchText }: { searchText: string }) {
  // Both controllers are looked up once per mount and must already be registered, because the
  // lookups assert a result.
  const [[c, p]] = useState(() => [find(ReadingController)!, find(PremiumReadingController)!] as const);
  // Filtered on each render, so the results follow the search text directly. The rows below are
  // drawn from this array, not from the controller's list.
  const found = filterPremiumVoices(premiumVoiceList, searchText);
  useEffect(() => {
    // The results are copied to the controller after the render, since changing observable state
    // while an observer renders is not allowed. `replace` swaps the contents and keeps the same
    // array object for whoever else holds it.
    runInAction(() => p.premiumFilteredList.replace(found));
  }, [p, found]);
  return (
    <div data-testid="premium-results">
      {found.map((v) => (
        <VoiceRow
          key={v.voiceName}
          testId={`premium-result-${v.voiceName}`}
          flag={
            <>
              <CircleFlag code={v.countryCode} />
              <ServerBadge />
            </>
          }
          title={v.name ?? ''}
          subtitle={v.languageCode || 'N/A'}
          selected={isPremiumVoiceSelected(c, p, v.voiceName)}
          onTap={() => void pickPremiumVoice(c, p, v.voiceName, v.languageCode, true).catch(log('choosing the voice failed'))}
        />
      ))}
    </div>
  );
});

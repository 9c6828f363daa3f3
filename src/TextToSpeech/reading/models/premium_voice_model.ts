// One record per server voice, for the reading screen's server-voice list and its search.
import { action, observable, type IObservableArray } from 'mobx';
import { PremiumVoices } from '../../../Constants/PremiumVoices/PremiumVoices';

export class PremiumVoiceModel {
  constructor(
    /** Short display name ("Bella"). */
    readonly name: string,
    /** Voice id ("en-GB-BellaNeural"). */
    readonly voiceName: string,
    /** English variant name ("English (United Kingdom)"). */
    readonly languageName: string,
    /** Locale ("en-GB"). */
    readonly languageCode: string,
    /** Country of the locale, for the flag ("GB"). */
    readonly countryCode: string,
  ) {}
}

/** An empty observable list of voice records; the voice search keeps its results in one too. */
export function newPremiumVoiceList(): IObservableArray<PremiumVoiceModel> {
  return observable.array<PremiumVoiceModel>([], { deep: false });
}

/** Every server voice in catalogue order; empty until `initializeList` runs. */
export const premiumVoiceList: IObservableArray<PremiumVoiceModel> = newPremiumVoiceList();

// Same rule as the reading controller's country code: the second part of the locale in upper case;
// a bare language code stands for its country, with Arabic shown under Saudi Arabia.
function countryCodeOf(locale: string): string {
  const parts = locale.split('-');
  if (parts.length >= 2) return parts[1].toUpperCase();
  const code = parts[0].toUpperCase();
  return code === 'AR' ? 'SA' : code;
}

/** Refills `premiumVoiceList` in place (readers holding it see the new contents). */
export const initializeList = action(function initializeList(): void {
  const records: PremiumVoiceModel[] = [];
  for (let i = 0; i < PremiumVoices.lang_l.length; i++) {
    const locale = PremiumVoices.lang_code_l[i];
    records.push(
      new PremiumVoiceModel(
        PremiumVoices.nameList[i],
        PremiumVoices.person_l[i],
        PremiumVoices.lang_l[i],
        locale,
        countryCodeOf(locale),
      ),
    );
  }
  premiumVoiceList.replace(records);
});

// What the voice sheet and its four lists do: the order of the server groups, the searches, the picks
// and Done. The views only draw the two reading controllers.
import { runInAction } from 'mobx';
import { PremiumLanguageNames, type PremiumLanguageEntry, type VariantNameSource } from '../../../Constants/PremiumVoices/PremiumLanguageNames';
import { PremiumVoices } from '../../../Constants/PremiumVoices/PremiumVoices';
import { UserSimplePreferences } from '../../../user_simple_prefs';
import type { PremiumReadingController } from '../controllers/premium_reading_controller';
import type { ReadingController } from '../controllers/reading_controller';
import type { PremiumVoiceModel } from '../models/premium_voice_model';
import type { VoiceClass } from '../models/voice_class';

/** How long typing must pause before the results follow the field. */
export const SEARCH_DELAY_MS = 250;

const log = (what: string) => (e: unknown) => console.debug(what, e);

/**
 * The server tab's groups: the saved variant's language first (matches, then the rest of that
 * language), then every other variant in catalogue order. Each variant appears once.
 */
export function premiumGroups(c: ReadingController, names: VariantNameSource): PremiumLanguageEntry[] {
  const savedLocale = UserSimplePreferences.getPremiumVoiceLocale() ?? undefined;
  const base = savedLocale !== undefined ? c.extractLanguageCode(savedLocale).toLowerCase() : c.textLanguage;
  const variants = PremiumLanguageNames.getPremiumLanguageNames(names);
  const keys = PremiumLanguageNames.getTheLangKeys(names);
  const candidates = (base !== undefined ? PremiumLanguageNames.the_lang_keys_index_mapping.get(base) : undefined) ?? [];
  const matches: number[] = [];
  const followers: number[] = [];
  for (const pos of candidates) {
    const v = variants[pos];
    if (!v) continue;
    (keys.localeOf(v.name) === savedLocale ? matches : followers).push(pos);
  }
  const first = new Set([...matches, ...followers]);
  const order = [...matches, ...followers, ...[...variants.keys()].filter((p) => !first.has(p))];
  const savedVoice = UserSimplePreferences.getPremiumVoiceName();
  return order.map((p) => {
    const v = variants[p]!;
    const rows = [...v.rows];
    if (savedVoice != null) {
      const i = rows.findIndex((r) => PremiumVoices.person_l[r] === savedVoice);
      if (i > 0) rows.unshift(...rows.splice(i, 1));
    }
    return { name: v.name, rows };
  });
}

const contains = (values: readonly (string | undefined)[], text: string) => {
  const t = text.toLowerCase();
  return values.some((v) => v !== undefined && v.toLowerCase().includes(t));
};

export function filterDeviceVoices(voices: readonly VoiceClass[], text: string): VoiceClass[] {
  return voices.filter((v) => contains([v.languageName, v.countryCode, v.name], text));
}

/** Locales and voice ids are not searched. */
export function filterPremiumVoices(voices: readonly PremiumVoiceModel[], text: string): PremiumVoiceModel[] {
  return voices.filter((v) => contains([v.languageName, v.countryCode, v.name], text));
}

export function isDeviceVoiceSelected(c: ReadingController, v: Pick<VoiceClass, 'name' | 'locale' | 'id'>): boolean {
  if (c.isPremiumVoiceSelected) return false;
  const id = c.voice.get('voiceURI');
  // names repeat among an engine's voices; its id does not
  if (id && v.id) return id === v.id;
  return c.voice.get('name') === v.name && c.voice.get('locale') === v.locale;
}

export function isPremiumVoiceSelected(c: ReadingController, p: PremiumReadingController, voiceId: string): boolean {
  return c.isPremiumVoiceSelected && p.given_voice_name === voiceId;
}

/** A device voice row tapped: device mode at once, the voice saved and heard on the current line. */
export async function pickDeviceVoice(c: ReadingController, v: Pick<VoiceClass, 'name' | 'locale' | 'id'>): Promise<void> {
  runInAction(() => (c.isPremiumVoiceSelected = false));
  await c.setVoice(v.name, v.locale, v.id);
}

/** A server voice row tapped: server mode, the voice chosen (saved only from the search results) and its sample played. */
export async function pickPremiumVoice(c: ReadingController, p: PremiumReadingController, voiceId: string, locale: string, save: boolean): Promise<void> {
  runInAction(() => {
    c.isPremiumVoiceSelected = true;
    p.given_language = locale;
    p.given_voice_name = voiceId;
  });
  if (save) {
    UserSimplePreferences.setPremiumVoiceName(voiceId).catch(log('saving the voice failed'));
    UserSimplePreferences.setPremiumVoiceLocale(locale).catch(log('saving the voice failed'));
  }
  // a sample that cannot be loaded just does not play
  await p.previewOnTap(voiceId).catch(log('the sample did not load'));
}

const pendingSearch = new WeakMap<ReadingController, ReturnType<typeof setTimeout>>();

function cancelPendingSearch(c: ReadingController): void {
  clearTimeout(pendingSearch.get(c));
  pendingSearch.delete(c);
}

/** The field's text is applied once typing pauses; each change replaces the one still waiting. */
export function searchChanged(c: ReadingController, text: string): void {
  cancelPendingSearch(c);
  pendingSearch.set(
    c,
    setTimeout(() => {
      pendingSearch.delete(c);
      runInAction(() => (c.searchValue = text));
    }, SEARCH_DELAY_MS),
  );
}

export interface DoneDeps {
  closeSheet(): void;
  /** The server-error dialog over the reading screen. */
  serverError(): Promise<void>;
}

/** Done: closes the sheet and applies the choice to the document. */
export async function voiceSheetDone(c: ReadingController, p: PremiumReadingController, deps: DoneDeps): Promise<void> {
  const server = c.isPremiumVoiceSelected;
  c.setTabIndex(server ? 0 : 1);
  deps.closeSheet();
  // a search still waiting would bring the results back over the cleared field
  cancelPendingSearch(c);
  runInAction(() => {
    c.searchValue = '';
    c.the_scroll_flag = true;
  });
  if (!server) {
    c.setSpeechRate(c.speed).catch(log('setting the speed failed'));
    await c.init2();
    return;
  }
  UserSimplePreferences.setPremiumVoiceName(p.given_voice_name).catch(log('saving the voice failed'));
  UserSimplePreferences.setPremiumVoiceLocale(p.given_language).catch(log('saving the voice failed'));
  runInAction(() => {
    const n = c.lines.length;
    // played to the end: start again from the first line
    if (p.playingIndex >= n) p.playingIndex = 0;
    c.moveHighlight(p.playingIndex);
    p.loading = true;
  });
  try {
    await p.getPremiumResponse();
  } catch (e) {
    console.debug('loading the rendering failed', e);
  }
  // the overlay goes in either case, so the dialog is not left over a screen that cannot be used
  runInAction(() => (p.loading = false));
  if (p.availableMp3Response?.status === 500) await deps.serverError();
}

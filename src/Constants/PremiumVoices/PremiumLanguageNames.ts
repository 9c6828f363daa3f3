// Groups the server voices by language variant for the reading screen's server-voice list.
// Position p (0..137) is catalogue group p; every table below lists the variants in that order.
import type { AppLocalizations, MessageKey } from '../../gen_l10n/app_localizations';
import { PremiumVoices } from './PremiumVoices';

/** Message key naming each variant, by position. */
export const VARIANT_NAME_KEYS = [
  'afrikaans__', 'albanian', 'amharic__', 'arabic__1', 'arabic__2', 'arabic__3',
  'arabic__4', 'arabic__6', 'arabic__7', 'arabic__8', 'arabic__9', 'arabic__10',
  'arabic__11', 'arabic__13', 'arabic__14', 'arabic__15', 'arabic__16', 'arabic__17',
  'arabic__18', 'azerbaijani', 'bengali_', 'bengali_indian', 'bosnian', 'bulgarian__',
  'burmese__', 'catalan__', 'chinese__1', 'chinese__2', 'chinese__3', 'croatian__',
  'czech__', 'danish__', 'dutch__1', 'dutch__2', 'english__1', 'english__2',
  'english__4', 'english__5', 'english__6', 'english__7', 'english__8', 'english__9',
  'english__10', 'english__11', 'english__12', 'english__13', 'english__14', 'english__15',
  'estonian__', 'filipino__', 'finnish__', 'french__1', 'french__2', 'french__3',
  'french__4', 'galician', 'georgian', 'german__1', 'german__2', 'german__3',
  'greek__', 'gujarati__', 'hebrew__', 'hindi__', 'hungarian__', 'icelandic__',
  'indonesian__', 'irish__', 'italian__', 'japanese__', 'javanese__', 'kannada__',
  'kazakh', 'khmer__', 'korean__', 'lao__', 'latvian__', 'lithuanian__',
  'macedonian__', 'malay__', 'malayalam', 'maltese__', 'marathi__', 'mongolian',
  'nepali', 'norwegian__', 'pashto', 'persian__', 'polish__', 'portuguese__1',
  'portuguese__2', 'romanian__', 'russian__', 'serbian__', 'sinhala__', 'slovak__',
  'slovenian__', 'somali', 'spanish__1', 'spanish__2', 'spanish__3', 'spanish__4',
  'spanish__5', 'spanish__6', 'spanish__7', 'spanish__8', 'spanish__9', 'spanish__10',
  'spanish__11', 'spanish__12', 'spanish__13', 'spanish__14', 'spanish__15', 'spanish__16',
  'spanish__17', 'spanish__18', 'spanish__19', 'spanish__20', 'spanish__21', 'spanish__22',
  'sundanese', 'swahili__1', 'swahili__2', 'swedish__', 'tamil__', 'tamil_malaysia',
  'tamil_singapore', 'tamil_sri_lanka', 'telugu__', 'thai__', 'turkish__', 'ukrainian__',
  'urdu_indian', 'urdu_pakistani', 'uzbek__', 'vietnamese__', 'welsh', 'zulu__',] as const satisfies readonly MessageKey[];

export type VariantNameKey = (typeof VARIANT_NAME_KEYS)[number];

/** What the builders need of the caller's message catalogue (an `AppLocalizations`). */
export type VariantNameSource = Pick<AppLocalizations, VariantNameKey>;

// The locale table names these variants by the same fixed texts in every interface language; the
// server-voice list's ordering compares names against exactly these, so keep them as they are.
const FIXED_LOCALE_TABLE_NAMES: Partial<Record<VariantNameKey, string>> = {
  albanian: 'Albanian',
  azerbaijani: 'Azərbaycan',
  bengali_indian: 'Bengali - indian',
  bosnian: 'Bosnian',
  galician: 'Galisian',
  georgian: 'Georgian',
  kazakh: 'Kazakh',
  malayalam: 'Malayam ',
  mongolian: 'Mongolian',
  nepali: 'Nepali',
  pashto: 'Pashto (Afghanistan)',
  somali: 'Somali',
  sundanese: 'Sundanase',
  tamil_malaysia: 'Tamil (Malaysia)',
  tamil_singapore: 'Tamil (Singapore)',
  tamil_sri_lanka: 'Tamil (Sri Lanka)',
  urdu_indian: 'Urdu (India)',
  urdu_pakistani: 'Urdu (Pakistan)',
  welsh: 'Welsh',
};

const GREEK = 60;

export interface PremiumLanguageEntry {
  name: string;
  /** Catalogue rows of the variant; the caller may reorder them. */
  rows: number[];
}

export interface LangKeyEntry {
  readonly name: string;
  readonly locale: string;
}

/** Variant names with their locales; names may repeat, and a lookup takes the last entry. */
export class LangKeyTable {
  constructor(readonly entries: readonly LangKeyEntry[]) {}
  get length(): number {
    return this.entries.length;
  }
  localeOf(name: string): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].name === name) return this.entries[i].locale;
    }
    return undefined;
  }
}

interface VariantGroup {
  locale: string;
  rows: number[];
}

let groups: readonly VariantGroup[] | undefined;
function variantGroups(): readonly VariantGroup[] {
  if (groups) return groups;
  const codes = PremiumVoices.lang_code_l;
  const out: VariantGroup[] = [];
  for (let r = 0; r < codes.length; r++) {
    const last = out[out.length - 1];
    if (last && last.locale === codes[r]) last.rows.push(r);
    else out.push({ locale: codes[r], rows: [r] });
  }
  // The Greek list has always shown its male voice first.
  out[GREEK].rows.reverse();
  groups = out;
  return out;
}

let baseCodes: ReadonlyMap<string, readonly number[]> | undefined;

export class PremiumLanguageNames {
  /** A new variant table: each variant's name in the interface language and its catalogue rows. */
  static getPremiumLanguageNames(context: VariantNameSource): PremiumLanguageEntry[] {
    return variantGroups().map((g, p) => ({ name: context[VARIANT_NAME_KEYS[p]], rows: [...g.rows] }));
  }

  /** A new locale table: each variant's name (fixed English for some) and its locale. */
  static getTheLangKeys(context: VariantNameSource): LangKeyTable {
    return new LangKeyTable(
      variantGroups().map((g, p) => {
        const key = VARIANT_NAME_KEYS[p];
        return { name: FIXED_LOCALE_TABLE_NAMES[key] ?? context[key], locale: g.locale };
      }),
    );
  }

  /** Base language code → ascending variant positions, in order of first occurrence; a missing code has none. */
  static get the_lang_keys_index_mapping(): ReadonlyMap<string, readonly number[]> {
    if (baseCodes) return baseCodes;
    const map = new Map<string, number[]>();
    variantGroups().forEach((g, p) => {
      const code = g.locale.split('-')[0];
      const list = map.get(code);
      if (list) list.push(p);
      else map.set(code, [p]);
    });
    for (const list of map.values()) Object.freeze(list);
    baseCodes = map;
    return map;
  }
}

// The server voices the backend can render with, compiled into the app (nothing lists them at run time).
// One group per locale, in the alphabetical order of the English variant names; within a group the
// female voices, then the kid voice, then the male voices. A voice id is locale + "-" + name + "Neural".

export type PremiumVoiceGender = 'Female' | 'Male' | 'Kid';

/** [locale, English variant name, voices as "Name G" joined by ", " with G one of F, K, M]. */
type Group = readonly [locale: string, englishName: string, voices: string];

/**
 * The position of a voice in this table is its index in all the columns: Adri is 0, Willem 1,
 * Anila 2, Ilir 3. Inserting, removing or moving a voice therefore shifts the index of each voice
 * after it, so an index is good only for the table it was read from, while the voice id does not
 * depend on position. The voices text is plain string to the compiler, so a slip in its separators
 * or letters shows up only when the columns are built.
 */
const GROUPS: readonly Group[] = [
  ['af-ZA', 'Afrikaans (South Africa)', 'Adri F, Willem M'],
  ['sq-AL', 'Albanian (Albania)', 'Anila F, Ilir M'],
  ['am-ET', 'Amharic (Ethiopia)', 'Mekdes F, Ameha M'],
  ['ar-DZ', 'Arabic (Algeria)', 'Amina F, Ismael M'],
  ['ar-BH', 'Arabic (Bahrain)', 'Laila F, Ali M'],
  ['ar-EG', 'Arabic (Egypt)', 'Salma F, Shakir M'],
  ['ar-IQ', 'Arabic (Iraq)', 'Rana F, Bassel M'],
  ['ar-JO', 'Arabic (Jordan)', 'Sana F, Taim M'],
  ['ar-KW', 'Arabic (Kuwait)', 'Noura F, Fahed M'],
  ['ar-LB', 'Arabic (Lebanon)', 'Layla F, Rami M'],
  ['ar-LY', 'Arabic (Libya)', 'Iman F, Omar M'],
  ['ar-MA', 'Arabic (Morocco)', 'Mouna F, Jamal M'],
  ['ar-OM', 'Arabic (Oman)', 'Aysha F, Abdullah M'],
  ['ar-QA', 'Arabic (Qatar)', 'Amal F, Moaz M'],
  ['ar-SA', 'Arabic (Saudi Arabia)', 'Zariyah F, Hamed M'],
  ['ar-SY', 'Arabic (Syria)', 'Amany F, Laith M'],
  ['ar-TN', 'Arabic (Tunisia)', 'Reem F, Hedi M'],
  ['ar-AE', 'Arabic (United Arab Emirates)', 'Fatima F, Hamdan M'],
  ['ar-YE', 'Arabic (Yemen)', 'Maryam F, Saleh M'],
  ['az-AZ', 'Azerbaijani (Azerbaijan)', 'Babek F, Banu M'],
  ['bn-BD', 'Bangla (Bangladesh)', 'Nabanita F, Pradeep M'],
  ['bn-IN', 'Bengali (India)', 'Tanishaa F, Bashkar M'],
  ['bs-BA', 'Bosnian (Bosnia and Herzegovina)', 'Vesna F, Goran M'],
  ['bg-BG', 'Bulgarian (Bulgaria)', 'Kalina F, Borislav M'],
  ['my-MM', 'Burmese (Myanmar)', 'Nilar F, Thiha M'],
  ['ca-ES', 'Catalan (Spain)', 'Alba F, Joana F, Enric M'],
  ['zh-HK', 'Chinese (Cantonese, Traditional)', 'HiuGaai F, HiuMaan F, WanLung M'],
  ['zh-CN', 'Chinese (Mandarin, Simplified)', 'Xiaochen F, Xiaohan F, Xiaomo F, Xiaoqiu F, Xiaorui F, Xiaoshuang F, Xiaoxiao F, Xiaoxuan F, Xiaoyan F, Xiaoyou F, Yunxi M, Yunyang M, Yunye M'],
  ['zh-TW', 'Chinese (Taiwanese Mandarin)', 'HsiaoChen F, HsiaoYu F, YunJhe M'],
  ['hr-HR', 'Croatian (Croatia)', 'Gabrijela F, Srecko M'],
  ['cs-CZ', 'Czech (Czech)', 'Vlasta F, Antonin M'],
  ['da-DK', 'Danish (Denmark)', 'Christel F, Jeppe M'],
  ['nl-BE', 'Dutch (Belgium)', 'Dena F, Arnaud M'],
  ['nl-NL', 'Dutch (Netherlands)', 'Colette F, Fenna F, Maarten M'],
  ['en-AU', 'English (Australia)', 'Natasha F, William M'],
  ['en-CA', 'English (Canada)', 'Clara F, Liam M'],
  ['en-HK', 'English (Hongkong)', 'Yan F, Sam M'],
  ['en-IN', 'English (India)', 'Neerja F, Prabhat M'],
  ['en-IE', 'English (Ireland)', 'Emily F, Connor M'],
  ['en-KE', 'English (Kenya)', 'Asilia F, Chilemba M'],
  ['en-NZ', 'English (New Zealand)', 'Molly F, Mitchell M'],
  ['en-NG', 'English (Nigeria)', 'Ezinne F, Abeo M'],
  ['en-PH', 'English (Philippines)', 'Rosa F, James M'],
  ['en-SG', 'English (Singapore)', 'Luna F, Wayne M'],
  ['en-ZA', 'English (South Africa)', 'Leah F, Luke M'],
  ['en-TZ', 'English (Tanzania)', 'Imani F, Elimu M'],
  ['en-GB', 'English (United Kingdom)', 'Abbi F, Bella F, Hollie F, Libby F, Maisie F, Mia F, Olivia F, Sonia F, Alfie M, Elliot M, Ethan M, Noah M, Oliver M, Ryan M, Thomas M'],
  ['en-US', 'English (United States)', 'Amber F, Aria F, Ashley F, Cora F, Elizabeth F, Jenny F, JennyMultilingual F, Michelle F, Monica F, Sara F, Ana K, Brandon M, Christopher M, Eric M, Guy M, Jacob M'],
  ['et-EE', 'Estonian (Estonia)', 'Anu F, Kert M'],
  ['fil-PH', 'Filipino (Philippines)', 'Blessica F, Angelo M'],
  ['fi-FI', 'Finnish (Finland)', 'Noora F, Selma F, Harri M'],
  ['fr-BE', 'French (Belgium)', 'Charline F, Gerard M'],
  ['fr-CA', 'French (Canada)', 'Sylvie F, Antoine M, Jean M'],
  ['fr-FR', 'French (France)', 'Brigitte F, Celeste F, Coralie F, Denise F, Eloise F, Jacqueline F, Josephine F, Yvette F, Alain M, Claude M, Henri M, Jerome M, Maurice M, Yves M'],
  ['fr-CH', 'French (Switzerland)', 'Ariane F, Fabrice M'],
  ['gl-ES', 'Galician (Spain)', 'Sabela F, Roi M'],
  ['ka-GE', 'Georgian (Georgia)', 'Eka F, Giorgi M'],
  ['de-AT', 'German (Austria)', 'Ingrid F, Jonas M'],
  ['de-DE', 'German (Germany)', 'Amala F, Elke F, Gisela F, Katja F, Klarissa F, Louisa F, Maja F, Tanja F, Bernd M, Christoph M, Conrad M, Kasper M, Killian M, Klaus M, Ralf M'],
  ['de-CH', 'German (Switzerland)', 'Leni F, Jan M'],
  ['el-GR', 'Greek (Greece)', 'Athina F, Nestoras M'],
  ['gu-IN', 'Gujarati (India)', 'Dhwani F, Niranjan M'],
  ['he-IL', 'Hebrew (Israel)', 'Hila F, Avri M'],
  ['hi-IN', 'Hindi (India)', 'Swara F, Madhur M'],
  ['hu-HU', 'Hungarian (Hungary)', 'Noemi F, Tamas M'],
  ['is-IS', 'Icelandic (Iceland)', 'Gudrun F, Gunnar M'],
  ['id-ID', 'Indonesian (Indonesia)', 'Gadis F, Ardi M'],
  ['ga-IE', 'Irish (Ireland)', 'Orla F, Colm M'],
  ['it-IT', 'Italian (Italy)', 'Elsa F, Isabella F, Diego M'],
  ['ja-JP', 'Japanese (Japan)', 'Nanami F, Keita M'],
  ['jv-ID', 'Javanese (Indonesia)', 'Siti F, Dimas M'],
  ['kn-IN', 'Kannada (India)', 'Sapna F, Gagan M'],
  ['kk-KZ', 'Kazakh (Kazakhstan)', 'Aigul F, Daulet M'],
  ['km-KH', 'Khmer (Cambodia)', 'Sreymom F, Piseth M'],
  ['ko-KR', 'Korean (Korea)', 'SunHi F, InJoon M'],
  ['lo-LA', 'Lao (Laos)', 'Keomany F, Chanthavong M'],
  ['lv-LV', 'Latvian (Latvia)', 'Everita F, Nils M'],
  ['lt-LT', 'Lithuanian (Lithuania)', 'Ona F, Leonas M'],
  ['mk-MK', 'Macedonian (Republic of North Macedonia)', 'Marija F, Aleksandar M'],
  ['ms-MY', 'Malay (Malaysia)', 'Yasmin F, Osman M'],
  ['ml-IN', 'Malayalam (India)', 'Sobhana F, Midhun M'],
  ['mt-MT', 'Maltese (Malta)', 'Grace F, Joseph M'],
  ['mr-IN', 'Marathi (India)', 'Aarohi F, Manohar M'],
  ['mn-MN', 'Mongolian (Mongolia)', 'Yesui F, Bataa M'],
  ['ne-NP', 'Nepali (Nepal)', 'Hemkala F, Sagar M'],
  ['nb-NO', 'Norwegian (Bokmål, Norway)', 'Iselin F, Pernille F, Finn M'],
  ['ps-AF', 'Pashto (Afghanistan)', 'Latifa F, GulNawaz M'],
  ['fa-IR', 'Persian (Iran)', 'Dilara F, Farid M'],
  ['pl-PL', 'Polish (Poland)', 'Agnieszka F, Zofia F, Marek M'],
  ['pt-BR', 'Portuguese (Brazil)', 'Francisca F, Antonio M'],
  ['pt-PT', 'Portuguese (Portugal)', 'Fernanda F, Raquel F, Duarte M'],
  ['ro-RO', 'Romanian (Romania)', 'Alina F, Emil M'],
  ['ru-RU', 'Russian (Russia)', 'Dariya F, Svetlana F, Dmitry M'],
  ['sr-RS', 'Serbian (Serbia, Cyrillic)', 'Sophie F, Nicholas M'],
  ['si-LK', 'Sinhala (Sri Lanka)', 'Thilini F, Sameera M'],
  ['sk-SK', 'Slovak (Slovakia)', 'Viktoria F, Lukas M'],
  ['sl-SI', 'Slovenian (Slovenia)', 'Petra F, Rok M'],
  ['so-SO', 'Somali (Somalia)', 'Ubax F, Muuse M'],
  ['es-AR', 'Spanish (Argentina)', 'Elena F, Tomas M'],
  ['es-BO', 'Spanish (Bolivia)', 'Sofia F, Marcelo M'],
  ['es-CL', 'Spanish (Chile)', 'Catalina F, Lorenzo M'],
  ['es-CO', 'Spanish (Colombia)', 'Salome F, Gonzalo M'],
  ['es-CR', 'Spanish (Costa Rica)', 'Maria F, Juan M'],
  ['es-CU', 'Spanish (Cuba)', 'Belkys F, Manuel M'],
  ['es-DO', 'Spanish (Dominican Republic)', 'Ramona F, Emilio M'],
  ['es-EC', 'Spanish (Ecuador)', 'Andrea F, Luis M'],
  ['es-SV', 'Spanish (El Salvador)', 'Lorena F, Rodrigo M'],
  ['es-GQ', 'Spanish (Equatorial Guinea)', 'Teresa F, Javier M'],
  ['es-GT', 'Spanish (Guatemala)', 'Marta F, Andres M'],
  ['es-HN', 'Spanish (Honduras)', 'Karla F, Carlos M'],
  ['es-MX', 'Spanish (Mexico)', 'Dalia F, Jorge M'],
  ['es-NI', 'Spanish (Nicaragua)', 'Yolanda F, Federico M'],
  ['es-PA', 'Spanish (Panama)', 'Margarita F, Roberto M'],
  ['es-PY', 'Spanish (Paraguay)', 'Tania F, Mario M'],
  ['es-PE', 'Spanish (Peru)', 'Camila F, Alex M'],
  ['es-PR', 'Spanish (Puerto Rico)', 'Karina F, Victor M'],
  ['es-ES', 'Spanish (Spain)', 'Elvira F, Alvaro M'],
  ['es-UY', 'Spanish (Uruguay)', 'Valentina F, Mateo M'],
  ['es-US', 'Spanish (US)', 'Paloma F, Alonso M'],
  ['es-VE', 'Spanish (Venezuela)', 'Paola F, Sebastian M'],
  ['su-ID', 'Sundanese (Indonesia)', 'Tuti F, Jajang M'],
  ['sw-KE', 'Swahili (Kenya)', 'Zuri F, Rafiki M'],
  ['sw-TZ', 'Swahili (Tanzania)', 'Rehema F, Daudi M'],
  ['sv-SE', 'Swedish (Sweden)', 'Hillevi F, Sofie F, Mattias M'],
  ['ta-IN', 'Tamil (India)', 'Pallavi F, Valluvar M'],
  ['ta-MY', 'Tamil (Malaysia)', 'Kani F, Surya M'],
  ['ta-SG', 'Tamil (Singapore)', 'Venba F, Anbu M'],
  ['ta-LK', 'Tamil (Sri Lanka)', 'Saranya F, Kumar M'],
  ['te-IN', 'Telugu (India)', 'Shruti F, Mohan M'],
  ['th-TH', 'Thai (Thailand)', 'Achara F, Premwadee F, Niwat M'],
  ['tr-TR', 'Turkish (Turkey)', 'Emel F, Ahmet M'],
  ['uk-UA', 'Ukrainian (Ukraine)', 'Polina F, Ostap M'],
  ['ur-IN', 'Urdu (India)', 'Gul F, Salman M'],
  ['ur-PK', 'Urdu (Pakistan)', 'Uzma F, Asad M'],
  ['uz-UZ', 'Uzbek (Uzbekistan)', 'Madina F, Sardor M'],
  ['vi-VN', 'Vietnamese (Vietnam)', 'HoaiMy F, NamMinh M'],
  ['cy-GB', 'Welsh (United Kingdom)', 'Nia F, Aled M'],
  ['zu-ZA', 'Zulu (South Africa)', 'Thando F, Themba M'],
];

/**
 * Turns the letter after a voice's name into the gender readers see. The key type is string, so
 * the compiler accepts a letter that has no entry here and the lookup would then yield undefined;
 * a new letter in the table needs an entry here and a member in PremiumVoiceGender.
 */
const GENDERS: Readonly<Record<string, PremiumVoiceGender>> = { F: 'Female', M: 'Male', K: 'Kid' };

/**
 * The lists have equal length and are read together by one index. Sorting or filtering one of them
 * alone breaks the pairing, so a reader who wants a subset should pick indices and look each one
 * up in every column.
 */
export interface CatalogueColumns {
  /**
   * The name as the table spells it, without locale or suffix, so "JennyMultilingual" stays one
   * word.
   */
  readonly nameList: readonly string[];
  /**
   * Derived from the locale and the name, so it is unique as long as no group lists the same name
   * twice.
   */
  readonly person_l: readonly string[];
  /**
   * Holds the full word, not the table's letter: the entry for Ana in en-US is 'Kid'.
   */
  readonly gender_l: readonly PremiumVoiceGender[];
  /**
   * Repeated for each voice of a group, so "English (United Kingdom)" stands here fifteen times in
   * a row; a list of languages has to drop the repeats first.
   */
  readonly lang_l: readonly string[];
  /**
   * Repeats in step with lang_l, since both come from the same group row.
   */
  readonly lang_code_l: readonly string[];
}

/** Builds the five parallel columns afresh from the group table. */
export function buildCatalogueColumns(): CatalogueColumns {
  // These stay mutable while the loop fills them and are frozen only on return. Each voice must
  // add exactly one entry to each list, because one skipped push would shift that column against
  // the others from there on.
  const nameList: string[] = [];
  const person_l: string[] = [];
  const gender_l: PremiumVoiceGender[] = [];
  const lang_l: string[] = [];
  const lang_code_l: string[] = [];
  // Walks the groups in table order and the voices in the order written, which is what makes the
  // result the same on every build.
  for (const [locale, englishName, voices] of GROUPS) {
    // The separator is a comma and one space, exactly. With the space left out, "Adri F,Willem M"
    // would stay one piece, its second word would be "F,Willem", and Willem would get no entry of
    // his own.
    for (const voice of voices.split(', ')) {
      // "Bella F" gives name "Bella" and g "F". Words past the second are dropped, so a name must
      // not contain a space.
      const [name, g] = voice.split(' ');
      nameList.push(name);
      // For locale "en-GB" and name "Bella" this gives "en-GB-BellaNeural". The table's spelling
      // goes in unchanged, capitals included: "HiuGaai" under zh-HK becomes "zh-HK-HiuGaaiNeural".
      person_l.push(`${locale}-${name}Neural`);
      // "F" becomes 'Female', "M" 'Male' and "K" 'Kid'.
      gender_l.push(GENDERS[g]);
      lang_l.push(englishName);
      lang_code_l.push(locale);
    }
  }
  // The readonly types bind only at compile time; freezing makes the lists refuse changes at run
  // time too. That matters because the cached lists are handed out to readers without a copy, so
  // one caller's sort or push would otherwise alter the catalogue for all. A caller that wants
  // another order must copy the list first.
  return {
    nameList: Object.freeze(nameList),
    person_l: Object.freeze(person_l),
    gender_l: Object.freeze(gender_l),
    lang_l: Object.freeze(lang_l),
    lang_code_l: Object.freeze(lang_code_l),
  };
}

/**
 * Undefined until a column is first read, then kept for the life of the module. Nothing clears it,
 * which is fine because the table it is built from is constant.
 */
let columns: CatalogueColumns | undefined;
/**
 * The one way the PremiumVoices getters reach the data. Building waits for the first read, so
 * importing the module does not split the table, and since all getters share one result their
 * indices agree.
 */
function cols(): CatalogueColumns {
  // Assigns only while the cache is undefined, so the first getter used pays for the build and
  // later ones reuse it. The build is synchronous, so two reads cannot both start one.
  columns ??= buildCatalogueColumns();
  return columns;
}

/** The catalogue as five parallel, read-only lists: entry i of each belongs to voice i. */
export class PremiumVoices {
  /** Short display name ("Bella"). */
  static get nameList(): readonly string[] {
    // Returns the same array object on each read, so comparing it by reference is stable and
    // reading it inside a loop costs no rebuild.
    return cols().nameList;
  }
  /** Voice id ("en-GB-BellaNeural"): sent to the backend and names the voice's sample. */
  static get person_l(): readonly string[] {
    return cols().person_l;
  }
  /**
   * Gender as a word, for telling voices apart within a locale: in en-US, Ana is 'Kid' and
   * Brandon, the next entry, is 'Male'.
   */
  static get gender_l(): readonly PremiumVoiceGender[] {
    return cols().gender_l;
  }
  /** English name of the language variant ("English (United Kingdom)"). */
  static get lang_l(): readonly string[] {
    // Neighbouring entries are equal within a group: Adri and Willem, at 0 and 1, both give
    // "Afrikaans (South Africa)".
    return cols().lang_l;
  }
  /** Locale ("en-GB"). */
  static get lang_code_l(): readonly string[] {
    // The same text that begins the voice id at this index, so the two cannot disagree.
    return cols().lang_code_l;
  }
}

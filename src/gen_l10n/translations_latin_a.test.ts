/*
 * Holds seven catalogues to their wording in three ways: fixed sample texts, pairs of keys that
 * must read alike or apart, and sweeps over every key. The sweeps take their keys from the English
 * texts and their languages from the table of texts shared with English, so a new English key is
 * checked in each language without an edit here. They compare complete lists, so a text that stops
 * matching English fails just as one that starts to.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type MessageKey } from './app_localizations';
import { textsEn } from './app_localizations_en';

/**
 * Object.keys is typed as plain strings; the cast lets each key index a catalogue.
 */
const keys = Object.keys(textsEn) as MessageKey[];

// The only keys of each language whose text is the English one; any other key left in English is an
// untranslated text.
const sameAsEnglish: Record<string, string> = {
  de: 'the_okey_ x_teams bengali_ hindi_ malayalam tamil_ telugu_ thai__ urdu_',
  es: 'the_no_ the_okey_ hindi_ hindi__ kannada__ malayalam marathi__ pashto swahili__2 tamil_ tamil__ tamil_sri_lanka telugu_ telugu__ urdu_',
  fi: 'bengali_ hindi_ lao__ nepali pashto sinhala__ somali telugu_ thai_ urdu_',
  fr: 'documents standard_ the_service_ bengali_ filipino__ hindi_ kazakh malayalam somali swahili__1 tamil_ telugu_ urdu_',
  id: 'loading the_logout_ bengali_ bosnian galician georgian hindi_ hindi__ kannada__ kazakh lao__ malayalam marathi__ sinhala__ swahili__1 swahili__2 tamil_ tamil__ tamil_sri_lanka telugu_ telugu__ thai_ urdu_ uzbek__ welsh',
  it: 'standard_ the_no_ the_okey_ the_password bengali_ hindi_ hindi__ kannada__ malayalam maltese__ marathi__ pashto sundanese swahili__1 swahili__2 tamil_ tamil__ tamil_singapore tamil_sri_lanka telugu_ telugu__ urdu_',
  ms: 'premium standard_ the_okey_ amharic__ czech__ hindi__ kannada__ lao__ marathi__ pashto sinhala__ slovak__ swahili__1 swahili__2 tamil__ tamil_malaysia tamil_sri_lanka telugu__',
};
/**
 * The table's rows decide which languages the sweeps cover; adding a row brings that language into
 * both of them.
 */
const codes = Object.keys(sameAsEnglish);

describe('German, Spanish, Finnish, French, Indonesian, Italian and Malay texts', () => {
  // Notification titles get "..." appended and the ready body ends where the text ends, so the
  // trailing blanks are part of what the user sees; the extended texts get "..." or " <team> ?".
  it.each<[string, MessageKey, string]>([
    ['de', 'the_ready_notif2', 'Bitte überprüfen Sie die Seite "Meine Dateien" für '],
    ['de', 'the_transcribing_notif', 'Transkription '],
    ['de', 'downloading', 'Laden'],
    ['de', 'sure_leave_team', 'Sind Sie sicher, dass Sie das Team verlassen möchten?'],
    ['de', 'english__15', 'Englisch (Vereinigte Staaten)'],
    ['de', 'x_close', 'Schließen'],
    ['es', 'the_ready_notif2', "Por favor, consulte la página 'Mis documentos' para "],
    ['es', 'the_transcribing_notif', 'Transcribir '],
    ['es', 'x_renaming_document', 'Cambio de nombre del documento'],
    ['es', 'english_', 'Inglés'],
    ['es', 'english__10', 'Inglés (Filipinas)'],
    ['fi', 'the_ready_notif', 'Tilaus on valmis'],
    ['fi', 'the_ready_notif2', "Tarkista 'Omat tiedostot' -sivulta "],
    ['fi', 'the_transcribing_notif', 'Soitintaminen '],
    ['fi', 'sure_leave_team', 'Oletko varma, että haluat lähteä'],
    ['fi', 'welsh', 'Kymri (Wales)'],
    ['fr', 'the_ready_notif2', 'Veuillez consulter la page « Mes documents » pour '],
    ['fr', 'the_transcribing_notif_body', 'Vous serez averti une fois que votre commande sera prête.'],
    ['fr', 'sure_leave_team', 'Êtes-vous sûr de vouloir partir'],
    ['fr', 'english_', 'Anglais'],
    ['fr', 'english__8', 'Anglais (Nouvelle-Zélande)'],
    ['fr', 'your_audio_ready', 'Votre audio est prêt !'],
    ['fr', 'x_areYouSure', 'Es-tu sûr?'],
    ['id', 'the_ready_notif2', "Silakan periksa halaman 'Dokumen Saya' untuk "],
    ['id', 'the_transcribing_notif', 'Mentranskripsikan '],
    ['id', 'downloading', 'Mengunduh'],
    ['id', 'loading', 'Loading...'],
    ['it', 'the_ready_notif', "L'ordine è pronto"],
    ['it', 'the_ready_notif2', 'Si prega di controllare la pagina "I miei documenti" per '],
    ['it', 'the_transcribing_notif', 'Trascrizione '],
    ['it', 'sure_leave_team', 'Sei sicuro di voler lasciare il team?'],
    ['it', 'the_paste', 'Incolla'],
    ['ms', 'the_ready_notif2', "Sila semak halaman 'Dokumen Saya' untuk "],
    ['ms', 'the_transcribing_notif', 'Menyalin '],
    ['ms', 'downloading', 'Memuat turun'],
    ['ms', 'loading_it', 'Memuatkannya untuk anda sekarang ...'],
  ])('%s %s is %j', (code, key, text) => {
    // The comparison is exact to the last blank: "Transkription " with "..." after it reads
    // "Transkription ...", and without its blank the two would run together. The %j in the title
    // quotes the text, which keeps such a blank visible in the report.
    expect(lookupAppLocalizations(code)[key]).toBe(text);
  });

  it.each<[string, MessageKey, MessageKey]>([
    ['es', 'downloading', 'the_download_'],
    ['fi', 'delete_team', 'delete_the_team'],
    ['fr', 'take_photo', 'take_pic'],
    ['it', 'delete_team', 'delete_the_team'],
  ])('%s %s and %s read the same', (code, a, b) => {
    // Only the two keys are compared, not a wording, so rewording both together passes and
    // rewording one alone fails.
    const l10n = lookupAppLocalizations(code);
    expect(l10n[a]).toBe(l10n[b]);
  });

  // these would otherwise name an English variant as the language itself, or two actions alike
  it.each<[string, MessageKey, MessageKey]>([
    ['de', 'english__14', 'english__15'],
    ['es', 'english__1', 'spanish__19'],
    ['fr', 'english__14', 'french__3'],
    ['fr', 'english__2', 'french__2'],
    ['id', 'x_signIn', 'x_signUp'],
  ])('%s %s and %s read apart', (code, a, b) => {
    // Both texts come from the same catalogue, so this catches a label pasted under the wrong key,
    // such as a French variant's name under an English one.
    const l10n = lookupAppLocalizations(code);
    expect(l10n[a]).not.toBe(l10n[b]);
  });

  it('Malay dismisses a modal with the Indonesian label', () => {
    // This ties two catalogues together: changing the label in one of them means changing it in
    // the other.
    expect(lookupAppLocalizations('ms').x_close).toBe(lookupAppLocalizations('id').x_close);
  });

  it.each(codes)('%s keeps the English text exactly where the translation is the same', (code) => {
    const l10n = lookupAppLocalizations(code);
    // Strict equality counts a text as translated as soon as it differs by a single letter,
    // capital or blank.
    const english = keys.filter((key) => l10n[key] === textsEn[key]);
    // The filter yields keys in catalogue order and the table has its own, so both sides are
    // sorted before the lists are compared item by item. The Finnish row splits into ten keys, and
    // exactly those ten must match English. Keep one blank between keys in the table, as a doubled
    // one would split into an empty name that no key equals. The lookup cannot be undefined
    // because the codes are the table's own keys.
    expect(english.sort()).toEqual(sameAsEnglish[code]!.split(' ').sort());
  });

  it('only the notification texts carry a blank at an end, and no text is empty', () => {
    // Each hit carries its language code, as in "de the_ready_notif2", so one flat list for all
    // the languages still shows where a stray blank is.
    const odd = codes.flatMap((code) => {
      const l10n = lookupAppLocalizations(code);
      // An empty text equals its own trimmed form, so it needs the second condition to be caught.
      return keys.filter((key) => l10n[key].trim() !== l10n[key] || l10n[key] === '').map((key) => `${code} ${key}`);
    });
    // Two entries for each of the seven languages make fourteen. A notification text that loses
    // its blank fails here as surely as another text that gains one.
    expect(odd.sort()).toEqual(codes.flatMap((c) => [`${c} the_ready_notif2`, `${c} the_transcribing_notif`]).sort());
  });
});

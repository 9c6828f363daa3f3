// The remembered choices, as one getter and one setter a key over the shared key-value store.
import { KeyValueStore } from './platform/keyValue';
import { platform } from './platform';

/**
 * Holds the promise rather than the store, so callers that arrive while the load is still running
 * share that one load.
 */
let shared: Promise<KeyValueStore> | undefined;

/** The one store instance of this run; loaded on the first call. */
export function sharedKeyValueStore(): Promise<KeyValueStore> {
  shared ??= platform()
    .keyValueBackend()
    .then((b) => KeyValueStore.open(b));
  // A failed load is forgotten, so the next call tries again instead of getting the same rejection
  // for the rest of the run. The handler runs only after this call has returned, so the present
  // caller still receives the rejected promise.
  shared.catch(() => (shared = undefined));
  return shared;
}

/** For tests: forget the instance so the next run loads afresh. */
export function resetSharedKeyValueStore(): void {
  // Both references have to go: with the promise kept, `init` would return the old store, and with
  // `_preferences` kept, the getters would go on answering from it without an `init`.
  shared = undefined;
  UserSimplePreferences._preferences = undefined;
}

/**
 * The values are the names the entries are stored under, so changing one leaves what was saved
 * under the old name unread. A property and its value may differ in case, as `hashedId` and
 * 'hashedID' do.
 */
export const PrefKeys = {
  speed: 'lastspeed',
  voiceName: 'lastvoicename',
  voiceLocale: 'lastvoicelocale',
  voiceId: 'lastvoiceid',
  premiumVoiceName: 'lastpremiumvoicename',
  premiumVoiceLocale: 'lastpremiumvoicelocale',
  lastVoice: 'lastvoice',
  lastLanguage: 'lastlanguage',
  username: 'username',
  record: 'record',
  hashedId: 'hashedID',
  onboardingShareFile: 'onboardingShareFile',
  onboardingFlag: 'onboardingFlag',
  onboardingPickFile: 'onboardingPickFile',
} as const;

/**
 * The getters answer synchronously from the opened store, while the setters return the store's
 * promise. They are arrow functions naming the class instead of `this`, so they can be passed
 * around on their own, as in `getters.map((g) => g())`.
 */
export class UserSimplePreferences {
  static _preferences: KeyValueStore | undefined;

  /**
   * Has to be awaited before the first getter or setter. Calling it again is harmless, as it
   * awaits the same shared promise.
   */
  static async init(): Promise<KeyValueStore> {
    UserSimplePreferences._preferences = await sharedKeyValueStore();
    return UserSimplePreferences._preferences;
  }

  /**
   * Looked up at each call, so the accessors below can be defined before any store exists.
   */
  private static get store(): KeyValueStore {
    const s = UserSimplePreferences._preferences;
    if (!s) throw new Error('preferences read before init');
    return s;
  }

  /**
   * Gives undefined until a speed is saved, so the caller chooses the default; an entry of another
   * type throws.
   */
  static getSpeed = () => UserSimplePreferences.store.getDouble(PrefKeys.speed);
  static setSpeed = (v: number) => UserSimplePreferences.store.setDouble(PrefKeys.speed, v);
  static getVoiceName = () => UserSimplePreferences.store.getString(PrefKeys.voiceName);
  static setVoiceName = (v: string) => UserSimplePreferences.store.setString(PrefKeys.voiceName, v);
  static getVoiceLocale = () => UserSimplePreferences.store.getString(PrefKeys.voiceLocale);
  static setVoiceLocale = (v: string) => UserSimplePreferences.store.setString(PrefKeys.voiceLocale, v);
  /** The engine's id of the saved voice; empty when the engine gave none. */
  static getVoiceId = () => UserSimplePreferences.store.getString(PrefKeys.voiceId) || undefined;
  static setVoiceId = (v: string) => UserSimplePreferences.store.setString(PrefKeys.voiceId, v);
  static getPremiumVoiceName = () => UserSimplePreferences.store.getString(PrefKeys.premiumVoiceName);
  static setPremiumVoiceName = (v: string) => UserSimplePreferences.store.setString(PrefKeys.premiumVoiceName, v);
  static getPremiumVoiceLocale = () => UserSimplePreferences.store.getString(PrefKeys.premiumVoiceLocale);
  static setPremiumVoiceLocale = (v: string) => UserSimplePreferences.store.setString(PrefKeys.premiumVoiceLocale, v);
  static getLastVoice = () => UserSimplePreferences.store.getString(PrefKeys.lastVoice);
  static setLastVoice = (v: string) => UserSimplePreferences.store.setString(PrefKeys.lastVoice, v);
  static getLastLanguage = () => UserSimplePreferences.store.getString(PrefKeys.lastLanguage);
  static setLastLanguage = (v: string) => UserSimplePreferences.store.setString(PrefKeys.lastLanguage, v);
  static getUsername = () => UserSimplePreferences.store.getString(PrefKeys.username);
  static setUsername = (v: string) => UserSimplePreferences.store.setString(PrefKeys.username, v);
  /**
   * Takes no argument and stores the text 'no', not a boolean.
   */
  static setRecord = () => UserSimplePreferences.store.setString(PrefKeys.record, 'no');
}

// The camera page's name for the server catalogue's locales (the same read-only list).
import { PremiumVoices } from '../PremiumVoices/PremiumVoices';

export class LanguageCodes {
  static get langCodesList(): readonly string[] {
    return PremiumVoices.lang_code_l;
  }
}

// The camera page's name for the server catalogue's voice ids (the same read-only list).
import { PremiumVoices } from '../PremiumVoices/PremiumVoices';

export class VoicePersons {
  static get personList(): readonly string[] {
    return PremiumVoices.person_l;
  }
}

// The camera page's name for the server catalogue's genders (the same read-only list).
import { PremiumVoices, type PremiumVoiceGender } from '../PremiumVoices/PremiumVoices';

export class VoiceGenders {
  static get genderList(): readonly PremiumVoiceGender[] {
    return PremiumVoices.gender_l;
  }
}

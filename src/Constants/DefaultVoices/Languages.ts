// The camera page's name for the server catalogue's English variant names (the same read-only list).
import { PremiumVoices } from '../PremiumVoices/PremiumVoices';

export class Languages {
  static get langList(): readonly string[] {
    return PremiumVoices.lang_l;
  }
}

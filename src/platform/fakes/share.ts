/*
 * Records shared texts in order; `available` only sets what `canShare` answers.
 */
import type { ShareService } from '../share';

export class FakeShare implements ShareService {
  shared: string[] = [];
  available = true;
  canShare() {
    return this.available;
  }
  async shareText(text: string) {
    this.shared.push(text);
  }
}

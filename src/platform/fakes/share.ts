import type { ShareService } from '../share';

export class FakeShare implements ShareService {
  shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
  }
}

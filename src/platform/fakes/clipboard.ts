/*
 * Holds the text in memory; `readText` gives null until something is set.
 */
import type { ClipboardService } from '../clipboard';

export class FakeClipboard implements ClipboardService {
  text: string | null = null;
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
  }
}

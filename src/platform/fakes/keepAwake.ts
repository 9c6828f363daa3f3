import type { KeepAwakeService } from '../keepAwake';

/** Records the calls; `isKeptAwake` follows the last one. */
export class FakeKeepAwake implements KeepAwakeService {
  /** "on" and "off", in order. */
  readonly calls: string[] = [];
  isKeptAwake = false;
  async keepAwake(): Promise<void> {
    this.calls.push('on');
    this.isKeptAwake = true;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('off');
    this.isKeptAwake = false;
  }
}

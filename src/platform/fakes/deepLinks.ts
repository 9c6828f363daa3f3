/*
 * Tests set `initial` beforehand and push later links into `subject`, which doesn't replay them.
 */
import { Subject } from 'rxjs';
import type { DeepLinkService } from '../deepLinks';

export class FakeDeepLinks implements DeepLinkService {
  initial: string | null = null;
  readonly subject = new Subject<string>();
  async initialLink() {
    return this.initial;
  }
  links() {
    return this.subject.asObservable();
  }
}

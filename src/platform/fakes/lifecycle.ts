/*
 * Lets a test drive app state changes and back presses by hand. Plain subjects replay nothing, so
 * subscribe before emitting.
 */
import { Subject } from 'rxjs';
import type { AppLifecycle, LifecycleState } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  readonly subject = new Subject<LifecycleState>();
  readonly back = new Subject<void>();
  states() {
    return this.subject.asObservable();
  }
  backButton() {
    return this.back.asObservable();
  }
  emit(s: LifecycleState) {
    this.subject.next(s);
  }
}

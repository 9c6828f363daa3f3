/*
 * Stands in for content shared into the app: the initial values answer one-off reads, while the
 * subjects deliver later shares to current subscribers only.
 */
import { Subject } from 'rxjs';
import type { ShareIntake, SharedMediaFile } from '../shareIntake';

/**
 * The name is the last path segment: "/in/a.mp3" gives "a.mp3".
 */
export const sharedFile = (path: string): SharedMediaFile => ({ path, name: path.split('/').pop() ?? path, mimeType: 'audio/mpeg' });

export class FakeShareIntake implements ShareIntake {
  initial: SharedMediaFile[] = [];
  initialTextValue: string | null = null;
  readonly fileShares = new Subject<SharedMediaFile[]>();
  readonly textShares = new Subject<string>();
  async initialFiles() {
    return this.initial;
  }
  files() {
    return this.fileShares.asObservable();
  }
  async initialText() {
    return this.initialTextValue;
  }
  texts() {
    return this.textShares.asObservable();
  }
}

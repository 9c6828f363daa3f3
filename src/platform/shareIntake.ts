// Files and text that other apps share into this one. The browser receives none.
import { Observable, Subject } from 'rxjs';

export interface SharedMediaFile {
  /** The file's path (or address) on the device. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareIntake {
  /** The files of the share that started the app; empty when there was none. Given out once. */
  initialFiles(): Promise<SharedMediaFile[]>;
  /** Files of each later share. */
  files(): Observable<SharedMediaFile[]>;
  /** The text of the share that started the app, or null. Given out once. */
  initialText(): Promise<string | null>;
  texts(): Observable<string>;
}

export class BrowserShareIntake implements ShareIntake {
  async initialFiles() {
    return [];
  }
  files() {
    return new Observable<SharedMediaFile[]>();
  }
  async initialText() {
    return null;
  }
  texts() {
    return new Observable<string>();
  }
}

interface ShareEvent {
  texts?: string[];
  files?: { uri: string; name: string; mimeType: string }[];
}

/**
 * The plugin reports every share as one event, also the one that started the app. Events that come
 * before anybody listens are kept as the starting share; later ones go to the streams.
 */
export class NativeShareIntake implements ShareIntake {
  private readonly fileShares = new Subject<SharedMediaFile[]>();
  private readonly textShares = new Subject<string>();
  private startFiles: SharedMediaFile[] | undefined;
  private startText: string | null | undefined;
  private fileListeners = 0;
  private textListeners = 0;

  constructor() {
    void import('@capgo/capacitor-share-target').then(({ CapacitorShareTarget }) =>
      CapacitorShareTarget.addListener('shareReceived', (e) => this.received(e)),
    );
  }

  received(e: ShareEvent): void {
    const files = (e.files ?? []).map((f) => ({ path: f.uri, name: f.name, mimeType: f.mimeType }));
    const text = e.texts?.join('\n') ?? '';
    if (files.length > 0) {
      if (this.fileListeners > 0) this.fileShares.next(files);
      else this.startFiles = files;
    }
    if (text !== '') {
      if (this.textListeners > 0) this.textShares.next(text);
      else this.startText = text;
    }
  }

  async initialFiles() {
    const f = this.startFiles ?? [];
    this.startFiles = [];
    return f;
  }
  files() {
    return new Observable<SharedMediaFile[]>((sub) => {
      this.fileListeners++;
      const s = this.fileShares.subscribe(sub);
      return () => {
        this.fileListeners--;
        s.unsubscribe();
      };
    });
  }
  async initialText() {
    const t = this.startText ?? null;
    this.startText = null;
    return t;
  }
  texts() {
    return new Observable<string>((sub) => {
      this.textListeners++;
      const s = this.textShares.subscribe(sub);
      return () => {
        this.textListeners--;
        s.unsubscribe();
      };
    });
  }
}

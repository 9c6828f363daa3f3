// Handing a saved file to the user: the system's default viewer for it, and the system's file manager.
// The browser has neither: the viewer is a new tab on the file's bytes, and "the file manager" saves
// the file to the user's downloads. The shell hands files to the system's viewer through the file-viewer
// plugin; no plugin opens the file manager, so that call is only logged.
import type { FileService } from './files';

export interface FileViewerService {
  /** Opens the file with the system's default viewer; resolves once it has been handed over. */
  openFile(path: string, mediaType: string): Promise<void>;
  /** Opens the system's file manager, showing `path` where it can. */
  openFileManager(path: string, mediaType: string): Promise<void>;
  /** Whether `openFileManager` does anything here; where not, it is not offered. */
  readonly opensFileManager: boolean;
}

export class BrowserFileViewer implements FileViewerService {
  readonly opensFileManager = true;
  constructor(private readonly files: () => FileService) {}

  private async blobUrl(path: string, mediaType: string): Promise<string> {
    const bytes = await this.files().readBytes(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
  }

  async openFile(path: string, mediaType: string): Promise<void> {
    const url = await this.blobUrl(path, mediaType);
    window.open(url, '_blank', 'noopener');
    // the new tab has read it by then
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async openFileManager(path: string, mediaType: string): Promise<void> {
    const url = await this.blobUrl(path, mediaType);
    const a = document.createElement('a');
    a.href = url;
    a.download = path.split('/').pop() ?? 'download';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export class NativeFileViewer implements FileViewerService {
  // no plugin opens the system's file manager at a folder
  readonly opensFileManager = false;
  private loaded: Promise<typeof import('@capacitor/file-viewer')> | undefined;

  /** The plugin picks the viewer by the file's extension; our paths are the file URIs the files seam gives. */
  async openFile(path: string): Promise<void> {
    this.loaded ??= import('@capacitor/file-viewer');
    const { FileViewer } = await this.loaded;
    await FileViewer.openDocumentFromLocalPath({ path });
  }
  async openFileManager(path: string): Promise<void> {
    console.info('no file manager in this build; the file is at', path);
  }
}

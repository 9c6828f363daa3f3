// Handing a saved file to the user: the system's default viewer for it, and the system's file manager.
// The browser has neither: the viewer is a new tab on the file's bytes, and "the file manager" saves
// the file to the user's downloads. The shell has no plugin for either yet, so it only logs the call.
import type { FileService } from './files';

export interface FileViewerService {
  /** Opens the file with the system's default viewer; resolves once it has been handed over. */
  openFile(path: string, mediaType: string): Promise<void>;
  /** Opens the system's file manager, showing `path` where it can. */
  openFileManager(path: string, mediaType: string): Promise<void>;
}

export class BrowserFileViewer implements FileViewerService {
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
  async openFile(path: string): Promise<void> {
    console.info('no file viewer in this build; the file is at', path);
  }
  async openFileManager(path: string): Promise<void> {
    console.info('no file manager in this build; the file is at', path);
  }
}

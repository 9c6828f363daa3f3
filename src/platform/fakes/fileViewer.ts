import type { FileViewerService } from '../fileViewer';

/** Records each call as "open <path>" or "manager <path>". */
export class FakeFileViewer implements FileViewerService {
  readonly calls: string[] = [];
  opensFileManager = true;
  async openFile(path: string) {
    this.calls.push(`open ${path}`);
  }
  async openFileManager(path: string) {
    this.calls.push(`manager ${path}`);
  }
}

// The document source: uploads the picked file as it is and opens the document made from it.
import type { Navigator } from '../../app_shell/navigation';
import { platform } from '../../platform';
import type { FilePickerResult } from '../../platform/picker';
import { SourceUploadPipeline, type SourceConfig } from '../upload_pipeline';

/** What the home shell's file picker offers. */
export const PICKABLE_EXTENSIONS = ['pdf', 'txt', 'ppt', 'pptx'] as const;

export const docSourceConfig: SourceConfig = {
  waitAfterWriteMs: 0,
  waitBeforeListingMs: 0,
  waitAfterListingMs: 5000,
  cancellableLookup: true,
  sendDeviceToken: true,
  justCreated: true,
  closeBeforeOpen: true,
};

export class _ReadFromDocViewState extends SourceUploadPipeline {
  constructor(
    hashedId: string,
    readonly pickResult: FilePickerResult | null,
    navigator: Navigator,
  ) {
    super(hashedId, docSourceConfig, navigator);
  }

  initState(): void {
    void this._pickFileAndUpload();
  }

  /** The page's whole run, started as it opens. */
  async _pickFileAndUpload(): Promise<void> {
    const file = this.pickResult?.files[0];
    if (!file) {
      this.navigator.pop();
      return;
    }
    this.startRun();
    console.debug('Name: ' + file.name);
    console.debug('Size: ' + Math.round(file.size / 1_048_576) + ' mb');
    console.debug('Extension: ' + file.extension);
    console.debug('Path: ' + file.path);
    try {
      this.writePreferences();
      const id = await this.lookUpHashedId(this.user?.email ?? platform().auth.currentUser?.email);
      await this.S3Upload(file.path, id);
      // a page opened before the shell knew the id lists with the one looked up now
      await this.getTopFile(this.hashedId || id);
    } catch (e) {
      this.fail(e);
    }
  }
}

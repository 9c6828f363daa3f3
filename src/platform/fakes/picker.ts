import type { FilePickerResult, FilePickerService } from '../picker';

/** `next` is what the picker gives (null = cancelled); the asked extensions are recorded. */
export class FakeFilePicker implements FilePickerService {
  next: FilePickerResult | null = null;
  asked: (readonly string[])[] = [];
  async pickFile(extensions: readonly string[]) {
    this.asked.push(extensions);
    return this.next;
  }
}

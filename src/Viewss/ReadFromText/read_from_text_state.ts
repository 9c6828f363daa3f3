// The typed-text source: the field, the paste, and the run that typesets the text into
// "saved_text.pdf" and hands it to the upload pipeline.
import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../../app_shell/navigation';
import { platform } from '../../platform';
import { isRightToLeft } from '../../platform/textDirection';
import { TextController } from '../../Widgets/InputField/TextController';
import { SourceUploadPipeline, type SourceConfig } from '../upload_pipeline';
import { addParagraph, newPdfDocument, pdfBytes, rightToLeftForWriter, type PdfDocument } from './create_pdf';

export const SAVED_TEXT_FILE = 'saved_text.pdf';

export const textSourceConfig: SourceConfig = {
  waitAfterWriteMs: 500,
  waitBeforeListingMs: 0,
  waitAfterListingMs: 5000,
  cancellableLookup: false,
  sendDeviceToken: true,
  justCreated: true,
  closeBeforeOpen: true,
};

export class _ReadFromTextViewState extends SourceUploadPipeline {
  readonly textController = new TextController();
  pdf: PdfDocument | undefined;
  /** The field's direction, decided when the page is drawn anew (a paste, the run starting). */
  fieldDirection: 'ltr' | 'rtl' = 'ltr';

  constructor(hashedId: string, navigator: Navigator) {
    super(hashedId, textSourceConfig, navigator);
    makeObservable(this, { fieldDirection: observable, rebuild: action });
  }

  initState(): void {
    this.rebuild();
  }

  rebuild(): void {
    this.fieldDirection = isRightToLeft(this.textController.text) ? 'rtl' : 'ltr';
  }

  /** The close button of the app bar. */
  close(): void {
    console.debug('not transcribed.');
    this.navigator.pop();
  }

  /** Appends the clipboard's plain text to the end of the field. */
  async paste(): Promise<void> {
    const text = await platform().clipboard.readText();
    if (!text) return;
    this.textController.setText(this.textController.text + text);
    this.rebuild();
  }

  /** OK: the page's one run. */
  async onOk(): Promise<void> {
    const text = this.textController.text;
    // the text itself stays off the console
    console.debug('go to screen with: ' + text.length + ' characters');
    if (text === '') {
      console.debug('empty text');
      return;
    }
    if (this.busy) return;
    this.pdf = newPdfDocument();
    this.startRun();
    this.rebuild();
    try {
      await this.createPDF(text);
      const pdf = this.pdf;
      const id = await this.savePDF(SAVED_TEXT_FILE, () => pdfBytes(pdf));
      // a page opened before the shell knew the id lists with the one looked up now
      await this.getTopFile(this.hashedId || id);
      this.setBusy(false);
    } catch (e) {
      this.fail(e);
    }
  }

  /** Typesets `text` into `pdf` as one justified paragraph. */
  async createPDF(text: string): Promise<void> {
    console.debug('the text inside create pdf: ' + text.length + ' characters');
    const rtl = isRightToLeft(text);
    console.debug(rtl ? 'Text was detected as RTL' : 'Text was detected as LTR');
    this.pdf ??= newPdfDocument();
    await addParagraph(this.pdf, rtl ? rightToLeftForWriter(text) : text);
  }
}

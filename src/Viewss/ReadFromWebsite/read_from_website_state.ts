// The web-page source: the address field, the paste, and the run that asks the backend for the
// page's text, typesets it into "saved_website.pdf" and hands it to the upload pipeline.
import { scrapeWebsite } from '../../backend/functions';
import type { Navigator } from '../../app_shell/navigation';
import { platform } from '../../platform';
import { TextController } from '../../Widgets/InputField/TextController';
import { addParagraph, newPdfDocument, pdfBytes, type PdfDocument } from '../ReadFromText/create_pdf';
import { SourceUploadPipeline, type SourceConfig } from '../upload_pipeline';

export const SAVED_WEBSITE_FILE = 'saved_website.pdf';
/** The backend's answer for an address it cannot use: the JSON text "Invalid URL". */
export const INVALID_URL_ANSWER = '"Invalid URL"';

export const websiteSourceConfig: SourceConfig = {
  waitAfterWriteMs: 500,
  waitBeforeListingMs: 0,
  waitAfterListingMs: 10_000,
  cancellableLookup: false,
  sendDeviceToken: true,
  justCreated: true,
  // the reading screen opens above the dialog, which stays under it
  closeBeforeOpen: false,
};

export class _ReadFromWebsiteViewState extends SourceUploadPipeline {
  readonly textController = new TextController();
  pdf: PdfDocument | undefined;

  constructor(
    hashedId: string,
    navigator: Navigator,
    /** Shows `InvalidUrlAlert` over the shell; resolves once it is closed. */
    private readonly showInvalidUrlAlert: () => Promise<void>,
  ) {
    super(hashedId, websiteSourceConfig, navigator);
  }

  initState(): void {}

  /** The dialog's close button. */
  close(): void {
    this.navigator.pop();
  }

  /** Appends the clipboard's plain text to the end of the field. */
  async paste(): Promise<void> {
    const text = await platform().clipboard.readText();
    if (!text) return;
    this.textController.setText(this.textController.text + text);
  }

  /** OK: the dialog's one run. */
  async onOk(): Promise<void> {
    // the address is sent exactly as typed, blanks included
    const address = this.textController.text;
    // an address can carry credentials: it stays off the console
    console.debug('go to screen with: ' + address.length + ' characters');
    if (address === '') {
      console.debug('empty text');
      return;
    }
    if (this.busy) return;
    this.pdf = newPdfDocument();
    this.startRun();
    try {
      this.guard();
      const answer = await this.client.call((o) => scrapeWebsite(address, o));
      this.guard();
      console.debug('page text answer: ' + answer.text.length + ' characters');
      if (answer.text === INVALID_URL_ANSWER) {
        this.setBusy(false);
        this.navigator.pop();
        await this.showInvalidUrlAlert();
        return;
      }
      await this.createPDF(answer.text);
      const pdf = this.pdf;
      const id = await this.savePDF(SAVED_WEBSITE_FILE, () => pdfBytes(pdf));
      // a dialog opened before the shell knew the id lists with the one looked up now
      await this.getTopFile(this.hashedId || id);
      // busy stays set: back from the reading screen, the dialog shows the ready overlay
    } catch (e) {
      this.fail(e);
    }
  }

  /** Typesets `text` into `pdf` as one justified paragraph, as it came. */
  async createPDF(text: string): Promise<void> {
    console.debug('the text inside create pdf: ' + text.length + ' characters');
    this.pdf ??= newPdfDocument();
    await addParagraph(this.pdf, text);
  }
}

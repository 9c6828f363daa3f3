// What the actions sheet and its text-size dialog do; the views only draw the reading controller.
import { runInAction } from 'mobx';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { AppTexts } from '../../../l10n/app_texts';
import { platform } from '../../../platform';
import { find } from '../../../platform/registry';
import { settings } from '../../../settings';
import { downloadFile, type DownloadContext } from '../controllers/download_file';
import type { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';

export const DOCUMENT_MARKER = '#Quillora#';
export const SHARE_DELAY_MS = 2000;
export const MIN_FONT_SIZE = 8;
export const MAX_FONT_SIZE = 50;

/** The document id inside a sort key: what follows the first marker (the whole key without one). */
export function documentIdOf(sk: string): string {
  const i = sk.indexOf(DOCUMENT_MARKER);
  return i === -1 ? sk : sk.slice(i + DOCUMENT_MARKER.length);
}

/** The web reader's address of a document; each part is one path segment. */
export function readerLink(base: string, sk: string, hashedId: string, orderId: string): string {
  const seg = encodeURIComponent;
  return `${base.replace(/\/+$/, '')}/reader/${seg(documentIdOf(sk))}/${seg(hashedId)}/${seg(orderId)}`;
}

export function sharedText(link: string, domain: string): string {
  return `${link}\n \n Performed by ${domain}`;
}

const clampFont = (v: number) => Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, v));

export function setFontSize(c: ReadingController, size: number): void {
  if (!Number.isFinite(size)) return;
  runInAction(() => (c.fontSize = clampFont(size)));
}

export function decreaseFontSize(c: ReadingController): void {
  setFontSize(c, c.fontSize - 1);
}

export function increaseFontSize(c: ReadingController): void {
  setFontSize(c, c.fontSize + 1);
}

export interface ActionsSheetDeps {
  readonly l10n: DownloadContext['l10n'] & Pick<AppLocalizations, 'please_select_premium_voice' | 'x_close'>;
  /** The notice that the action needs a server voice; resolves when it closes. */
  notice(): Promise<void>;
  /** A short notice that goes by itself. */
  tell(message: string): Promise<void>;
  readonly texts: Pick<AppTexts, 'linkCopied'> & DownloadContext['texts'];
  alert: DownloadContext['alert'];
  closeSheet(): void;
  download?: (context: DownloadContext) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const log = (what: string) => (e: unknown) => console.debug(what, e);

/** One opening of the actions sheet. */
export class ActionsSheet {
  private closed = false;

  constructor(
    readonly premium: PremiumReadingController,
    private readonly deps: ActionsSheetDeps,
  ) {}

  get controller(): ReadingController {
    const c = find(ReadingController);
    if (!c) throw new Error('the reading controller is not registered');
    return c;
  }

  /** Drawn: both engines stop, without waiting. */
  opened(): void {
    this.premium.pauseAudio1();
    this.controller.pause().catch(log('pausing failed'));
  }

  /** Gone, whichever way: a share still waiting is dropped. */
  markClosed(): void {
    this.closed = true;
  }

  async share(): Promise<void> {
    await delay(SHARE_DELAY_MS);
    if (this.closed) return;
    const c = this.controller;
    if (!c.isPremiumVoiceSelected) return this.deps.notice();
    const link = readerLink(settings.webReaderBase, c.the_given_sk ?? '', c.the_hashed_id ?? '', c.the_order_id ?? '');
    this.deps.closeSheet();
    const p = platform();
    if (!p.share.canShare()) {
      // no share sheet (most desktop browsers): the link goes to the clipboard, and the user is told
      try {
        await p.clipboard.writeText(link);
        await this.deps.tell(this.deps.texts.linkCopied);
      } catch (e) {
        log('copying the link failed')(e);
      }
      return;
    }
    await p.share.shareText(sharedText(link, settings.webReaderDomain)).catch(log('sharing failed'));
  }

  async download(): Promise<void> {
    const c = this.controller;
    if (!c.isPremiumVoiceSelected) return this.deps.notice();
    runInAction(() => (c.isDownloading = true));
    const d = this.deps;
    await (d.download ?? downloadFile)({ l10n: d.l10n, texts: d.texts, alert: d.alert, tell: (m) => d.tell(m), closeSheet: () => d.closeSheet() });
  }
}

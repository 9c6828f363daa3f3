// Saves the MP3 of the rendering in use to the documents directory and offers to open it.
import { runInAction } from 'mobx';
import { PageClient } from '../../../backend/http';
import type { ChoiceSpec } from '../../../app_shell/dialog_presenter';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { AppTexts } from '../../../l10n/app_texts';
import { platform } from '../../../platform';
import { joinPath } from '../../../platform/files';
import { find } from '../../../platform/registry';
import { ReadingController } from './reading_controller';

export const DOWNLOAD_TIMEOUT_MS = 5 * 60_000;
const MP3 = 'audio/mpeg';

export type DownloadAlert = ChoiceSpec;

/** What the download needs of the actions sheet that starts it. */
export interface DownloadContext {
  readonly l10n: Pick<AppLocalizations, 'the_okey_' | 'error_occured'>;
  readonly texts: Pick<AppTexts, 'savedToDownloads'>;
  /** A short notice that goes by itself. */
  tell(message: string): Promise<void>;
  /** Shows an alert over the sheet; resolves with the index of the action tapped, null when dismissed. */
  alert(spec: DownloadAlert): Promise<number | null>;
  /** Closes the actions sheet. */
  closeSheet(): void;
}

/** "file_" + the order id reduced to safe characters + "_" + milliseconds since the epoch + ".mp3". */
export function downloadFileName(orderId: string, nowMs: number): string {
  return `file_${orderId.replace(/[^A-Za-z0-9_-]/g, '_')}_${nowMs}.mp3`;
}

class DownloadError extends Error {}

let controller: ReadingController | undefined;
let running = false;

/** The one download at a time; a second call while one runs does nothing. */
export async function downloadFile(context: DownloadContext): Promise<void> {
  if (running) return;
  running = true;
  controller ??= find(ReadingController);
  const c = controller;
  try {
    if (!c) throw new DownloadError('no reading controller');
    await download(c, context);
  } catch (e) {
    console.debug('download failed', e);
    await context.alert({ message: context.l10n.error_occured, actions: [context.l10n.the_okey_] }).catch(() => null);
  } finally {
    running = false;
    if (c) runInAction(() => (c.isDownloading = false));
  }
}

async function download(c: ReadingController, context: DownloadContext): Promise<void> {
  const url = c.the_url ?? '';
  const orderId = c.the_order_id ?? '';
  const p = platform();
  const isAndroid = p.name === 'android';
  if (!/^https?:\/\//i.test(url)) throw new DownloadError('no rendering address');
  const files = p.files;
  const dir = await files.documentsDirectory();
  const path = joinPath(dir, downloadFileName(orderId, Date.now()));
  const partial = path + '.part';

  const bytes = await fetchBytes(url);
  try {
    await files.writeBytes(partial, bytes);
    await files.rename(partial, path);
  } catch (e) {
    await files.delete(partial).catch(() => {});
    throw e;
  }
  if (!(await files.exists(path)) || (await files.length(path)) <= 0) {
    console.debug('File not found or is empty.');
    throw new DownloadError('the saved file is missing or empty');
  }

  // where no file manager can be opened (the app shell), the saved file is offered in the viewer instead
  if (isAndroid || !p.fileViewer.opensFileManager) {
    const choice = await context.alert({ title: 'Your file is being saved in ' + dir, actions: [context.l10n.the_okey_, 'Open File'] });
    if (choice === 1) await p.fileViewer.openFile(path, MP3);
    if (choice !== null) context.closeSheet();
  } else if (p.name === 'web') {
    // the browser hands the file to its downloads, which the user cannot see happen: say where it went
    await p.fileViewer.openFileManager(path, MP3);
    await context.tell(`${context.texts.savedToDownloads} ${path.split('/').pop() ?? ''}`).catch(() => {});
  } else {
    p.fileViewer.openFileManager(path, MP3).catch((e: unknown) => console.debug('opening the file manager failed', e));
  }
  console.debug('File saved successfully in ' + path);
}

/** The answer's bytes: a 2xx status without redirects, not empty, within the time-out. */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const client = new PageClient();
  const timer = setTimeout(() => client.cancelAll(), DOWNLOAD_TIMEOUT_MS);
  try {
    // a redirect comes back as a non-2xx (or opaque, status 0) answer and fails here
    const res = await client.fetch(url, { redirect: 'manual' });
    if (res.status < 200 || res.status > 299) throw new DownloadError(`status ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) throw new DownloadError('empty answer');
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

/** For tests: forget the looked-up controller and any download in progress. */
export function resetDownloadState(): void {
  controller = undefined;
  running = false;
}

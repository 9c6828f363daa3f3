// What every reading source does once it has a file: find the customer, get an upload address, upload,
// ask for the conversion, find the document this run created and open it on the reading screen.
// Each source page's state extends `SourceUploadPipeline` with its own values (`SourceConfig`).
import { action, makeObservable, observable } from 'mobx';
import * as z from 'zod/mini';
import * as backend from '../backend/functions';
import { BackendError, PageClient, type BackendAnswer, type RequestOptions } from '../backend/http';
import { customerHashAnswerSchema } from '../DataModels/CreditModel';
import { dateLabelOf, readDocumentListing, type DocumentRecord } from '../DataModels/library_records';
import { lazySchema } from '../lazy_schema';
import type { Navigator } from '../app_shell/navigation';
import { platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import { baseName, joinPath } from '../platform/files';
import { UserSimplePreferences } from '../user_simple_prefs';
import { openReadingView } from './reading_view_link';

export const FIXED_VOICE = 'en-GB-BellaNeural';
export const FIXED_LANGUAGE = 'en-GB';
export const APP_VERSION = '2';
/** Listings tried while the run's document is not listed yet. */
export const MAX_LISTINGS = 4;
/** A device clock a little ahead of the backend's must not hide the new document. */
export const CLOCK_SKEW_MS = 60_000;

export interface SourceConfig {
  readonly waitAfterWriteMs: number;
  readonly waitBeforeListingMs: number;
  readonly waitAfterListingMs: number;
  /** Whether the hashed-id lookup goes through the page's cancellable client. */
  readonly cancellableLookup: boolean;
  readonly sendDeviceToken: boolean;
  readonly justCreated: boolean;
  /** Whether the source page is closed before the reading screen opens. */
  readonly closeBeforeOpen: boolean;
}

export const presignedPutAnswerSchema = lazySchema(() => z.looseObject({ the_url: z.string().check(z.minLength(1)) }));

/**
 * The name the backend is told: the last path segment's text before its first "." and after its last
 * ("report.final.pdf" → "report.pdf"); a name without "." as it is.
 */
export function uploadName(path: string): string {
  const name = baseName(path);
  const first = name.indexOf('.');
  if (first < 0) return name;
  return name.slice(0, first) + '.' + name.slice(name.lastIndexOf('.') + 1);
}

/** The finisher's language: the language's first part and the voice id's second ("en-GB", "…-GB-…" → "en-GB"). */
export function finisherLanguage(language: string, voice: string): string {
  return language.split('-')[0] + '-' + (voice.split('-')[1] ?? '');
}

/** Raised by every step once the overlay's close button has cancelled the run. */
export class RunCancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'RunCancelledError';
  }
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class SourceUploadPipeline {
  /** The page's cancellable client. */
  readonly client = new PageClient();
  /** The page's cancel token: once set, every pending and later request of the run fails. */
  cancelled = false;
  /** Set when the conversion request has returned. */
  audioReady = false;
  /** While set, the page shows the preparing overlay in place of its content. */
  busy = false;
  /** Set when a step of the run failed; the overlay then says so. */
  failed = false;
  /** The signed-in user when the page opened. */
  readonly user: AuthUser | null;
  /** Device time at which the run started; the run's document is not older. */
  runStartedAt = 0;
  /** The order the finisher said this run made, when it said so. */
  runOrderId: string | undefined;
  /** The name this run uploaded its file under. */
  runUploadName: string | undefined;

  constructor(
    readonly hashedId: string,
    readonly config: SourceConfig,
    protected readonly navigator: Navigator,
  ) {
    this.user = platform().auth.currentUser;
    makeObservable(this, {
      cancelled: observable,
      audioReady: observable,
      busy: observable,
      failed: observable,
      setAudioReady: action,
      setBusy: action,
      fail: action,
      cancel: action,
    });
  }

  setAudioReady(v: boolean): void {
    this.audioReady = v;
  }

  setBusy(v: boolean): void {
    this.busy = v;
  }

  /** A run begins: the overlay shows, and only documents from now on belong to it. */
  protected startRun(): void {
    this.runStartedAt = Date.now();
    this.runOrderId = undefined;
    this.runUploadName = undefined;
    this.setBusy(true);
  }

  /** Ends the run on the overlay; a cancelled run ends quietly. */
  fail(e: unknown): void {
    if (this.cancelled || e instanceof RunCancelledError) return;
    this.failed = true;
    console.debug('error: ' + String((e as Error)?.message ?? e));
  }

  /** The cancel token: every pending request fails at once, and the run stops at its next step. */
  cancel(): void {
    this.cancelled = true;
    this.client.cancelAll();
  }

  /** The overlay's close button: cancel, then close the page (or dialog) under it. */
  closeOverlay(): void {
    this.cancel();
    this.navigator.pop();
  }

  protected guard(): void {
    if (this.cancelled) throw new RunCancelledError();
  }

  protected async wait(ms: number): Promise<void> {
    if (ms > 0) await delay(ms);
    this.guard();
  }

  private async cancellable(send: (opts: RequestOptions) => Promise<BackendAnswer>): Promise<BackendAnswer> {
    this.guard();
    try {
      return await this.client.call(send);
    } catch (e) {
      this.guard();
      throw e;
    }
  }

  /** Android's external storage directory, elsewhere the documents directory. */
  async pipelineDirectory(): Promise<string> {
    const files = platform().files;
    return (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
  }

  /** The two preferences every run writes, not waited for. */
  writePreferences(): void {
    const write = (set: () => Promise<void>) => {
      try {
        void set().catch((e: unknown) => console.debug('preference not written', e));
      } catch (e) {
        console.debug('preference not written', e);
      }
    };
    write(() => UserSimplePreferences.setLastLanguage(FIXED_LANGUAGE));
    write(() => UserSimplePreferences.setLastVoice(FIXED_VOICE));
  }

  /** The customer hashed id of `email`, through the client the page's values name. */
  async lookUpHashedId(email: string | null | undefined): Promise<string> {
    if (!email) throw new Error('nobody is signed in');
    this.guard();
    const answer = this.config.cancellableLookup
      ? await this.cancellable((o) => backend.getCustomerHashedKey(email, o))
      : await backend.getCustomerHashedKey(email);
    this.guard();
    if (!answer.ok) throw new BackendError(`status ${answer.status}`, answer.status);
    const id = answer.json(customerHashAnswerSchema()).hashedId;
    if (!id) throw new Error('answer without hashedId');
    return id;
  }

  /**
   * The save step: writes `bytes` to `fileName` in the pipeline directory, waits, writes the
   * preferences, looks up the hashed id and uploads. Returns the id looked up.
   */
  async savePDF(fileName: string, bytes: () => Promise<Uint8Array>, voice = FIXED_VOICE, language = FIXED_LANGUAGE): Promise<string> {
    const path = joinPath(await this.pipelineDirectory(), fileName);
    const data = await bytes();
    this.guard();
    await platform().files.writeBytes(path, data);
    console.debug('success, saved to documents');
    await this.wait(this.config.waitAfterWriteMs);
    this.writePreferences();
    const id = await this.lookUpHashedId(platform().auth.currentUser?.email ?? this.user?.email);
    await this.S3Upload(path, id, voice, language);
    return id;
  }

  /** Upload address, PUT of the file, conversion request. */
  async S3Upload(path: string, hashedId: string, voice = FIXED_VOICE, language = FIXED_LANGUAGE): Promise<void> {
    const name = uploadName(path);
    const token = await platform().push.getToken();
    this.guard();

    let presigned: BackendAnswer;
    try {
      presigned = await this.cancellable((o) => backend.createPresignedUploadUrl(hashedId, name, o));
    } catch (e) {
      if (e instanceof BackendError && e.status !== undefined) throw new Error('http.post error: statusCode= ' + e.status);
      throw e;
    }
    const uploadUrl = presigned.json(presignedPutAnswerSchema()).the_url;

    const bytes = await platform().files.readBytes(path);
    this.guard();
    let put: Response;
    try {
      put = await this.client.fetch(uploadUrl, { method: 'PUT', body: multipartFilePart('file', bytes) });
    } catch (e) {
      this.guard();
      throw new Error('upload failed: ' + String((e as Error)?.message ?? e));
    }
    // read to its end, so that closing the page later aborts nothing
    await put.arrayBuffer().catch(() => undefined);
    console.debug('upload status: ' + put.status);
    this.guard();
    // a refused upload leaves nothing to convert
    if (!put.ok) throw new Error('upload refused: status ' + put.status);

    const finisher = {
      cid: hashedId,
      filename: name,
      // the browser has no push token; the backend then just sends no message
      deviceToken: this.config.sendDeviceToken ? (token ?? '') : undefined,
      voiceName: voice,
      language: finisherLanguage(language, voice),
      appVersion: APP_VERSION,
    };
    const finished = await this.cancellable((o) => backend.uploaderFinisher(finisher, o));
    console.debug('finisher answer: ' + finished.status + ' ' + finished.text);
    this.guard();
    // the conversion has started only when the finisher says so in its answer
    this.runOrderId = finished.json(finisherAnswerSchema()).OrderID;
    this.runUploadName = name;
    this.setAudioReady(true);
  }

  /**
   * The listed document that this run made: the order the finisher named; without one, the newest of
   * the name the run uploaded that is not older than the run (by the device's clock).
   */
  pickRunDocument(docs: readonly DocumentRecord[]): DocumentRecord | undefined {
    if (this.runOrderId !== undefined) return docs.find((d) => d.OrderID === this.runOrderId);
    return docs.find(
      (d) => (this.runUploadName === undefined || d.TempName === this.runUploadName) && d.Date !== undefined && d.Date >= this.runStartedAt - CLOCK_SKEW_MS,
    );
  }

  /**
   * Lists the customer's documents until the run's document is there (waiting the page's wait after
   * each listing), closes the page when its values say so, and opens the document.
   */
  async getTopFile(listingId: string): Promise<void> {
    await this.wait(this.config.waitBeforeListingMs);
    let doc: DocumentRecord | undefined;
    for (let i = 0; i < MAX_LISTINGS && !doc; i++) {
      let answer: BackendAnswer;
      try {
        answer = await this.cancellable((o) => backend.getFilesAnswer(listingId, o));
      } catch (e) {
        if (e instanceof BackendError && e.status !== undefined) throw new Error('Failed to load data from the server');
        throw e;
      }
      if (answer.status !== 200) throw new Error('Failed to load data from the server');
      doc = this.pickRunDocument(readDocumentListing(answer));
      await this.wait(this.config.waitAfterListingMs);
    }
    if (!doc) throw new Error('the new document is not listed');
    const orderDate = dateLabelOf(doc.raw);
    this.guard();
    if (this.config.closeBeforeOpen) this.closeSourcePage();
    void openReadingView(this.navigator, {
      url: '',
      fileName: doc.TempName,
      hashedId: listingId,
      sk: doc.SK,
      orderId: doc.OrderID,
      orderDate,
      justCreated: this.config.justCreated,
    });
  }

  /** The closing step before the reading screen opens: the route on top of the page's navigator. */
  protected closeSourcePage(): void {
    this.navigator.pop();
  }

  /** The page is gone: its run ends with it. */
  dispose(): void {
    this.cancel();
  }
}

/** The finisher's answer; the local backend and newer hosted ones name the order the run made. */
const finisherAnswerSchema = lazySchema(() => z.looseObject({ OrderID: z.catch(z.optional(z.string()), undefined) }));

/**
 * A multipart/form-data body of one part holding `bytes`, without a file name, typed
 * application/octet-stream (a FormData part built from a Blob would always carry a file name).
 */
export function multipartFilePart(name: string, bytes: Uint8Array): Blob {
  // lower case: a Blob's type is lower-cased, boundary included
  const boundary = '----quillorapart' + Date.now().toString(16) + Math.random().toString(16).slice(2);
  return new Blob(
    [
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      bytes as Uint8Array<ArrayBuffer>,
      `\r\n--${boundary}--\r\n`,
    ],
    { type: `multipart/form-data; boundary=${boundary}` },
  );
}

// What every page that talks to the backend shares: its requests end when it closes, a change the
// backend did not confirm is said, and a listing that fails is tried once more, then shown with a retry.
import { action, makeObservable, observable, runInAction } from 'mobx';

/** A failed listing is asked for once more by itself after this long, before the page shows the failure. */
export const LISTING_RETRY_MS = 1500;

const describe = (e: unknown) => String((e as Error)?.message ?? e);

export abstract class BackendPageState {
  /** A change the backend did not confirm (or a request that failed); the page says so until dismissed. */
  changeFailed = false;
  /** A listing failed twice; the page shows the failure with a retry in place of its rows. */
  listingFailed = false;
  protected disposed = false;
  /** Ends every pending request when the page closes. */
  private readonly requests = new AbortController();
  private retries: Array<() => Promise<void>> = [];

  constructor() {
    makeObservable(this, {
      changeFailed: observable,
      listingFailed: observable,
      dismissFailure: action,
    });
  }

  /** The options every request of the page is sent with. */
  protected get opts(): { signal: AbortSignal } {
    return { signal: this.requests.signal };
  }

  /** The page has closed: pending requests end and later answers change nothing. */
  protected endRequests(): void {
    this.disposed = true;
    this.requests.abort();
  }

  /** Tells the user that a change failed; the data on the page is already as the backend has it. */
  protected reportChangeFailure(what: string, e: unknown): void {
    console.debug(`${what} failed: ${describe(e)}`);
    if (this.disposed) return;
    runInAction(() => (this.changeFailed = true));
  }

  dismissFailure(): void {
    this.changeFailed = false;
  }

  /**
   * Runs a listing, once more by itself if it fails; a second failure shows the failure with `retry`
   * as the way on. Undefined when it failed or the page closed.
   */
  protected async listed<T>(what: string, list: () => Promise<T>, retry: () => Promise<void>): Promise<T | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        const value = await list();
        return this.disposed ? undefined : value;
      } catch (e) {
        console.debug(`${what} failed: ${describe(e)}`);
        if (this.disposed) return undefined;
        if (attempt > 0) break;
      }
      await new Promise((r) => setTimeout(r, LISTING_RETRY_MS));
      if (this.disposed) return undefined;
    }
    runInAction(() => {
      this.retries.push(retry);
      this.listingFailed = true;
    });
    return undefined;
  }

  /** The failure's retry button (or a pull on the page): the failed listings again. */
  async retryListing(): Promise<void> {
    const retries = this.retries;
    if (retries.length === 0) return;
    runInAction(() => {
      this.retries = [];
      this.listingFailed = false;
      this.onRetry();
    });
    await Promise.all(retries.map((r) => r()));
  }

  /** What the page shows again while a retried listing is under way. */
  protected onRetry(): void {}

  get isDisposed(): boolean {
    return this.disposed;
  }
}

// Store rating: opens the app's store page from the store ids of the settings. No native review dialog is
// built into this app, so the prompt falls back to its own dialog where one would be offered.
export interface StoreIds {
  readonly androidId?: string;
  readonly iosId?: string;
}

export interface StoreReviewService {
  /** Whether the system's own review dialog can be shown. */
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  openStorePage(ids: StoreIds): Promise<void>;
}

export class StoreLinkReview implements StoreReviewService {
  /** The last store page asked for, also where none can be opened. */
  lastRequest: { platform: string; ids: StoreIds } | undefined;

  constructor(
    private readonly platformName: string,
    private readonly open: (url: string) => void,
  ) {}

  async isNativeReviewAvailable() {
    return false;
  }

  async requestNativeReview() {
    throw new Error('no native review dialog');
  }

  async openStorePage(ids: StoreIds) {
    this.lastRequest = { platform: this.platformName, ids };
    const url = storePageUrl(this.platformName, ids);
    // the browser has no store to go to
    if (url) this.open(url);
  }
}

export function storePageUrl(platformName: string, ids: StoreIds): string | undefined {
  const id = platformName === 'ios' ? ids.iosId : platformName === 'android' ? ids.androidId : undefined;
  if (platformName !== 'ios' && platformName !== 'android') return undefined;
  if (!id) throw new Error('store id is not configured');
  return platformName === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(id)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

/*
 * Answers whether a native review is available from a flag, counts native requests and records the
 * ids of each store page opened.
 */
import type { StoreIds, StoreReviewService } from '../storeReview';

export class FakeStoreReview implements StoreReviewService {
  nativeAvailable = false;
  nativeRequests = 0;
  opened: StoreIds[] = [];
  async isNativeReviewAvailable() {
    return this.nativeAvailable;
  }
  async requestNativeReview() {
    this.nativeRequests++;
  }
  async openStorePage(ids: StoreIds) {
    this.opened.push(ids);
  }
}

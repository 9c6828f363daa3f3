/*
 * Keeps stored values in a map that tests can fill beforehand or inspect afterwards.
 */
import type { KeyValueBackend, StoredValue } from '../keyValue';

/** In-memory backend; `failWrites` makes the platform refuse to store. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, StoredValue>();
  failWrites = false;
  async loadAll() {
    // A copy, so adding or removing entries in the result leaves the store unchanged.
    return new Map(this.data);
  }
  async write(key: string, value: StoredValue) {
    // Thrown before the map is touched, so a refused write keeps the key's old value.
    if (this.failWrites) throw new Error('store refused');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

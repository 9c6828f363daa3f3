// Key-value store: one instance per run that loads every key once and keeps an in-memory copy, so reads
// are synchronous. Each value is stored with a type tag, so a read with the wrong type is caught.

export type ValueType = 's' | 'b' | 'd' | 'i';
export interface StoredValue {
  t: ValueType;
  v: string | number | boolean;
}
// checked by hand: the store is loaded before the first screen is drawn
const valueTypes: Record<ValueType, 'string' | 'boolean' | 'number'> = { s: 'string', b: 'boolean', d: 'number', i: 'number' };

/** A stored entry as written by this store, or undefined. */
function storedValue(e: unknown): StoredValue | undefined {
  // `typeof null` is 'object', hence the second test. Arrays get through here and fail below,
  // having no `t`.
  if (typeof e !== 'object' || e === null) return undefined;
  const { t, v } = e as Record<string, unknown>;
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as tags. For
  // {"t":"s","v":1} the tag is known, but it calls for a string and `typeof 1` is 'number', so the
  // entry is dropped.
  if (typeof t !== 'string' || !Object.hasOwn(valueTypes, t) || typeof v !== valueTypes[t as ValueType]) return undefined;
  return { t: t as ValueType, v: v as StoredValue['v'] };
}

/** What a platform has to offer: bulk load, write and remove of tagged values. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KeyValueTypeError extends Error {}

export class KeyValueStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly cache: Map<string, StoredValue>,
  ) {}

  /**
   * The only way to get a store, as the constructor is private: the cache is filled before anyone
   * can read. Two open stores do not see each other's later writes, since each reads its own copy.
   */
  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll());
  }

  /**
   * Shared by the typed getters: an absent key gives undefined, a tag mismatch throws. After
   * `setDouble('lastspeed', 1)`, `getInt('lastspeed')` throws '"lastspeed" holds d, not i',
   * although 1 is an integer.
   */
  private read(key: string, t: ValueType): StoredValue['v'] | undefined {
    const e = this.cache.get(key);
    if (e === undefined) return undefined;
    // reals and integers share the number representation, but not the tag
    if (e.t !== t) throw new KeyValueTypeError(`"${key}" holds ${e.t}, not ${t}`);
    return e.v;
  }

  getString(key: string): string | undefined {
    return this.read(key, 's') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'b') as boolean | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'd') as number | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'i') as number | undefined;
  }
  /**
   * Ignores the type, so true here does not mean that a given getter will accept the key.
   */
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }

  private write(key: string, value: StoredValue): Promise<void> {
    // Set before the backend is called, so a read right after the call sees the new value without
    // awaiting; the promise reports only how the backend fared.
    this.cache.set(key, value);
    return this.backend.write(key, value);
  }
  setString(key: string, v: string): Promise<void> {
    // Rejects instead of throwing, and does so before `write`, so neither the cache nor the
    // backend is touched.
    if (typeof v !== 'string') return Promise.reject(new TypeError('setString needs a text'));
    return this.write(key, { t: 's', v });
  }
  setBool(key: string, v: boolean): Promise<void> {
    if (typeof v !== 'boolean') return Promise.reject(new TypeError('setBool needs a boolean'));
    return this.write(key, { t: 'b', v });
  }
  setDouble(key: string, v: number): Promise<void> {
    if (typeof v !== 'number' || Number.isNaN(v)) return Promise.reject(new TypeError('setDouble needs a number'));
    return this.write(key, { t: 'd', v });
  }
  setInt(key: string, v: number): Promise<void> {
    // False for text, NaN and the infinities as well, so no separate `typeof` is needed: 2 passes,
    // 2.5 is rejected.
    if (!Number.isInteger(v)) return Promise.reject(new TypeError('setInt needs an integer'));
    return this.write(key, { t: 'i', v });
  }
  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backend.remove(key);
  }
}

/**
 * Marks this store's entries among others in the same storage: 'lastspeed' is kept as
 * 'qk.lastspeed' and stripped again on load. Changing it would leave existing entries unread.
 */
const PREFIX = 'qk.';

/**
 * Null, malformed JSON and wrongly shaped entries all become undefined, so the loaders skip one
 * bad entry instead of failing the whole load.
 */
function parseEntry(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    return storedValue(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

export function localStorageBackend(storage: Storage = globalThis.localStorage): KeyValueBackend {
  return {
    async loadAll() {
      const m = new Map<string, StoredValue>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(PREFIX)) continue;
        const e = parseEntry(storage.getItem(k));
        if (e) m.set(k.slice(PREFIX.length), e);
      }
      return m;
    },
    async write(key, value) {
      // `setItem` throws when the quota is exceeded; inside an async method that becomes a
      // rejected promise.
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/**
 * The plugin is imported only when this is called, so the browser path does not load it.
 */
export async function capacitorPreferencesBackend(): Promise<KeyValueBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    async loadAll() {
      const m = new Map<string, StoredValue>();
      const { keys } = await Preferences.keys();
      for (const k of keys) {
        if (!k.startsWith(PREFIX)) continue;
        const e = parseEntry((await Preferences.get({ key: k })).value);
        if (e) m.set(k.slice(PREFIX.length), e);
      }
      return m;
    },
    write: (key, value) => Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key: PREFIX + key }),
  };
}

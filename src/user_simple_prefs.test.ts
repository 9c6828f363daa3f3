/*
 * Checks the preference getters and setters together with the key-value store beneath them, over a
 * fake platform whose backend keeps its entries in `fake.kv.data`. A test can so compare what a
 * getter answers with what reached the backend. Forgetting the shared store and calling `init`
 * again on the same fake plays an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from './platform';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import { KeyValueStore, KeyValueTypeError } from './platform/keyValue';
import { FakeKeyValueBackend } from './platform/fakes/keyValue';
import { PrefKeys, resetSharedKeyValueStore, sharedKeyValueStore, UserSimplePreferences as P } from './user_simple_prefs';

let fake: FakePlatform;
beforeEach(async () => {
  // Goes first: the store's promise outlives a test, so `init` would otherwise hand back the store
  // opened over the previous test's platform.
  resetSharedKeyValueStore();
  fake = fakePlatform();
  setPlatform(fake);
  await P.init();
});

describe('preferences', () => {
  it('answers nothing for every key on a fresh installation', () => {
    const getters = [P.getSpeed, P.getVoiceName, P.getVoiceLocale, P.getPremiumVoiceName, P.getPremiumVoiceLocale, P.getLastVoice, P.getLastLanguage, P.getUsername];
    expect(getters.map((g) => g())).toEqual(getters.map(() => undefined));
  });

  // A row is label, write, read, value and key. `setRecord` has no matching getter, so its row
  // reads the fake's data directly.
  it.each([
    ['speed', () => P.setSpeed(0.8), () => P.getSpeed(), 0.8, PrefKeys.speed],
    ['voice name', () => P.setVoiceName('Anna'), () => P.getVoiceName(), 'Anna', PrefKeys.voiceName],
    ['premium voice locale', () => P.setPremiumVoiceLocale('en-GB'), () => P.getPremiumVoiceLocale(), 'en-GB', PrefKeys.premiumVoiceLocale],
    ['username', () => P.setUsername('Português'), () => P.getUsername(), 'Português', PrefKeys.username],
    ['record', () => P.setRecord(), () => fake.kv.data.get(PrefKeys.record)?.v, 'no', PrefKeys.record],
  ])('%s: an unawaited write is read back at once and survives a restart', async (_n, set, get, value, key) => {
    // Held without awaiting, so the next line proves that a read needn't wait for the write to
    // finish.
    const write = set();
    expect(get()).toBe(value);
    await write;
    expect(fake.kv.data.get(key)?.v).toBe(value);
    resetSharedKeyValueStore();
    await P.init();
    expect(get()).toBe(value);
  });

  it('refuses a read with the wrong type and a write of no value', async () => {
    const store = await sharedKeyValueStore();
    await store.setString(PrefKeys.speed, 'fast');
    expect(() => P.getSpeed()).toThrow(KeyValueTypeError);
    // The cast gets `undefined` past the type checker; the refused write must also leave no entry
    // behind.
    await expect(store.setDouble('x', undefined as unknown as number)).rejects.toThrow();
    expect(store.containsKey('x')).toBe(false);
  });

  it('keeps integers and reals apart', async () => {
    const store = await KeyValueStore.open(new FakeKeyValueBackend());
    // 3 would be a valid double too, yet an entry written as an integer is refused by `getDouble`.
    await store.setInt('launches', 3);
    expect(store.getInt('launches')).toBe(3);
    expect(() => store.getDouble('launches')).toThrow(KeyValueTypeError);
    await expect(store.setInt('launches', 1.5)).rejects.toThrow();
  });

  it('removes a key from the copy and the platform, leaving the others', async () => {
    const store = await sharedKeyValueStore();
    await store.setString(PrefKeys.hashedId, 'abc');
    await P.setSpeed(1.3);
    await store.remove(PrefKeys.hashedId);
    expect(store.getString(PrefKeys.hashedId)).toBeUndefined();
    expect(fake.kv.data.has(PrefKeys.hashedId)).toBe(false);
    expect(P.getSpeed()).toBe(1.3);
  });

  it('fails a getter called before the store is open', () => {
    // Undoes the `init` of `beforeEach`.
    resetSharedKeyValueStore();
    expect(() => P.getSpeed()).toThrow(/before init/);
  });
});

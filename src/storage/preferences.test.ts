/*
 * Runs one set of checks against both the in-memory and the AsyncStorage preference store, so the
 * two keep the same contract: typed round trips, undefined for absent keys, and a RangeError for a
 * fraction. A last check swaps the process-wide store and puts the old one back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AsyncStoragePreferenceStore,
  MemoryPreferenceStore,
  preferenceStore,
  setPreferenceStore,
  type PreferenceStore,
} from './preferences';

describe.each<[string, () => PreferenceStore]>([
  ['memory', () => new MemoryPreferenceStore()],
  ['AsyncStorage', () => new AsyncStoragePreferenceStore()],
])('%s preference store', (_name, make) => {
  let store: PreferenceStore;
  beforeEach(async () => {
    // AsyncStorage outlives a single test, while each memory store starts with its own empty map.
    await AsyncStorage.clear();
    store = make();
  });

  it('round-trips each type and reads absent keys as undefined', async () => {
    await store.setString('s', 'true');
    await store.setBool('b', false);
    await store.setInt('i', -42);
    expect(await store.getString('s')).toBe('true');
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getInt('i')).toBe(-42);
    expect(await store.getString('missing')).toBeUndefined();
    expect(await store.getBool('missing')).toBeUndefined();
    expect(await store.getInt('missing')).toBeUndefined();
  });

  it('reads a value stored under another type as absent', async () => {
    // Stored as "s:12", so the integer read finds no "i:" tag and gives undefined although the
    // text is all digits.
    await store.setString('k', '12');
    expect(await store.getInt('k')).toBeUndefined();
    await store.setBool('k', true);
    expect(await store.getString('k')).toBeUndefined();
  });

  it('removes a key', async () => {
    await store.setInt('k', 1);
    await store.remove('k');
    expect(await store.getInt('k')).toBeUndefined();
  });

  it('refuses a non-integer for an integer key', async () => {
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});

it('the process-wide store can be replaced', () => {
  const fake = new MemoryPreferenceStore();
  const previous = setPreferenceStore(fake);
  expect(preferenceStore()).toBe(fake);
  setPreferenceStore(previous);
});

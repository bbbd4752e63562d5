/*
 * Holds both stores to the same behaviour through `PreferenceStore`, then checks the device store
 * alone against raw AsyncStorage entries. Entries there outlive a `DevicePreferences` object, so
 * the device cases clear the storage before they write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DevicePreferences, MemoryPreferences, type PreferenceStore } from '.';

describe.each<[string, () => Promise<PreferenceStore>]>([
  [
    'DevicePreferences',
    async () => {
      await AsyncStorage.clear();
      return new DevicePreferences();
    },
  ],
  ['MemoryPreferences', async () => new MemoryPreferences()],
])('%s', (_name, make) => {
  test('each type round-trips', async () => {
    const store = await make();
    await store.setString('s', 'தமிழ் ₹');
    await store.setBoolean('b', false);
    // Beyond 32 bits, yet inside the safe integer range that writing and reading both require.
    await store.setInteger('i', 1734652800000);
    await store.setStringList('l', ['USD/INR', '']);
    expect(await store.getString('s')).toBe('தமிழ் ₹');
    expect(await store.getBoolean('b')).toBe(false);
    expect(await store.getInteger('i')).toBe(1734652800000);
    expect(await store.getStringList('l')).toEqual(['USD/INR', '']);
    expect(await store.getString('missing')).toBeUndefined();
  });

  test('a value of another type reads as absent', async () => {
    const store = await make();
    // The device store writes this with JSON quotes, so it parses back to a string, not to the
    // boolean.
    await store.setString('k', 'true');
    expect(await store.getBoolean('k')).toBeUndefined();
    expect(await store.getInteger('k')).toBeUndefined();
    expect(await store.getStringList('k')).toBeUndefined();
    await store.setInteger('n', 3);
    expect(await store.getString('n')).toBeUndefined();
  });

  test('a text round-trips as it is', async () => {
    const store = await make();
    await store.setText('t', '{"a":"தமிழ்"}');
    expect(await store.getText('t')).toBe('{"a":"தமிழ்"}');
    expect(await store.getText('missing')).toBeUndefined();
  });

  test('an integer store refuses fractions', async () => {
    const store = await make();
    // `setInteger` is async, so the error from `checkInteger` arrives as a rejection, before
    // anything is stored.
    await expect(store.setInteger('i', 1.5)).rejects.toThrow(RangeError);
  });
});

test('a damaged or foreign device entry reads as absent', async () => {
  await AsyncStorage.clear();
  // Each entry fails at a different step: this one in `JSON.parse`, the list on its item 3, and
  // 2.5 as a number that is no integer.
  await AsyncStorage.setItem('language', 'not json');
  await AsyncStorage.setItem('watched_pairs', JSON.stringify(['USD/INR', 3]));
  await AsyncStorage.setItem('count', '2.5');
  const store = new DevicePreferences();
  expect(await store.getString('language')).toBeUndefined();
  expect(await store.getStringList('watched_pairs')).toBeUndefined();
  expect(await store.getInteger('count')).toBeUndefined();
});

test('the device store keeps a text without wrapping it as JSON', async () => {
  await AsyncStorage.clear();
  await new DevicePreferences().setText('cache', '{"updatedAt":"x"}');
  // Read past the store, since `setString` would have left quotes and escapes around the same
  // text.
  expect(await AsyncStorage.getItem('cache')).toBe('{"updatedAt":"x"}');
});

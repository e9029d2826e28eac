/*
 * Checks that the raw store and the AsyncStorage browser module share one storage format, by
 * writing through one and reading through the other under the same keys. A second test swaps in
 * failing storages through the getter that `localStorageRaw` takes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageRaw, localStorageRaw } from '../async-storage-raw.web';

beforeEach(() => window.localStorage.clear());

describe('the browser build’s raw text store', () => {
  it('reads what the AsyncStorage browser module stored, and that module reads what it writes', async () => {
    await AsyncStorage.setItem('privacy_accepted', 'true');
    expect(await asyncStorageRaw.getItem('privacy_accepted')).toBe('true');
    await asyncStorageRaw.setItem('device_uuid', '中文-1');
    expect(await AsyncStorage.getItem('device_uuid')).toBe('中文-1');
    // Sorted so that the check does not depend on the order in which the storage lists its keys.
    expect([...(await asyncStorageRaw.getAllKeys())].sort()).toEqual([
      'device_uuid',
      'privacy_accepted',
    ]);
    await asyncStorageRaw.removeItem('device_uuid');
    expect(await asyncStorageRaw.getItem('device_uuid')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['privacy_accepted']);
  });

  it('rejects, rather than throwing, when the storage fails', async () => {
    const full = Object.create(window.localStorage) as Storage;
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(localStorageRaw(() => full).setItem('k', 'v')).rejects.toThrow('full');
    // The getter itself throws here. Building the store must not call it, or this statement would
    // throw before any method could return a rejected promise.
    const blocked = localStorageRaw(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(blocked.getItem('k')).rejects.toThrow('denied');
    await expect(blocked.getAllKeys()).rejects.toThrow('denied');
  });
});

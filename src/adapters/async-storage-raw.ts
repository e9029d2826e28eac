import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RawTextStorage } from '@/core/ports/key-value-store';

/** AsyncStorage (SQLite on Android, localStorage on web) as the raw text store. */
export const asyncStorageRaw: RawTextStorage = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

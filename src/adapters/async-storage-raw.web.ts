import type { RawTextStorage } from '@/core/ports/key-value-store';

/**
 * The browser build's raw text store: the origin's localStorage, each value under its key as it
 * is — the form AsyncStorage's browser module keeps, so what it stored reads back — without
 * loading that module at start. A storage that fails (full, or blocked) rejects the call.
 */
export function localStorageRaw(
  storage: () => Storage = () => window.localStorage,
): RawTextStorage {
  const run = <T>(f: (s: Storage) => T): Promise<T> => {
    try {
      return Promise.resolve(f(storage()));
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    getItem: (k) => run((s) => s.getItem(k)),
    setItem: (k, v) => run((s) => s.setItem(k, v)),
    removeItem: (k) => run((s) => s.removeItem(k)),
    getAllKeys: () =>
      run((s) => {
        const keys: string[] = [];
        for (let i = 0; i < s.length; i++) keys.push(s.key(i) ?? '');
        return keys;
      }),
  };
}

export const asyncStorageRaw: RawTextStorage = localStorageRaw();

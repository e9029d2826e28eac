/*
 * Checks the secret store over an in-memory expo-secure-store: values are kept under the caller's
 * key unchanged, and a key with unsupported characters makes set reject.
 */
import { SecureSecretStore } from '../secret-store';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 * The map is read when a call is made, by which time it exists.
 */
const mockStore = new Map<string, string>();

// jest hoists this above the import
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockStore.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockStore.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockStore.delete(k)),
}));

describe('SecureSecretStore', () => {
  it('stores, reads and removes under the given key', async () => {
    const s = new SecureSecretStore();
    expect(await s.get('auth_token')).toBeUndefined();
    await s.set('auth_token', 'tok');
    expect(mockStore.get('auth_token')).toBe('tok');
    expect(await s.get('auth_token')).toBe('tok');
    await s.remove('auth_token');
    expect(mockStore.size).toBe(0);
  });

  it.each(['', 'auth token', 'auth/token', 'clé', 'a:b'])(
    'refuses the key %p that the secure store would reject',
    async (key) => {
      await expect(new SecureSecretStore().set(key, 'v')).rejects.toThrow(/invalid secret key/);
    },
  );
});

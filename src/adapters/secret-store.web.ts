import type { SecretStore } from '@/core/ports/secret-store';

// DEV STAND-IN. expo-secure-store throws on web and a browser has no protected store an app can
// use, so the web build (which only runs against the dev back end) keeps secrets in
// localStorage under their own prefix, apart from the preferences. It protects nothing against
// scripts on the same origin; a production build targets Android and uses SecureSecretStore.

export const WEB_SECRET_PREFIX = 'ovelo.secret.';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function browserStorage(): StorageLike | undefined {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage;
  } catch {
    // access can throw when the browser blocks storage
    return undefined;
  }
}

export class WebSecretStore implements SecretStore {
  private readonly _fallback = new Map<string, string>();

  constructor(private readonly _storage: StorageLike | undefined = browserStorage()) {}

  async get(key: string): Promise<string | undefined> {
    if (!this._storage) return this._fallback.get(key);
    return this._storage.getItem(WEB_SECRET_PREFIX + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this._storage) this._fallback.set(key, value);
    else this._storage.setItem(WEB_SECRET_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this._storage) this._fallback.delete(key);
    else this._storage.removeItem(WEB_SECRET_PREFIX + key);
  }
}

export const secretStore = new WebSecretStore();

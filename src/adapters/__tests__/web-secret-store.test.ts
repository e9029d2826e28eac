/*
 * Checks the browser's secret store over a fake storage: secrets live under a prefix, and a store
 * built without storage still works from memory.
 */
import { WEB_SECRET_PREFIX, WebSecretStore } from '../secret-store.web';

class FakeStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // A missing key gives null, as in the browser's Storage; the store has to turn that into
    // undefined.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('WebSecretStore', () => {
  it('keeps secrets under their own prefix, apart from the preferences', async () => {
    const storage = new FakeStorage();
    // The same key name is seeded as a preference, so a store that forgot its prefix would read it
    // here, or delete it at the remove below.
    storage.setItem('auth_token', 'a plain preference');
    const store = new WebSecretStore(storage);
    expect(await store.get('auth_token')).toBeUndefined();
    await store.set('auth_token', 'tok');
    expect(storage.map.get(`${WEB_SECRET_PREFIX}auth_token`)).toBe('tok');
    expect(await store.get('auth_token')).toBe('tok');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeUndefined();
    expect(storage.map.get('auth_token')).toBe('a plain preference');
  });

  it('works in memory where the browser gives no storage', async () => {
    const store = new WebSecretStore(undefined);
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});

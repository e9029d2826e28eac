import type { Files } from '@/core/ports/files';

// A browser has no file system the app can write; temporary files live in memory until deleted.
const store = new Map<string, Uint8Array>();

export const files: Files = {
  temporaryDirectory: () => '/tmp',
  async writeFile(path, bytes) {
    store.set(path, Uint8Array.from(bytes));
  },
  async readFile(path) {
    const f = store.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  },
  async exists(path) {
    return store.has(path);
  },
  async delete(path) {
    store.delete(path);
  },
};

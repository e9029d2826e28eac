import type { Files } from '@/core/ports/files';
import { fetchBytes, sha256Hex } from './fetch-download';

// A browser has no file system the app can write; temporary files live in memory until deleted.
const store = new Map<string, Uint8Array>();

function get(path: string): Uint8Array {
  const f = store.get(path);
  if (!f) throw new Error(`no such file: ${path}`);
  return f;
}

/** The bytes of a temporary file, for the web build's installer (a browser download). */
export function webFileBytes(path: string): Uint8Array | undefined {
  return store.get(path);
}

export const files: Files = {
  temporaryDirectory: () => '/tmp',
  async writeFile(path, bytes) {
    store.set(path, Uint8Array.from(bytes));
  },
  async readFile(path) {
    return get(path);
  },
  async exists(path) {
    return store.has(path);
  },
  async delete(path) {
    store.delete(path);
  },
  async size(path) {
    return get(path).length;
  },
  async readHead(path, n) {
    return get(path).slice(0, n);
  },
  async sha256(path) {
    return sha256Hex(get(path));
  },
  async download(url, path, request) {
    // streamed, so the progress is that of the transfer
    store.set(path, await fetchBytes(url, request));
  },
};

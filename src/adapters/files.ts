/*
 * Carries out file operations on device storage, building a new File from the path on each call,
 * so no handle or state outlives a call. Reading and hashing load the whole file into memory,
 * while a head read goes through a handle. Downloads write straight to the target path.
 */
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import type { Files } from '@/core/ports/files';
import { hex } from './fetch-download';

/** Files through expo-file-system's File API; paths are file:// addresses. */
export const files: Files = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  async writeFile(path, bytes) {
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
  async readFile(path) {
    return new File(path).bytes();
  },
  async exists(path) {
    return new File(path).exists;
  },
  async delete(path) {
    const file = new File(path);
    // The check makes deleting a missing file a quiet no-op.
    if (file.exists) file.delete();
  },
  async size(path) {
    return new File(path).size;
  },
  async readHead(path, n) {
    const handle = new File(path).open();
    try {
      return handle.readBytes(n);
    } finally {
      // Closes the handle even when the read throws.
      handle.close();
    }
  },
  async sha256(path) {
    const bytes = await new File(path).bytes();
    return hex(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
  },
  async download(url, path, request = {}) {
    const task = File.createDownloadTask(url, new File(path), {
      headers: request.headers,
      signal: request.signal,
      onProgress: ({ bytesWritten, totalBytes }) => request.onProgress?.(bytesWritten, totalBytes),
    });
    const file = await task.downloadAsync();
    // An empty answer becomes an error, so a resolved download means a file was delivered.
    if (!file) throw new Error('下载被暂停');
  },
};

import { File, Paths } from 'expo-file-system';

import type { Files } from '@/core/ports/files';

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
    if (file.exists) file.delete();
  },
};

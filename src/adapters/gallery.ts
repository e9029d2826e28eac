/*
 * Saves pictures by writing a copy into a cache folder, importing it into the gallery and deleting
 * the copy. Both ways in end in addToGallery, which turns a refused permission or failed import
 * into an unsuccessful result. Errors while reading or writing the copy come earlier and reject
 * the promise instead.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { errorText } from '@/core/kernel/app-console';
import type { Gallery, GallerySaveResult } from '@/core/ports/gallery';
import { extensionOf, pictureFileName } from './image-type';
import { files } from './files';

async function writeAccess(): Promise<boolean> {
  // The argument true asks for write-only access.
  const p = await requestPermissionsAsync(true);
  return p.granted;
}

/** A fresh folder under the cache for the copy the gallery takes in. */
function outbox(): Directory {
  const dir = new Directory(Paths.cache, 'gallery-out');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

async function addToGallery(file: File): Promise<GallerySaveResult> {
  try {
    if (!(await writeAccess())) return { isSuccess: false, error: 'no gallery permission' };
    await Asset.create(file.uri);
    return { isSuccess: true };
  } catch (e) {
    return { isSuccess: false, error: errorText(e) };
  } finally {
    // Runs after a refusal too, and swallows its own error so that cleanup cannot replace the
    // result already chosen.
    try {
      if (file.exists) file.delete();
    } catch {
      // the cache is cleared by the system in time
    }
  }
}

/** The photo gallery through expo-media-library's Asset.create (the SDK 56 way). */
export const gallery: Gallery = {
  async saveImageBytes(bytes, name) {
    const file = new File(outbox(), pictureFileName(bytes, name));
    file.create({ overwrite: true });
    file.write(bytes);
    return addToGallery(file);
  },
  async saveFile(path, name) {
    const bytes = await files.readFile(path);
    // Name "a" with path "/x/b.png" gives "a.png"; a path without an extension leaves the choice
    // to the bytes.
    const file = new File(outbox(), pictureFileName(bytes, `${name}${extensionOf(path)}`));
    file.create({ overwrite: true });
    file.write(bytes);
    return addToGallery(file);
  },
};

/*
 * Offers a picture as a browser download through an object URL and a hidden link. Success means
 * the click was issued, not that the user kept the file.
 */
import { errorText } from '@/core/kernel/app-console';
import type { Gallery, GallerySaveResult } from '@/core/ports/gallery';
import { extensionOf, pictureFileName, sniffImageType } from './image-type';
import { files } from './files';

/** The browser has no gallery: the picture is offered as a download, and that is the answer. */
function download(bytes: Uint8Array, fileName: string): GallerySaveResult {
  try {
    const blob = new Blob([Uint8Array.from(bytes)], { type: sniffImageType(bytes).mime });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The URL holds the blob in memory until revoked; revoking right after the click could cut off
    // a download that has not started.
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
    return { isSuccess: true };
  } catch (e) {
    return { isSuccess: false, error: errorText(e) };
  }
}

export const gallery: Gallery = {
  async saveImageBytes(bytes, name) {
    return download(bytes, pictureFileName(bytes, name));
  },
  async saveFile(path, name) {
    // Read outside the try in download, so a missing file rejects rather than giving an
    // unsuccessful result.
    const bytes = await files.readFile(path);
    return download(bytes, pictureFileName(bytes, `${name}${extensionOf(path)}`));
  },
};

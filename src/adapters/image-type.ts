// The kind of a picture from its first bytes, for the file name and type it is saved under.

export interface ImageType {
  ext: string;
  mime: string;
}

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

export function sniffImageType(bytes: Uint8Array): ImageType {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return { ext: '.png', mime: 'image/png' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { ext: '.gif', mime: 'image/gif' };
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return { ext: '.webp', mime: 'image/webp' };
  }
  if (startsWith(bytes, [0x42, 0x4d])) return { ext: '.bmp', mime: 'image/bmp' };
  return { ext: '.jpg', mime: 'image/jpeg' };
}

/** A file name for a picture: the given name (made safe) with an extension, else the time. */
export function pictureFileName(
  bytes: Uint8Array,
  name: string | undefined,
  now = Date.now(),
): string {
  const type = sniffImageType(bytes);
  const base = (name ?? '').trim().replace(/[^A-Za-z0-9._\-\u4e00-\u9fff]/g, '_');
  if (base === '' || /^\.+$/.test(base)) return `${now}${type.ext}`;
  return /\.[A-Za-z0-9]{2,5}$/.test(base) ? base : `${base}${type.ext}`;
}

export function extensionOf(path: string): string {
  const m = /(\.[A-Za-z0-9]{2,5})$/.exec(path);
  return m ? m[1]! : '';
}

/*
 * Records each picture it is given, or fails on demand. A set throwWith wins over refuse, and
 * neither kind of failure leaves a record.
 */
import type { Gallery, GallerySaveResult } from '@/core/ports/gallery';
import type { MemoryFiles } from './memory-files';

export interface SavedPicture {
  kind: 'bytes' | 'file';
  name: string | undefined;
  bytes: Uint8Array;
  /**
   * Present only on records of kind 'file'.
   */
  path?: string;
}

/** A gallery that remembers what it was given; `refuse` makes it answer failure. */
export class MemoryGallery implements Gallery {
  readonly saved: SavedPicture[] = [];
  refuse = false;
  /** When set, saving throws this. */
  throwWith: Error | undefined;

  constructor(private readonly _files?: MemoryFiles) {}

  async saveImageBytes(bytes: Uint8Array, name?: string): Promise<GallerySaveResult> {
    if (this.throwWith) throw this.throwWith;
    if (this.refuse) return { isSuccess: false, error: 'refused' };
    // Copied so that later changes to the caller's buffer do not alter the record.
    this.saved.push({ kind: 'bytes', name, bytes: Uint8Array.from(bytes) });
    return { isSuccess: true };
  }

  async saveFile(path: string, name: string): Promise<GallerySaveResult> {
    if (this.throwWith) throw this.throwWith;
    if (this.refuse) return { isSuccess: false, error: 'refused' };
    // Without a file store the path goes unchecked and the record holds empty bytes; with one, a
    // missing file rejects before anything is recorded.
    const bytes = this._files ? await this._files.readFile(path) : new Uint8Array();
    this.saved.push({ kind: 'file', name, bytes, path });
    return { isSuccess: true };
  }
}

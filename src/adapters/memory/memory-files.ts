/*
 * Keeps file contents in a map keyed by the exact path string, with no folders or path
 * normalising. Bytes are copied on writing and reading, so a caller changing its own array leaves
 * the stored file alone. Lookups that need content share one getter that throws for an unknown
 * path, whereas deleting one is a no-op.
 */
import type { DownloadRequest, Files } from '@/core/ports/files';
import { fetchBytes, sha256Hex } from '../fetch-download';

/** Files kept in a map, under a made-up temporary directory; downloads are real requests. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** When set, writes fail with this error. */
  failWrites: Error | undefined;
  /** When set, deletes fail with this error. */
  failDeletes: Error | undefined;

  constructor(private readonly _tempDir = '/tmp/ovelo') {}

  temporaryDirectory(): string {
    return this._tempDir;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Stays in force until unset, and fails downloads too, though only after their request has
    // completed.
    if (this.failWrites) throw this.failWrites;
    this.files.set(path, Uint8Array.from(bytes));
  }
  async readFile(path: string): Promise<Uint8Array> {
    return Uint8Array.from(this._get(path));
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    if (this.failDeletes) throw this.failDeletes;
    this.files.delete(path);
  }
  async size(path: string): Promise<number> {
    return this._get(path).length;
  }
  async readHead(path: string, n: number): Promise<Uint8Array> {
    // Returns a copy, shorter than asked when the file is: 3 bytes with n = 8 gives 3.
    return this._get(path).slice(0, n);
  }
  async sha256(path: string): Promise<string> {
    return sha256Hex(this._get(path));
  }
  async download(url: string, path: string, request?: DownloadRequest): Promise<void> {
    const bytes = await fetchBytes(url, request);
    await this.writeFile(path, bytes);
  }

  private _get(path: string): Uint8Array {
    const f = this.files.get(path);
    // An empty array is still truthy, so a zero-length file is found.
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }
}

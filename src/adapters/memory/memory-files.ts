import type { Files } from '@/core/ports/files';

/** Files kept in a map, under a made-up temporary directory. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** When set, writes fail with this error. */
  failWrites: Error | undefined;

  constructor(private readonly tempDir = '/tmp/ovelo') {}

  temporaryDirectory(): string {
    return this.tempDir;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(path, Uint8Array.from(bytes));
  }
  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return Uint8Array.from(f);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

import type { RawTextStorage } from '@/core/ports/key-value-store';
import { TypedKeyValueStore } from '../typed-kv-store';

export class MemoryRawStorage implements RawTextStorage {
  readonly map = new Map<string, string>();
  /** When set, every call fails with this error (for store-failure tests). */
  failWith: Error | undefined;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
  async getAllKeys(): Promise<readonly string[]> {
    this.check();
    return [...this.map.keys()];
  }
}

export class MemoryKeyValueStore extends TypedKeyValueStore {
  constructor(readonly storage = new MemoryRawStorage()) {
    super(storage);
  }
}

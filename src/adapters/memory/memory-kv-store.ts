import type { RawTextStorage } from '@/core/ports/key-value-store';
import { TypedKeyValueStore } from '../typed-kv-store';

export class MemoryRawStorage implements RawTextStorage {
  readonly map = new Map<string, string>();
  /** When set, every call fails with this error (for store-failure tests). */
  failWith: Error | undefined;
  /**
   * When set, the n-th write (from 0) takes effect only after this many later ticks, so writes
   * can finish out of call order as on a real disk; unset, each finishes at once, in order.
   */
  writeTicks: ((n: number) => number) | undefined;
  private _writes = 0;

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }

  private async _settleWrite(): Promise<void> {
    const ticks = this.writeTicks?.(this._writes++) ?? 0;
    for (let i = 0; i < ticks; i++) await new Promise<void>((r) => setImmediate(r));
  }
  async getItem(key: string): Promise<string | null> {
    this._check();
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this._check();
    await this._settleWrite();
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this._check();
    await this._settleWrite();
    this.map.delete(key);
  }
  async getAllKeys(): Promise<readonly string[]> {
    this._check();
    return [...this.map.keys()];
  }
}

export class MemoryKeyValueStore extends TypedKeyValueStore {
  constructor(readonly storage = new MemoryRawStorage()) {
    super(storage);
  }
}

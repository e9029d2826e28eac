import type { RandomSource } from '@/core/ports/random-source';

/** Web Crypto randomness (Node 20 and browsers). Tests can queue fixed UUIDs. */
export class MemoryRandomSource implements RandomSource {
  readonly queuedUuids: string[] = [];
  uuidCalls = 0;

  randomUuid(): string {
    this.uuidCalls += 1;
    return this.queuedUuids.shift() ?? globalThis.crypto.randomUUID();
  }

  randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  }
}

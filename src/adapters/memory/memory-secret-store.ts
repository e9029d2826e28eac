/*
 * Keeps secrets in a Map that lives as long as the instance; a missing key reads as undefined.
 */
import type { SecretStore } from '@/core/ports/secret-store';

export class MemorySecretStore implements SecretStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

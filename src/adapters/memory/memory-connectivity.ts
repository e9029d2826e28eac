/*
 * Keeps listeners in a set and calls them on emit; a function subscribed twice is called once.
 */
import type { ConnectionKind, Connectivity } from '@/core/ports/connectivity';

export class MemoryConnectivity implements Connectivity {
  private readonly _listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(kinds: readonly ConnectionKind[]): void {
    // Iterates over a copy, so listeners added during an emit wait for the next one.
    for (const l of [...this._listeners]) l(kinds);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

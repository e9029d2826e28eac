/*
 * Keeps a single tap in memory between the moment it arrives and the moment the navigator can open
 * it.
 */
import { registry } from '../kernel/registry';
import type { PayloadMap } from './push-payload';
import { merge } from './push-payload';

export interface PendingPushNavigation {
  raw: PayloadMap;
  source: string;
}

/** The one tap kept while the app cannot navigate yet; memory only. */
export class PendingPushNavigationStore {
  static get instance(): PendingPushNavigationStore {
    return registry.ensure(PendingPushNavigationStore, () => new PendingPushNavigationStore());
  }

  private _slot: PendingPushNavigation | undefined;

  save(raw: PayloadMap, source: string): void {
    // A newer tap replaces the one already kept; nothing queues up.
    this._slot = { raw: merge(raw), source };
  }

  consume(): PendingPushNavigation | undefined {
    // The slot is emptied before the tap is returned, so one tap cannot be replayed twice.
    const s = this._slot;
    this._slot = undefined;
    return s;
  }

  clear(): void {
    this._slot = undefined;
  }

  get hasPending(): boolean {
    return this._slot !== undefined;
  }
}

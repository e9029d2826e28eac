import type { RouteArgs, RouteDefinition, RouteEntry } from '@/core/ports/navigator';
import { enterRoute } from '@/core/ports/navigator';

interface Pending {
  resolve: (value: unknown) => void;
  result?: unknown;
}

let seq = 0;

/**
 * The bookkeeping that both navigators share: route keys, awaitable results, middlewares on entry,
 * and disposal of what a removed route owned.
 */
export class RouteStack {
  private readonly _pending = new Map<string, Pending>();
  private readonly _defs = new Map<string, RouteDefinition>();

  constructor(
    routes: readonly RouteDefinition[],
    private readonly _onRemoved: (route: RouteEntry) => void = () => {},
  ) {
    for (const r of routes) this._defs.set(r.name, r);
  }

  has(name: string): boolean {
    return this._defs.has(name);
  }

  /** Makes an entry for a page about to be shown and runs its middlewares. */
  enter(name: string, args: RouteArgs): { entry: RouteEntry; result: Promise<unknown> } {
    if (!this._defs.has(name)) throw new Error(`unknown route: ${name}`);
    seq += 1;
    const entry: RouteEntry = { key: `${name}-${seq}`, name, args };
    enterRoute(this._defs.get(name), entry);
    const result = new Promise<unknown>((resolve) => this._pending.set(entry.key, { resolve }));
    return { entry, result };
  }

  /** Records the result that the page's pusher gets when it goes. */
  setResult(key: string, result: unknown): void {
    const p = this._pending.get(key);
    if (p) p.result = result;
  }

  /** Settles the routes that are no longer on the stack. */
  settleRemoved(previous: readonly RouteEntry[], now: readonly RouteEntry[]): void {
    const keep = new Set(now.map((r) => r.key));
    for (const r of previous) {
      if (keep.has(r.key)) continue;
      const p = this._pending.get(r.key);
      this._pending.delete(r.key);
      this._onRemoved(r);
      p?.resolve(p.result);
    }
  }
}

/*
 * Keeps the route stack as an array that is replaced, not mutated, on each change. Entering a
 * route takes an entry and a result promise from RouteStack, then hands the new array to _change,
 * which settles removed routes before it tells listeners. The promise resolves once its route has
 * left the stack.
 */
import type { Navigator, RouteArgs, RouteDefinition, RouteEntry } from '@/core/ports/navigator';
import { RouteStack } from '../route-stack';

export class MemoryNavigator implements Navigator {
  private _routes: RouteEntry[] = [];
  private readonly _stackKeeper: RouteStack;
  private readonly _listeners = new Set<() => void>();
  ready = true;

  constructor(defs: readonly RouteDefinition[], onRemoved?: (route: RouteEntry) => void) {
    this._stackKeeper = new RouteStack(defs, onRemoved);
  }

  private _change(next: RouteEntry[]): void {
    const prev = this._routes;
    this._routes = next;
    // Runs after _routes is swapped, so removal callbacks already see the new stack.
    this._stackKeeper.settleRemoved(prev, next);
    for (const l of [...this._listeners]) l();
  }

  push<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this._stackKeeper.enter(name, args);
    this._change([...this._routes, entry]);
    return result as Promise<R | undefined>;
  }

  replace<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this._stackKeeper.enter(name, args);
    // On an empty stack the slice is empty too, so replace then acts like push.
    this._change([...this._routes.slice(0, -1), entry]);
    return result as Promise<R | undefined>;
  }

  replaceAll<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this._stackKeeper.enter(name, args);
    this._change([entry]);
    return result as Promise<R | undefined>;
  }

  popUntil(predicate: (route: RouteEntry) => boolean): void {
    let n = this._routes.length;
    // Stops at n = 1 even without a match, so the bottom route stays. With [a, b, c] and a match
    // on b, n goes from 3 to 2 and only c is removed.
    while (n > 1 && !predicate(this._routes[n - 1]!)) n -= 1;
    if (n !== this._routes.length) this._change(this._routes.slice(0, n));
  }

  back(result?: unknown): void {
    if (this._routes.length <= 1) return;
    const top = this._routes[this._routes.length - 1]!;
    // Must come before _change, which resolves the promise with the stored result and drops its
    // record.
    this._stackKeeper.setResult(top.key, result);
    this._change(this._routes.slice(0, -1));
  }

  currentRoute(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  stack(): readonly RouteEntry[] {
    return this._routes;
  }

  canNavigate(): boolean {
    return this.ready;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

import type { Navigator, RouteArgs, RouteDefinition, RouteEntry } from '@/core/ports/navigator';
import { RouteStack } from '../route-stack';

export class MemoryNavigator implements Navigator {
  private routes: RouteEntry[] = [];
  private readonly stackKeeper: RouteStack;
  private readonly listeners = new Set<() => void>();
  ready = true;

  constructor(defs: readonly RouteDefinition[], onRemoved?: (route: RouteEntry) => void) {
    this.stackKeeper = new RouteStack(defs, onRemoved);
  }

  private change(next: RouteEntry[]): void {
    const prev = this.routes;
    this.routes = next;
    this.stackKeeper.settleRemoved(prev, next);
    for (const l of [...this.listeners]) l();
  }

  push<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this.stackKeeper.enter(name, args);
    this.change([...this.routes, entry]);
    return result as Promise<R | undefined>;
  }

  replace<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this.stackKeeper.enter(name, args);
    this.change([...this.routes.slice(0, -1), entry]);
    return result as Promise<R | undefined>;
  }

  replaceAll<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const { entry, result } = this.stackKeeper.enter(name, args);
    this.change([entry]);
    return result as Promise<R | undefined>;
  }

  popUntil(predicate: (route: RouteEntry) => boolean): void {
    let n = this.routes.length;
    while (n > 1 && !predicate(this.routes[n - 1]!)) n -= 1;
    if (n !== this.routes.length) this.change(this.routes.slice(0, n));
  }

  back(result?: unknown): void {
    if (this.routes.length <= 1) return;
    const top = this.routes[this.routes.length - 1]!;
    this.stackKeeper.setResult(top.key, result);
    this.change(this.routes.slice(0, -1));
  }

  currentRoute(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  stack(): readonly RouteEntry[] {
    return this.routes;
  }

  canNavigate(): boolean {
    return this.ready;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

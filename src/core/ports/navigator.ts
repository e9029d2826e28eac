// Named-route navigation with awaitable results and route middlewares.

export type RouteArgs = unknown;

export interface RouteEntry {
  /** Unique per pushed page. */
  readonly key: string;
  readonly name: string;
  readonly args?: RouteArgs;
}

export interface RouteMiddleware {
  readonly priority: number;
  /** Runs before the page is shown; it may not redirect. */
  onPageCalled?(route: RouteEntry): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly middlewares?: readonly RouteMiddleware[];
  /** Runs after the middlewares when the route is entered (controller bindings). */
  readonly binding?: (route: RouteEntry) => void;
}

export interface Navigator {
  /** Resolves when the page is popped: the value given to back(), or undefined. */
  push<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined>;
  /** Replaces the top page. */
  replace<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined>;
  /** Replaces the whole stack with one page. */
  replaceAll<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined>;
  /** Pops pages until the predicate holds for the top one. */
  popUntil(predicate: (route: RouteEntry) => boolean): void;
  /** Pops the top page, handing result to whoever pushed it. No-op on the last page. */
  back(result?: unknown): void;
  currentRoute(): RouteEntry | undefined;
  stack(): readonly RouteEntry[];
  /** False until the navigator can take navigation requests. */
  canNavigate(): boolean;
  /** Listens for stack changes; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export function sortedMiddlewares(def: RouteDefinition | undefined): RouteMiddleware[] {
  return [...(def?.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
}

/** Runs what a route does when it is entered: its middlewares in ascending priority, then its binding. */
export function enterRoute(def: RouteDefinition | undefined, route: RouteEntry): void {
  for (const m of sortedMiddlewares(def)) m.onPageCalled?.(route);
  def?.binding?.(route);
}

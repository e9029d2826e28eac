import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Navigator, RouteArgs, RouteDefinition, RouteEntry } from '@/core/ports/navigator';
import { MemoryNavigator } from './memory/memory-navigator';

export type ScreenParams = { entryKey: string } | undefined;
export type RootParamList = Record<string, ScreenParams>;

/**
 * Navigator over React Navigation. Our own stack is the source of truth (the same logic the memory
 * navigator runs, so both keep one contract); every change is mirrored into the container with a
 * reset that keeps route keys, so pages that stay are not rebuilt.
 */
export class ReactNavigationNavigator implements Navigator {
  readonly container = createNavigationContainerRef<RootParamList>();
  private readonly _inner: MemoryNavigator;
  private _syncing = false;

  constructor(defs: readonly RouteDefinition[], onRemoved?: (route: RouteEntry) => void) {
    this._inner = new MemoryNavigator(defs, onRemoved);
    this._inner.onChange(() => this._sync());
  }

  /** The container's initial state, built from the stack at first render. */
  initialState(): PartialState<NavigationState> | undefined {
    const routes = this._inner.stack();
    if (routes.length === 0) return undefined;
    return { index: routes.length - 1, routes: routes.map(toRoute) };
  }

  entry(key: string | undefined): RouteEntry | undefined {
    return this._inner.stack().find((r) => r.key === key);
  }

  /** Called by the container when it is ready. */
  onReady(): void {
    this._sync();
  }

  /** Called by the container on every state change: a pop the container did by itself is adopted. */
  onStateChange(state: NavigationState | undefined): void {
    if (this._syncing || !state) return;
    const keys = new Set(state.routes.map((r) => r.key));
    const mine = this._inner.stack();
    const kept = mine.filter((r) => keys.has(r.key));
    if (kept.length < mine.length && kept.length > 0) {
      this._inner.popUntil((r) => r.key === kept[kept.length - 1]!.key);
    }
  }

  private _sync(): void {
    if (!this.container.isReady()) return;
    const routes = this._inner.stack();
    const current = this.container.getRootState();
    const same =
      current &&
      current.routes.length === routes.length &&
      current.routes.every((r, i) => r.key === routes[i]!.key);
    if (same) return;
    this._syncing = true;
    try {
      this.container.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes: routes.map(toRoute) }),
      );
    } finally {
      this._syncing = false;
    }
  }

  push<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this._inner.push<R>(name, args);
  }
  replace<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this._inner.replace<R>(name, args);
  }
  replaceAll<R>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this._inner.replaceAll<R>(name, args);
  }
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    this._inner.popUntil(predicate);
  }
  back(result?: unknown): void {
    this._inner.back(result);
  }
  currentRoute(): RouteEntry | undefined {
    return this._inner.currentRoute();
  }
  stack(): readonly RouteEntry[] {
    return this._inner.stack();
  }
  canNavigate(): boolean {
    return this.container.isReady();
  }
  onChange(listener: () => void): () => void {
    return this._inner.onChange(listener);
  }
}

function toRoute(r: RouteEntry) {
  return { key: r.key, name: r.name, params: { entryKey: r.key } };
}

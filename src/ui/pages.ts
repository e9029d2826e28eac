import type { ComponentType } from 'react';

import { processState } from '@/core/kernel/registry';
import type { RouteEntry } from '@/core/ports/navigator';
import { viewOfLater } from './kit/later-views';

export type PageComponent = ComponentType<{ entry: RouteEntry }>;

// The page behind each named route; each feature registers its own from its install function.
const pages = processState('ui.pages', () => ({
  registered: new Map<string, PageComponent>(),
  // pages of the later features, drawn once those are loaded
  awaited: new Map<string, PageComponent>(),
}));

export function registerPage(name: string, page: PageComponent): void {
  pages().registered.set(name, page);
}

/**
 * The page of a route. One not registered yet is drawn once the later features are loaded (a
 * retry view when that fails or they bring none); a route keeps the component it was first
 * given, so a page open while they came is not drawn anew, losing its state.
 */
export function pageFor(name: string): PageComponent | undefined {
  const state = pages();
  const awaited = state.awaited.get(name);
  if (awaited) return awaited;
  const page = state.registered.get(name);
  if (page) return page;
  const later = viewOfLater(() => state.registered.get(name), `no page for ${name}`, 'page');
  state.awaited.set(name, later);
  return later;
}

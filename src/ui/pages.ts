import type { ComponentType } from 'react';

import { processState } from '@/core/kernel/registry';
import type { RouteEntry } from '@/core/ports/navigator';

export type PageComponent = ComponentType<{ entry: RouteEntry }>;

// The page behind each named route; each feature registers its own from its install function.
const pages = processState('ui.pages', () => new Map<string, PageComponent>());

export function registerPage(name: string, page: PageComponent): void {
  pages().set(name, page);
}

export function pageFor(name: string): PageComponent | undefined {
  return pages().get(name);
}

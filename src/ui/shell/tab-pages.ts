import type { ComponentType } from 'react';

import { processState } from '@/core/kernel/registry';
import { MainTab } from '@/core/shell/main-tabs-controller';

// The page of each tab; the home and mine features register theirs.
const tabPages = processState('ui.tab-pages', (): Partial<Record<MainTab, ComponentType>> => ({}));

export function registerTabPage(tab: MainTab, page: ComponentType): void {
  tabPages()[tab] = page;
}

export function registeredTabPages(): Partial<Record<MainTab, ComponentType>> {
  return { ...tabPages() };
}

export { MainTab };

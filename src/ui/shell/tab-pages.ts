import type { ComponentType } from 'react';

import { MainTab } from '@/core/shell/main-tabs-controller';

/** The page of each tab; the home and mine features set theirs. */
export const tabPages: Partial<Record<MainTab, ComponentType>> = {};
export { MainTab };

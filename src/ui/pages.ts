import type { ComponentType } from 'react';

import { PrivacyCheckScreen } from './privacy/privacy-check-screen';
import { MainTabsScreen } from './shell/main-tabs-screen';

/** The page behind each named route; features add theirs as they arrive. */
export const pages: Record<string, ComponentType> = {
  '/privacy': PrivacyCheckScreen,
  '/': MainTabsScreen,
};

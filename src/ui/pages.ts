import type { ComponentType } from 'react';

import type { RouteEntry } from '@/core/ports/navigator';
import { AppRoutes } from '@/core/navigation/route-names';
import { PrivacyCheckScreen } from './privacy/privacy-check-screen';
import { PushRouteErrorPage } from './push/push-route-error-page';
import { QrScannerPage } from './search/qr-scanner-page';
import { SearchExpertPage } from './search/search-expert-page';
import { MainTabsScreen } from './shell/main-tabs-screen';
import { WebPage } from './web/web-page';

export type PageComponent = ComponentType<{ entry: RouteEntry }>;

/** The page behind each named route; features add theirs as they arrive. */
export const pages: Record<string, PageComponent> = {
  [AppRoutes.privacy]: PrivacyCheckScreen,
  [AppRoutes.shell]: MainTabsScreen,
  [AppRoutes.pushRouteError]: PushRouteErrorPage,
  [AppRoutes.web]: WebPage,
  [AppRoutes.search]: SearchExpertPage,
  [AppRoutes.qrScanner]: QrScannerPage,
};

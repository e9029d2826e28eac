import type { ComponentType } from 'react';

import type { RouteEntry } from '@/core/ports/navigator';
import { AppRoutes } from '@/core/navigation/route-names';
import { PrivacyCheckScreen } from './privacy/privacy-check-screen';
import { PushRouteErrorPage } from './push/push-route-error-page';
import { MainTabsScreen } from './shell/main-tabs-screen';
import { HistoryVersionDetailPage } from './update/history-version-detail-page';
import { HistoryVersionsPage } from './update/history-versions-page';
import { WebPage } from './web/web-page';

export type PageComponent = ComponentType<{ entry: RouteEntry }>;

/** The page behind each named route; features add theirs as they arrive. */
export const pages: Record<string, PageComponent> = {
  [AppRoutes.privacy]: PrivacyCheckScreen,
  [AppRoutes.shell]: MainTabsScreen,
  [AppRoutes.pushRouteError]: PushRouteErrorPage,
  [AppRoutes.web]: WebPage,
  [AppRoutes.historyVersions]: HistoryVersionsPage,
  [AppRoutes.historyVersionDetail]: HistoryVersionDetailPage,
};

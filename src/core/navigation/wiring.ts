import { registry } from '../kernel/registry';
import { OPEN_AGREEMENT } from '../startup/privacy-manager';
import { webRouterUrl } from '../web/web-constants';
import { AppRouter } from './app-router';

/** Connects the parts that navigate through hooks; the composition root calls it once. */
export function installNavigationWiring(): void {
  // The agreement documents open in the web page with their app bar shown.
  registry.provide(OPEN_AGREEMENT, async (route, title) =>
    AppRouter.toWeb(webRouterUrl(route), title, false, true),
  );
}

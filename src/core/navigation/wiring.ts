import { PrivacyManager } from '../startup/privacy-manager';
import { webRouterUrl } from '../web/web-constants';
import { AppPages } from './app-pages';
import { AppRouter } from './app-router';
import { DialogMiddleware } from './middlewares';
import { RouteTimestamp } from './route-timestamp';

/** Connects the parts that navigate through hooks; the composition root calls it once. */
export function installNavigationWiring(): void {
  // The agreement documents open in the web page with their app bar shown.
  PrivacyManager.openAgreement = async (route, title) =>
    AppRouter.toWeb(webRouterUrl(route), title, false, true);
}

/** For tests: the navigation hooks and counters as in a new process. */
export function resetNavigationForTest(): void {
  AppPages.resetForTest();
  DialogMiddleware.resetForTest();
  RouteTimestamp.resetForTest();
  PrivacyManager.openAgreement = undefined;
}

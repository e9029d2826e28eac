import { errorText, log } from '../kernel/app-console';
import { registry, Token } from '../kernel/registry';
import { platform } from '../platform';
import type { RouteDefinition, RouteEntry } from '../ports/navigator';
import { findLater } from '../startup/later-features';
import { START_ARGS } from '../startup/start-args';
import { DialogMiddleware, RouteAuthMiddleware, RouteLogMiddleware } from './middlewares';
import { isPlainMap } from './navigation-config';
import { AppRoutes } from './route-names';

/** What the "/web" binding hands to the web page feature when the route is entered. */
export interface WebPageEntry {
  readonly route: RouteEntry;
  readonly args: Record<string, unknown>;
  /** The controller's tag: the "timestamp" argument as text, or none. */
  readonly tag: string | undefined;
}

export type WebPageBinding = (entry: WebPageEntry) => void;

/** Registers the page controller of a "/web" entry; the web page feature registers it. */
export const WEB_PAGE_BINDING = new Token<WebPageBinding>('navigation.webPageBinding');

/**
 * The arguments of a web page: its route arguments when they are a map, else the start arguments
 * registered at start-up, else an empty map.
 */
export function resolveWebPageArgs(routeArgs: unknown): Record<string, unknown> {
  if (isPlainMap(routeArgs)) return routeArgs;
  const start = registry.tryFind(START_ARGS);
  return isPlainMap(start) ? start : {};
}

/**
 * The tag of a web page's controller. The binding and the page view both use this, so a page
 * without a timestamp finds the untagged controller it was given.
 */
export function webPageControllerTag(args: Record<string, unknown>): string | undefined {
  const ts = Object.prototype.hasOwnProperty.call(args, 'timestamp') ? args.timestamp : undefined;
  return ts === undefined || ts === null ? undefined : String(ts);
}

function bindWebPage(bind: WebPageBinding, route: RouteEntry): void {
  const args = resolveWebPageArgs(route.args);
  try {
    bind({ route, args, tag: webPageControllerTag(args) });
  } catch (e) {
    log(`[AppPages] 创建网页控制器失败: ${errorText(e)}`);
  }
}

function webBinding(route: RouteEntry): void {
  const bind = registry.tryFind(WEB_PAGE_BINDING);
  if (bind) {
    bindWebPage(bind, route);
    return;
  }
  // The web page comes with the later features: bound once they are there, if the page still is.
  void findLater(WEB_PAGE_BINDING).then((later) => {
    const open = platform()
      .navigator.stack()
      .some((r) => r.key === route.key);
    if (later && open) bindWebPage(later, route);
  });
}

const routeLog = new RouteLogMiddleware();
const routeAuth = new RouteAuthMiddleware();
const dialog = new DialogMiddleware();

const plain = (name: string): RouteDefinition => ({ name, middlewares: [routeLog] });

const routes: readonly RouteDefinition[] = Object.freeze([
  plain(AppRoutes.privacy),
  { name: AppRoutes.shell, middlewares: [routeLog, dialog] },
  { name: AppRoutes.home, middlewares: [routeLog, dialog] },
  { name: AppRoutes.web, middlewares: [routeLog, routeAuth], binding: webBinding },
  plain(AppRoutes.dialogTest),
  plain(AppRoutes.about),
  plain(AppRoutes.accountCancel),
  plain(AppRoutes.historyVersions),
  plain(AppRoutes.historyVersionDetail),
  plain(AppRoutes.notificationSettings),
  plain(AppRoutes.settings),
  plain(AppRoutes.pushRouteError),
  plain(AppRoutes.search),
  plain(AppRoutes.qrScanner),
  plain(AppRoutes.testLogs),
]);

/** The app's route table: names and middlewares. Screens come from the UI. */
export class AppPages {
  static readonly initial = AppRoutes.privacy;
  static readonly routes: readonly RouteDefinition[] = routes;
}

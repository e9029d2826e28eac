import { mergeMaps, type NavigationConfig } from './navigation-config';
import { RouteExecutor } from './route-executor';
import { RouteParser } from './route-parser';
import { RouteTimestamp } from './route-timestamp';

export type NavigationResult = Promise<unknown> | undefined;

// A host name with a dot and a top-level domain, an optional scheme, port and path.
const URL_PATTERN =
  /^(?:(?:https?|ftp):\/\/)?(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#]\S*)?$/i;

function isWebAddress(route: string): boolean {
  return route.startsWith('http') || URL_PATTERN.test(route);
}

const run = (config: NavigationConfig | undefined): NavigationResult =>
  config ? RouteExecutor.execute(config) : undefined;

/** The navigation shortcuts the rest of the app calls. */
export const AppRouter = {
  toWeb(
    url: string,
    title?: string,
    showAppLoading = false,
    showNavi = false,
    parameters?: Record<string, unknown>,
  ): NavigationResult {
    return run(RouteParser.createWebConfig(url, title, showAppLoading, showNavi, parameters));
  },
  toSettings: (): NavigationResult => run(RouteParser.createSettingsConfig()),
  toAbout: (): NavigationResult => run(RouteParser.createAboutConfig()),
  toNotificationSettings: (): NavigationResult =>
    run(RouteParser.createNotificationSettingsConfig()),
  toHistoryVersions: (): NavigationResult => run(RouteParser.createHistoryVersionsConfig()),
  toHistoryVersionDetail: (parameters?: Record<string, unknown>): NavigationResult =>
    run(RouteParser.createHistoryVersionDetailConfig(parameters)),
  toAccountCancel: (): NavigationResult => run(RouteParser.createAccountCancelConfig()),

  back(result?: unknown): void {
    RouteExecutor.back(result);
  },

  /** A navigation target as JSON text (from a web page); unreadable text navigates nowhere. */
  jsonPush: (text: string | null | undefined): NavigationResult => run(RouteParser.parseJson(text)),

  /** A navigation target as a map (from the push pipeline); an unreadable one navigates nowhere. */
  navigate: (map: Record<string, unknown> | null | undefined): NavigationResult =>
    run(RouteParser.parseMap(map)),

  /** Opens a web address or a named route with free-form parameters. */
  push(route: string, parameters?: Record<string, unknown>): NavigationResult {
    const copy = mergeMaps(parameters, { timestamp: String(RouteTimestamp.next()) });
    if (isWebAddress(route)) {
      copy.url = route;
      const title = parameters?.title;
      if (title !== undefined && title !== null) copy.title = title;
      copy.type = 'web';
      return AppRouter.navigate(copy);
    }
    return AppRouter.navigate({ type: 'custom', route, parameters: copy });
  },
};

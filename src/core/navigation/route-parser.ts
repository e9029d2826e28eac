/*
 * Gives callers a navigation target or undefined, so unreadable outside data ends here instead of
 * as an exception. The parse functions lean on the throwing readers of NavigationConfig and turn a
 * failure into a log line. The create functions skip those readers and fill the constructor from
 * typed arguments, with push as the mode.
 */
import { errorText, log } from '../kernel/app-console';
import { AppRoutes } from './route-names';
import { isPlainMap, NavigationConfig, NavigationMode, NavigationType } from './navigation-config';

function customConfig(route: string, parameters?: Record<string, unknown>): NavigationConfig {
  return new NavigationConfig({
    type: NavigationType.custom,
    route,
    parameters,
    mode: NavigationMode.push,
  });
}

/** Turns maps and JSON texts into navigation targets, and builds the fixed ones. */
export const RouteParser = {
  /** None for an empty or unreadable map; the latter prints one line. */
  parseMap(map: Record<string, unknown> | null | undefined): NavigationConfig | undefined {
    // Checked again at run time because the map can come from outside data. Null, a list or {}
    // returns silently, before the try, so nothing is logged for them.
    if (!isPlainMap(map) || Object.keys(map).length === 0) return undefined;
    try {
      return NavigationConfig.fromMap(map);
    } catch (e) {
      log(`Failed to parse navigation map: ${errorText(e)}`);
      return undefined;
    }
  },

  /** None for an absent, empty or unreadable text; the latter prints one line. */
  parseJson(text: string | null | undefined): NavigationConfig | undefined {
    if (typeof text !== 'string' || text === '') return undefined;
    try {
      return NavigationConfig.fromJson(text);
    } catch (e) {
      log(`Failed to parse navigation JSON: ${errorText(e)}`);
      return undefined;
    }
  },

  createSettingsConfig: (): NavigationConfig => customConfig(AppRoutes.settings),
  createAboutConfig: (): NavigationConfig => customConfig(AppRoutes.about),
  createNotificationSettingsConfig: (): NavigationConfig =>
    customConfig(AppRoutes.notificationSettings),
  createHistoryVersionsConfig: (): NavigationConfig => customConfig(AppRoutes.historyVersions),
  createHistoryVersionDetailConfig: (parameters?: Record<string, unknown>): NavigationConfig =>
    customConfig(AppRoutes.historyVersionDetail, parameters),
  createAccountCancelConfig: (): NavigationConfig => customConfig(AppRoutes.accountCancel),

  // The url is not checked here: an undefined or empty one still builds a target, which the route
  // executor then refuses.
  createWebConfig(
    url: string | undefined,
    title?: string,
    showAppLoading = false,
    showNavi = false,
    parameters?: Record<string, unknown>,
  ): NavigationConfig {
    return new NavigationConfig({
      type: NavigationType.web,
      url,
      title,
      showAppLoading,
      showNavi,
      parameters: parameters ?? {},
      mode: NavigationMode.push,
    });
  },
};

import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { platform } from '../platform';
import { MainTab, MainTabsController } from '../shell/main-tabs-controller';
import { expertSelectionFor, HOME_SELECTION } from './home-selection';
import {
  mergeMaps,
  type NavigationConfig,
  NavigationMode,
  type NavigationParameters,
  NavigationType,
} from './navigation-config';
import { AppRoutes } from './route-names';
import { RouteTimestamp } from './route-timestamp';

const isShell = (r: { name: string }) => r.name === AppRoutes.shell;

/** Runs a navigator call; a navigator that throws (an unknown route, say) is logged, not raised. */
function attempt<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch (e) {
    log(`Navigation failed: ${errorText(e)}`);
    return undefined;
  }
}

/**
 * Selects a tab of the shell. When the shell has not been built yet the controller is registered
 * here, and the shell picks it up (the registry keeps the first one), so it opens on this tab.
 */
function switchTab(tab: MainTab): void {
  try {
    MainTabsController.instance.switchTo(tab);
  } catch {
    // a tab switch never fails the navigation
  }
}

/** A merchant id as text: texts as they are, numbers in decimal; anything else names none. */
function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

async function selectHomeExpert(expertId: string | undefined): Promise<void> {
  if (!expertId) return;
  try {
    const home = registry.tryFind(HOME_SELECTION);
    if (!home) throw new Error('home controller is not registered');
    await home.selectExpert(expertSelectionFor(expertId));
  } catch (e) {
    log(`Failed to set expert on HomeController: ${errorText(e)}`);
  }
}

async function goToHomeTab(parameters: NavigationParameters): Promise<undefined> {
  const expertId = idText(parameters.expertId);
  const nav = platform().navigator;
  const ready = nav.canNavigate();
  attempt(() => void nav.replaceAll(AppRoutes.shell));
  if (!ready) {
    switchTab(MainTab.home);
    void selectHomeExpert(expertId);
    return undefined;
  }
  await selectHomeExpert(expertId);
  switchTab(MainTab.home);
  return undefined;
}

async function goToMineTab(): Promise<undefined> {
  const nav = platform().navigator;
  try {
    let onShell = false;
    if (nav.stack().some(isShell)) {
      try {
        nav.popUntil(isShell);
        onShell = nav.currentRoute()?.name === AppRoutes.shell;
      } catch {
        onShell = false;
      }
    }
    if (!onShell) void nav.replaceAll(AppRoutes.shell);
    switchTab(MainTab.mine);
  } catch (e) {
    log(`Failed to navigate to mine page: ${errorText(e)}`);
    attempt(() => void nav.replaceAll(AppRoutes.shell));
    switchTab(MainTab.mine);
  }
  return undefined;
}

/** The arguments of the "/web" route. */
export function webArguments(config: NavigationConfig): Record<string, unknown> {
  const args: Record<string, unknown> = {
    url: config.url ?? '',
    title: config.title ?? '',
    htmlCode: config.htmlCode,
    showAppLoading: config.showAppLoading,
    parameters: mergeMaps(config.parameters),
    timestamp: RouteTimestamp.next(),
  };
  if (config.showNavi) args.isHideNav = false;
  return args;
}

function isValid(config: NavigationConfig): boolean {
  switch (config.type) {
    case NavigationType.home:
    case NavigationType.mine:
      return true;
    case NavigationType.web:
      return !!config.url;
    case NavigationType.custom:
      return !!config.route;
  }
}

function run(config: NavigationConfig): Promise<unknown> {
  const nav = platform().navigator;
  const { mode } = config;
  switch (config.type) {
    case NavigationType.home:
      if (mode === NavigationMode.push) return goToHomeTab(config.parameters);
      return mode === NavigationMode.replace
        ? nav.replace(AppRoutes.home, mergeMaps(config.parameters))
        : nav.replaceAll(AppRoutes.home, mergeMaps(config.parameters));
    case NavigationType.mine:
      return goToMineTab();
    case NavigationType.web: {
      const args = webArguments(config);
      if (mode === NavigationMode.push) return nav.push(AppRoutes.web, args);
      return mode === NavigationMode.replace
        ? nav.replace(AppRoutes.web, args)
        : nav.replaceAll(AppRoutes.web, args);
    }
    case NavigationType.custom: {
      const route = config.route!;
      if (mode === NavigationMode.push) {
        return nav.push(
          route,
          mergeMaps(config.parameters, { timestamp: String(RouteTimestamp.next()) }),
        );
      }
      return mode === NavigationMode.replace
        ? nav.replace(route, mergeMaps(config.parameters))
        : nav.replaceAll(route, mergeMaps(config.parameters));
    }
  }
}

/** Carries out navigation targets on the app's navigator. */
export class RouteExecutor {
  /**
   * None when the config is refused; otherwise the navigator's result (a pushed page's result
   * arrives when it is closed).
   */
  static execute(config: NavigationConfig): Promise<unknown> | undefined {
    if (!isValid(config)) {
      log(`Invalid navigation config: ${config.toString()}`);
      return undefined;
    }
    return attempt(() => run(config));
  }

  static backToHome(): void {
    backToTab(MainTab.home);
  }

  static backToMine(): void {
    backToTab(MainTab.mine);
  }

  static back(result?: unknown): void {
    attempt(() => platform().navigator.back(result));
  }
}

function backToTab(tab: MainTab): void {
  const nav = platform().navigator;
  if (nav.canNavigate()) attempt(() => void nav.replaceAll(AppRoutes.shell));
  switchTab(tab);
}

import { HomeController } from '@/core/home/home-controller';
import { registry } from '@/core/kernel/registry';
import { AppRouter } from '@/core/navigation/app-router';
import type { Navigator } from '@/core/ports/navigator';
import { UpdateController } from '@/core/update/update-controller';
import { findLater } from '@/core/startup/later-features';
import { activeWebPage } from '@/core/web/active-web-page';
import { webBridgeHooks } from '@/core/web/web-bridge-hooks';

export interface E2eHooks {
  /** Opens a web page the way the app's links do; the result lands in `results[id]`. */
  toWeb(
    url: string,
    title?: string,
    showAppLoading?: boolean,
    showNavi?: boolean,
    parameters?: Record<string, unknown>,
  ): number;
  /** Pushes a named route with the arguments as given (none: undefined). */
  push(name: string, args?: unknown): number;
  results: Record<number, unknown>;
  stack(): string[];
  /** Closes the page on top, as the app's own back control does. */
  back(): void;
  /** The home tab's state: the merchant on it, the followed ids, the plans shown. */
  home(): { selected?: string; experts: string[]; plans: number; loading: boolean } | null;
  /** Hands push content to the web page on top, as the push pipeline does. */
  dispatchPush(payload: Record<string, unknown>): boolean;
  /** Opens the login sheet the way a screen that needs a user does. */
  loginSheet(): number;
  /** Runs an update check as the settings page (manual) or the home tab (automatic) does. */
  checkUpdate(manual: boolean, showDialogOnAuto?: boolean): number;
}

// The web build only ever runs against the dev back end; browser journeys drive it through this.
export function installE2eHooks(navigator: Navigator): void {
  let next = 0;
  const results: Record<number, unknown> = {};
  const keep = (p: Promise<unknown> | undefined) => {
    const id = ++next;
    void p?.then((r) => (results[id] = r === undefined ? null : r));
    return id;
  };
  const hooks: E2eHooks = {
    toWeb: (url, title, showAppLoading, showNavi, parameters) =>
      keep(AppRouter.toWeb(url, title, showAppLoading, showNavi, parameters)),
    push: (name, args) => keep(navigator.push(name, args)),
    results,
    stack: () => navigator.stack().map((r) => r.name),
    back: () => navigator.back(),
    home: () => {
      const home = registry.tryFind(HomeController);
      if (!home) return null;
      return {
        selected: home.selectedExpert?.primaryExpertId,
        experts: home.experts.map((e) => e.primaryExpertId),
        plans: home.schemeItems.length,
        loading: home.isLoadingFollowed,
      };
    },
    dispatchPush: (payload) => {
      const page = activeWebPage();
      page?.dispatchPushNotification(payload);
      return page !== undefined;
    },
    // the sheet comes with the later features, as for the home tab's login button
    loginSheet: () => keep(findLater(webBridgeHooks.showLoginSheet).then((show) => show?.())),
    checkUpdate: (manual, showDialogOnAuto) =>
      keep(UpdateController.instance.checkUpdate(manual, showDialogOnAuto ?? false)),
  };
  (window as unknown as { __ovelo: E2eHooks }).__ovelo = hooks;
}

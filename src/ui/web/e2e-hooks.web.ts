import { LoginSheet } from '@/core/auth/login-sheet';
import { AppRouter } from '@/core/navigation/app-router';
import type { Navigator } from '@/core/ports/navigator';
import { WebPageController } from '@/core/web/web-page-controller';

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
  /** Hands push content to the web page on top, as the push pipeline does. */
  dispatchPush(payload: Record<string, unknown>): boolean;
  /** Opens the login sheet the way a screen that needs a user does. */
  loginSheet(): number;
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
    dispatchPush: (payload) => {
      const page = WebPageController.activeInstance;
      page?.dispatchPushNotification(payload);
      return page !== undefined;
    },
    loginSheet: () => keep(LoginSheet.show()),
  };
  (window as unknown as { __ovelo: E2eHooks }).__ovelo = hooks;
}

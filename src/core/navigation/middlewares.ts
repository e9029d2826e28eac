import { errorText, log } from '../kernel/app-console';
import { registry, Token } from '../kernel/registry';
import type { RouteEntry, RouteMiddleware } from '../ports/navigator';

/** Prints every route entry. */
export class RouteLogMiddleware implements RouteMiddleware {
  readonly priority = -1;
  onPageCalled(route: RouteEntry): void {
    log(`🚀 路由跳转: ${route.name}`);
  }
}

/** Guards "/web"; every route passes for now. */
export class RouteAuthMiddleware implements RouteMiddleware {
  readonly priority = 0;
  onPageCalled(): void {}
}

export type DialogCheckHook = (route: RouteEntry) => void;

/** Registered by the dialogs feature. */
export const DIALOG_CHECK = new Token<DialogCheckHook>('navigation.dialogCheck');

/** The dialog check on the shell and home routes; the dialogs feature sets the hook. */
export class DialogMiddleware implements RouteMiddleware {
  readonly priority = -2;
  onPageCalled(route: RouteEntry): void {
    const hook = registry.tryFind(DIALOG_CHECK);
    if (!hook) return;
    try {
      hook(route);
    } catch (e) {
      // a failing dialog check must not stop the page from opening
      log(`⚠️ 弹窗检查失败: ${errorText(e)}`);
    }
  }
}

import { errorText, log } from '../kernel/app-console';
import { clock } from '../kernel/timers';
import type { RouteEntry } from '../ports/navigator';
import { DialogManager } from './dialog-manager';

/** How long after a page is called its dialog check runs, so the page is up first. */
export const DIALOG_CHECK_DELAY_MS = 800;

/**
 * The route middleware's dialog check: returns at once and checks later. The check reads the
 * route current at that moment, which may no longer be the page's.
 */
export function scheduleDialogCheck(route: RouteEntry): void {
  clock.setTimeout(() => {
    if (!route.name) return;
    DialogManager.instance
      .triggerDialogCheck()
      .catch((e: unknown) => log(`⚠️ 弹窗检查失败: ${errorText(e)}`));
  }, DIALOG_CHECK_DELAY_MS);
}

import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { clock, type TimerHandle } from '../kernel/timers';
import { platform } from '../platform';
import { shellHooks } from './shell-hooks';

const PERMISSION_DELAY_MS = 3000;

/** Runs a hook; a failure, thrown at once or later, is logged and goes no further. */
function runHook(hook: (() => Promise<void> | void) | undefined, failure: string): void {
  if (!hook) return;
  const report = (e: unknown) => log(`[MainShell] ${failure}: ${errorText(e)}`);
  try {
    void Promise.resolve(hook()).catch(report);
  } catch (e) {
    report(e);
  }
}

/** What the tab shell does over its life; the shell screen starts one and disposes it. */
export class MainShell {
  private unsubscribe: (() => void) | undefined;
  private permissionTimer: TimerHandle | undefined;
  private alive = true;

  /** Starts the shell's work: called from the screen's effect, never during a render. */
  start(): void {
    this.unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') this.handlePendingTap();
    });
    registry.tryFind(shellHooks.ensureHomeController)?.();
    this.permissionTimer = clock.setTimeout(() => {
      if (!this.alive) return;
      const ask = registry.tryFind(shellHooks.requestNotificationPermission);
      runHook(ask && (() => ask({ isShown: () => this.alive })), '通知权限请求失败');
    }, PERMISSION_DELAY_MS);
  }

  /** Called by the screen after its first frame. */
  onFirstFrame(): void {
    this.handlePendingTap();
  }

  private handlePendingTap(): void {
    if (!this.alive) return;
    runHook(registry.tryFind(shellHooks.consumePendingTapIfAny), '处理推送点击失败');
  }

  dispose(): void {
    this.alive = false;
    clock.clearTimeout(this.permissionTimer);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

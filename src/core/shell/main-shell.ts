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
  private _unsubscribe: (() => void) | undefined;
  private _permissionTimer: TimerHandle | undefined;
  private _alive = true;

  /** Starts the shell's work: called from the screen's effect, never during a render. */
  start(): void {
    this._unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') this._handlePendingTap();
    });
    registry.tryFind(shellHooks.ensureHomeController)?.();
    this._permissionTimer = clock.setTimeout(() => {
      if (!this._alive) return;
      const ask = registry.tryFind(shellHooks.requestNotificationPermission);
      runHook(ask && (() => ask({ isShown: () => this._alive })), '通知权限请求失败');
    }, PERMISSION_DELAY_MS);
  }

  /** Called by the screen after its first frame. */
  onFirstFrame(): void {
    this._handlePendingTap();
  }

  private _handlePendingTap(): void {
    if (!this._alive) return;
    runHook(registry.tryFind(shellHooks.consumePendingTapIfAny), '处理推送点击失败');
  }

  dispose(): void {
    this._alive = false;
    clock.clearTimeout(this._permissionTimer);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}

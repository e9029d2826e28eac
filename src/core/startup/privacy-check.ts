/*
 * Takes the user from the consent check to the shell. Stored consent goes straight to the
 * post-consent tasks; otherwise the dialog is shown and acceptance leads to the same path. The
 * mounted flag and hasNavigated are checked again after waits, since the screen may have gone or
 * navigation begun meanwhile.
 */
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { platform } from '../platform';
import { AppBootstrap } from './app-bootstrap';
import { PrivacyManager } from './privacy-manager';
import { startupHooks } from './startup-hooks';

/** The consent gate's state and sequence; the screen renders it and reports whether it is shown. */
export class PrivacyCheckController extends Observable {
  isLoading = true;
  hasNavigated = false;
  private _mounted = true;

  dispose(): void {
    this._mounted = false;
  }

  async _checkPrivacy(): Promise<void> {
    if (this.hasNavigated) return;
    const manager = PrivacyManager.instance;
    try {
      await manager.initialize();
    } catch (e) {
      log('[PrivacyCheckScreen] 隐私管理器初始化失败:', e);
    }
    if (manager.hasAccepted) {
      log('[PrivacyCheckScreen] 用户已同意隐私政策，初始化应用');
      if (this._mounted) this._updateState(() => (this.isLoading = false));
      await this._initAndNavigate();
      return;
    }
    this._updateState(() => (this.isLoading = false));
    // Gives the screen a frame without the spinner before the dialog opens over it.
    await new Promise<void>((resolve) => platform().frames.afterNextFrame(resolve));
    if (this._mounted && !this.hasNavigated) {
      log('[PrivacyCheckScreen] 用户未同意隐私政策，显示弹框');
      const accepted = await manager.checkAndShowPrivacyDialog();
      if (accepted && this._mounted && !this.hasNavigated) {
        log('[PrivacyCheckScreen] 用户同意隐私政策，初始化应用');
        this._updateState(() => (this.isLoading = false));
        await this._initAndNavigate();
        return;
      }
    }
    log('[PrivacyCheckScreen] 用户拒绝隐私政策');
  }

  async _initAndNavigate(): Promise<void> {
    if (this.hasNavigated) {
      log('[PrivacyCheckScreen] 已经导航过，跳过重复导航');
      return;
    }
    // Set before the first await, so a second call made while the tasks are running returns early
    // instead of repeating them.
    this.hasNavigated = true;
    await AppBootstrap.runPostInitTasks();
    if (this._mounted) {
      log('[PrivacyCheckScreen] 开始跳转到主页面');
      // A hook that throws at once is logged, and the shell still opens.
      try {
        registry.tryFind(startupHooks.openingShell)?.();
      } catch (e) {
        log(`首屏加载启动失败: ${errorText(e)}`);
      }
      void platform().navigator.replaceAll('/');
    }
  }
}

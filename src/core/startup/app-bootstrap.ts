/*
 * Runs the work that has to wait for consent, then leaves slower loading to a worker nobody
 * awaits. Push, dialogs and update checks log their failures and let the sequence go on, whereas a
 * failed environment read stops it. Features supply the steps as registry hooks, and one that is
 * not registered is skipped.
 */
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { clock, delay } from '../kernel/timers';
import { AppLoading } from '../common/app-loading';
import { WebConstants } from '../web/web-constants';
import { AppInfo } from './app-info';
import { ServerEnvConfig } from './server-env-config';
import { START_ARGS } from './start-args';
import { startupHooks } from './startup-hooks';

export const AppBootstrap = {
  async runPostInitTasks(): Promise<void> {
    // the hooks below are the features': they must be there first
    await registry.tryFind(startupHooks.featuresLoaded)?.();
    await AppBootstrap._initPushPipeline();
    // Has to come before the start page is built, which takes its title and base address from the
    // environment.
    await ServerEnvConfig.initialize();
    const args = AppBootstrap._loadUserSelectedUrl();
    await step(registry.tryFind(startupHooks.initDialogManager), '弹窗管理器');
    await step(registry.tryFind(startupHooks.initUpdateController), '版本更新控制器');
    // Removes the arguments of an earlier run first, so the new ones take their place.
    registry.delete(START_ARGS, undefined, { force: true });
    registry.put(START_ARGS, args, { permanent: true });
    registry.tryFind(startupHooks.registerFloatingBall)?.();
    // Not awaited: the worker pauses for a second, which would otherwise delay the shell.
    void AppStartWorker.initialize();
  },

  async _initPushPipeline(): Promise<void> {
    log('[AppBootstrap] 初始化推送服务和通知权限');
    const push = registry.tryFind(startupHooks.push);
    if (!push) return;
    try {
      if (await push.initialize()) {
        const id = await push.deviceId();
        log(`[AppBootstrap] 设备 pushId: ${id ?? ''}`);
      } else {
        log('[AppBootstrap] 推送初始化失败，未获取到 pushId');
      }
    } catch (e) {
      log(`[AppBootstrap] 推送链路初始化异常: ${errorText(e)}`);
      log(`[AppBootstrap] 推送链路初始化堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  },

  _loadUserSelectedUrl(): Record<string, unknown> {
    const build = (url: string) => ({
      url,
      title: ServerEnvConfig.label,
      timestamp: clock.now(),
      showAppLoading: true,
    });
    try {
      return build(`${ServerEnvConfig.webBaseUrl}/?from=app`);
    } catch {
      return build(WebConstants.instance.defaultEntryUrl);
    }
  },
};

/**
 * Logs a failure instead of throwing it, so the next step still runs.
 */
async function step(run: (() => Promise<void>) | undefined, name: string): Promise<void> {
  if (!run) return;
  try {
    await run();
    log(`✅ ${name}初始化成功`);
  } catch (e) {
    log(`❌ ${name}初始化失败: ${errorText(e)}`);
  }
}

export const AppStartWorker = {
  async initialize(): Promise<void> {
    await AppInfo.instance.initPlatformInfo();
    await delay(1000);
    try {
      await registry.tryFind(startupHooks.loadUserInfo)?.();
    } catch (e) {
      log(`加载用户信息失败: ${errorText(e)}`);
    }
    AppStartWorker.initializeAppConfig();
    AppLoading.appToastConfig();
  },

  initializeAppConfig(): void {
    const fetch = registry.tryFind(startupHooks.fetchAppConfig);
    if (!fetch) return;
    // Both outcomes are handled here because the caller does not wait for the request.
    fetch().then(
      (count) => log(`✅ 应用配置加载成功，配置项数: ${count}`),
      (e: unknown) => log(`❌ 应用配置加载失败: ${errorText(e)}`),
    );
  },
};

import { AuthStorage } from '../auth/auth-storage';
import type { UserInfo } from '../auth/user-info';
import { UserInfoNotifier } from '../auth/user-info-notifier';
import { UserInfoRepository } from '../auth/user-info-repository';
import { UserInfoStorage } from '../auth/user-info-storage';
import { UserManager } from '../auth/user-manager';
import { AppLoading } from '../common/app-loading';
import { ConfirmDialog } from '../common/confirm-dialog';
import { textForm } from '../common/text-form';
import { AppConfigManager } from '../config/app-config-manager';
import { TestLogCenter } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { delay } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { AppRoutes } from '../navigation/route-names';
import { Http } from '../network/http';
import { platform } from '../platform';
import { MainTab, MainTabsController } from '../shell/main-tabs-controller';
import { setBarIcons } from './bar-style';
import { ServerEnvConfig } from '../startup/server-env-config';
import { LoginSheet } from '../auth/login-sheet';
import {
  DEFAULT_AUTHOR_APPLICATION_TEXT,
  defaultAuthorApplicationUrl,
  MineToolItem,
  mineToolRows,
  type MineToolRow,
} from './mine-tool-item';

const POLL_MS = 100;
const POLL_MAX = 50;
const PUBLIC_ICON = 'public_icon';

type ConfigMap = Record<string, unknown>;

/** A configured value's text, trimmed; a missing or null value reads as the empty text. */
function trimmedText(config: ConfigMap, key: string): string {
  const v = config[key];
  return v === undefined || v === null ? '' : textForm(v).trim();
}

/** "zj_enable" as an integer; undefined when missing or not an integer text. */
function enableFlag(config: ConfigMap): number | undefined {
  const v = config.zj_enable;
  if (v === undefined || v === null) return undefined;
  const text = textForm(v);
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The merchant-application row's address and label, or undefined when the row is hidden. */
export function authorApplicationConfig(
  config: ConfigMap | undefined,
): { url: string; text: string } | undefined {
  if (!config) return { url: defaultAuthorApplicationUrl(), text: DEFAULT_AUTHOR_APPLICATION_TEXT };
  if (enableFlag(config) === 0) return undefined;
  return {
    url: trimmedText(config, 'zj_url') || defaultAuthorApplicationUrl(),
    text: trimmedText(config, 'zj_text') || DEFAULT_AUTHOR_APPLICATION_TEXT,
  };
}

/** Shows the login sheet; true after a login. */
export async function askLogin(): Promise<boolean> {
  try {
    return (await LoginSheet.show()) === true;
  } catch (e) {
    log(`❌ 登录页面异常: ${errorText(e)}`);
    return false;
  }
}

/**
 * The mine tab: who is logged in, the tools card, login and logout. It redraws on every change of
 * the profile notifier and of the logged-in flag, and refreshes the profile when created, when the
 * app returns to the foreground and after every page it opened has closed.
 */
export class MineController extends Observable {
  publicIconConfig: ConfigMap | undefined = undefined;
  private _subscriptions: (() => void)[] = [];
  private _started = false;
  private _loggingOut = false;

  get userInfo(): UserInfo | undefined {
    return UserInfoNotifier.instance.userInfo;
  }

  get isLoggedIn(): boolean {
    return UserManager.instance.isLoggedIn;
  }

  /** "ID:" and the id, or "ID: --". */
  get idText(): string {
    const id = this.userInfo?.id ?? '';
    return id ? `ID:${id}` : 'ID: --';
  }

  /** The avatar picture's address; a path is taken on the API host. */
  get avatarUrl(): string | undefined {
    const avatar = (this.userInfo?.avatar ?? '').trim();
    if (!avatar) return undefined;
    if (/^[a-z][a-z0-9+.-]*:/i.test(avatar)) return avatar;
    return avatar.startsWith('/') ? `${ServerEnvConfig.apiBaseUrl}${avatar}` : undefined;
  }

  get nameText(): string {
    return this.isLoggedIn ? this.userInfo?.name || '登录' : '登录';
  }

  get showsCreatorCenter(): boolean {
    return this.isLoggedIn && this.userInfo?.type === 2;
  }

  get tools(): MineToolRow[] {
    return mineToolRows(authorApplicationConfig(this.publicIconConfig));
  }

  /** Starts observing; the page calls it once it is shown. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    this._subscriptions = [
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') void this._loadAllData();
      }),
      UserInfoNotifier.instance.subscribe(() => this.notify()),
      UserManager.instance.subscribe(() => this.notify()),
    ];
    const tabs = registry.tryFind(MainTabsController);
    if (tabs) {
      this._subscriptions.push(
        tabs.subscribe(() => {
          if (tabs.currentTab === MainTab.mine) setBarIcons('light');
        }),
      );
    }
    // what changed between the page's first drawing and these subscriptions is drawn now
    this.notify();
    void UserInfoNotifier.instance.bootstrap().catch(() => {});
    return this._loadAllData();
  }

  dispose(): void {
    this._started = false;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
  }

  async _loadAllData(): Promise<void> {
    await Promise.all([this._refreshUserInfo(), this._loadConfigContent()]);
  }

  async _refreshUserInfo(): Promise<void> {
    try {
      // the flag follows the stored token a step late; read it now rather than skip a refresh
      await UserManager.instance.loadUserInfo();
      if (!UserManager.instance.isLoggedIn) return;
      const userId = await AuthStorage.loadUserId();
      if (!userId) {
        log('⚠️ 用户ID为空，无法刷新用户信息');
        return;
      }
      const info = await UserInfoRepository.fetchUserInfo(userId);
      // a logout while the profile was on its way wins over it
      if (!(await AuthStorage.isLoggedIn())) return;
      await UserInfoStorage.save(info);
      UserInfoNotifier.instance.update(info);
      log('✅ 成功刷新用户信息');
    } catch (e) {
      log(`❌ 刷新用户信息异常: ${errorText(e)}`);
    }
  }

  async _loadConfigContent(): Promise<void> {
    try {
      if (!registry.isRegistered(AppConfigManager)) {
        log('⚠️ AppConfigManager 未注册，主动注册');
      }
      const manager = AppConfigManager.ensureRegistered();
      if (manager.configs.value.length === 0 && !manager.isLoading.value) {
        log('📋 配置为空，主动触发加载配置');
        await manager.fetchAppConfig();
      } else if (manager.isLoading.value) {
        log('⏳ 配置正在加载中，等待完成...');
        for (let i = 0; i < POLL_MAX && manager.isLoading.value; i++) await delay(POLL_MS);
      }
      const entry = manager.getConfigByButton(PUBLIC_ICON);
      if (!entry) {
        log('⚠️ 未找到 public_icon 配置');
        return;
      }
      this.publicIconConfig = entry.getContentAsMap();
      log(`✅ 成功加载配置: ${JSON.stringify(this.publicIconConfig ?? null)}`);
    } catch (e) {
      log(`❌ 加载配置异常: ${errorText(e)}`);
    }
  }

  /** The header row: logged out, the login sheet; after a login the flag is read again. */
  async onHeaderTap(): Promise<void> {
    if (this.isLoggedIn) return;
    if (await askLogin()) await UserManager.instance.loadUserInfo();
  }

  async copyUserId(): Promise<void> {
    const id = this.userInfo?.id ?? '';
    if (!id) {
      AppLoading.showToast('暂无可复制的用户ID');
      return;
    }
    try {
      await platform().clipboard.setText(id);
      AppLoading.showToast('用户ID已复制');
    } catch (e) {
      log(`❌ 复制用户ID失败: ${errorText(e)}`);
      AppLoading.showToast('复制失败，请稍后重试');
    }
  }

  async onToolTap(row: MineToolRow): Promise<void> {
    try {
      if (row.item === MineToolItem.settings) {
        await AppRouter.toSettings();
      } else {
        if (!(await AuthStorage.isLoggedIn()) && !(await askLogin())) return;
        await AppRouter.toWeb(row.route);
      }
    } catch (e) {
      log(`❌ 打开页面失败: ${errorText(e)}`);
      return;
    }
    setBarIcons('light');
    await this._refreshUserInfo();
  }

  async _navigateToCreatorCenter(): Promise<void> {
    try {
      const config = this.publicIconConfig;
      if (!config) {
        log('创作者中心配置未加载');
        return;
      }
      const url = trimmedText(config, 'url');
      if (!url) {
        log('创作者中心链接为空');
        return;
      }
      await AppRouter.toWeb(url);
      setBarIcons('light');
      await this._refreshUserInfo();
    } catch (e) {
      log(`❌ 跳转创作者中心异常: ${errorText(e)}`);
    }
  }

  /** The bottom button: logout when logged in, else the login sheet. */
  async onLoginButton(): Promise<void> {
    if (this.isLoggedIn) await this._handleLogout();
    else await askLogin();
  }

  async _handleLogout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      const ok = await ConfirmDialog.show({ text: '确定要退出登录吗？' });
      if (ok !== true) return;
      await AuthStorage.clearSession();
      await UserInfoStorage.clear();
      Http.reset();
      UserInfoNotifier.instance.clear();
      TestLogCenter.instance.add('退出登录', 'ACCOUNT').catch(() => {});
      void platform().navigator.replaceAll(AppRoutes.shell);
    } catch (e) {
      log(`❌ 退出登录失败: ${errorText(e)}`);
      AppLoading.showToast('退出登录失败，请稍后重试');
    } finally {
      this._loggingOut = false;
    }
  }
}

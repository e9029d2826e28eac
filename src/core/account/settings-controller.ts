/*
 * Keeps the state behind the settings page and passes its actions on to the update service and the
 * router. start runs three independent loads, whose results reach the fields through _set, which
 * notifies the page until dispose is called. The update service is optional: without it the
 * version line still shows the app's own version, while the switch and the manual check answer
 * with a toast.
 */
import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { AppRouter } from '../navigation/app-router';
import { AppInfo } from '../startup/app-info';
import { settingsUpdate, type SettingsUpdateService } from './account-hooks';

const UPDATE_UNAVAILABLE = '更新服务暂不可用';

/** The settings page: its rows, the automatic-download switch and the version check. */
export class SettingsController extends Observable {
  autoDownloadEnabled = false;
  currentVersion = '1.0.0';
  latestVersion = '';
  needUpdate = false;
  isLoggedIn = false;
  private _alive = true;
  // switch changes reach the controller one after another, so the last tap is the one stored
  private _configChain: Promise<void> = Promise.resolve();

  /**
   * The default is looked up once, at construction, so a service registered later is not seen by
   * this instance.
   */
  constructor(private readonly _update: SettingsUpdateService | undefined = settingsUpdate()) {
    super();
  }

  /** "发现最新版本…" in red, or "当前版本…" in grey. */
  get versionText(): { text: string; highlight: boolean } {
    // Both conditions matter: needUpdate with an empty latestVersion falls through to the grey
    // line instead of announcing a version with no number.
    if (this.needUpdate && this.latestVersion) {
      return { text: `发现最新版本${this.latestVersion}`, highlight: true };
    }
    return { text: `当前版本${this.currentVersion}`, highlight: false };
  }

  /** The three loads of the page's creation, together. */
  start(): Promise<void> {
    return Promise.all([
      this._guard(() => this._loadVersionInfo()),
      this._guard(() => this._loadUpdateConfig()),
      this._guard(() => this._loadLoginState()),
    ]).then(() => undefined);
  }

  dispose(): void {
    this._alive = false;
  }

  private async _guard(load: () => Promise<void>): Promise<void> {
    // Each load fails on its own: one error is logged and the other two still fill their fields,
    // so start does not reject.
    try {
      await load();
    } catch (e) {
      log(`❌ 设置页加载失败: ${errorText(e)}`);
    }
  }

  private _set(change: () => void): void {
    // A load may finish after the page has closed; its result is then dropped.
    if (!this._alive) return;
    this._updateState(change);
  }

  async _loadVersionInfo(): Promise<void> {
    const info = this._update?.versionInfo();
    this._set(() => {
      this.currentVersion = AppInfo.instance.version;
      if (info) {
        this.latestVersion = info.latestVersion;
        this.needUpdate = info.needUpdate;
      }
    });
  }

  async _loadUpdateConfig(): Promise<void> {
    if (!this._update) return;
    // The setting is read only once initialize has finished; if that throws, the switch keeps its
    // current value.
    await this._update.initialize();
    const enabled = this._update.autoDownloadEnabled();
    this._set(() => (this.autoDownloadEnabled = enabled));
  }

  async _loadLoginState(): Promise<void> {
    const loggedIn = await AuthStorage.isLoggedIn();
    this._set(() => (this.isLoggedIn = loggedIn));
  }

  _toggleAutoDownload(value: boolean): Promise<void> {
    const update = this._update;
    if (!update) {
      AppLoading.showToast(UPDATE_UNAVAILABLE);
      return Promise.resolve();
    }
    this._set(() => (this.autoDownloadEnabled = value));
    const run = this._configChain.then(() => update.setAutoDownloadEnabled(value));
    // The chain keeps the caught promise, so one failed save does not block the next. Tapping on
    // and then off quickly saves true first and false only after that has settled.
    this._configChain = run.catch((e: unknown) => {
      log(`❌ 保存自动下载设置失败: ${errorText(e)}`);
    });
    return this._configChain;
  }

  async _checkUpdate(): Promise<void> {
    if (!this._update) {
      AppLoading.showToast(UPDATE_UNAVAILABLE);
      return;
    }
    try {
      await this._update.checkUpdate();
    } catch (e) {
      log(`❌ 检查更新失败: ${errorText(e)}`);
    }
    // Runs after a failed check as well, picking up whatever version the service now reports.
    await this._loadVersionInfo();
  }

  openNotificationSettings = () => void AppRouter.toNotificationSettings();
  openAccountCancel = () => void AppRouter.toAccountCancel();
  openHistoryVersions = () => void AppRouter.toHistoryVersions();
  openAbout = () => void AppRouter.toAbout();
}

/*
 * Decides when the app looks for a new version and what follows from the answer. A check asks the
 * server, falls back to the stored answer on failure, and then offers a package already on disk,
 * downloads in the background, opens the update dialog or merely logs. A finished download must
 * pass the validity check before it is recorded and offered, and the check is repeated right
 * before the installer gets the file. These paths share the current version info, the config and
 * the version last prompted for. initialize loads the stored state and subscribes to the network,
 * so it belongs before the first check.
 */
import { AppLoading } from '../common/app-loading';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { platform } from '../platform';
import type { ConnectionKind } from '../ports/connectivity';
import { AppInfo } from '../startup/app-info';
import { UpdateDownloader, DownloadStatus } from './update-downloader';
import { UpdatePermission } from './update-permission';
import { UpdateStorage } from './update-storage';
import { UpdateSurfaces } from './update-surfaces';
import { VersionComparator } from './version-comparator';
import { UpdateConfig, type VersionInfo } from './version-info';
import { VersionRepository } from './version-repository';

class Completer {
  resolve!: () => void;
  /**
   * The Promise executor runs synchronously, so resolve is set as soon as the object exists. This
   * field must stay below resolve, or initialising that field could overwrite the function.
   */
  readonly promise = new Promise<void>((r) => (this.resolve = r));
}

/**
 * An empty URL counts as missing; the type guard lets callers use the value as a string
 * afterwards.
 */
const hasUrl = (url: string | undefined): url is string => url !== undefined && url !== '';

/** Takes every decision of the in-app update: when to check, prompt, download and install. */
export class UpdateController extends Observable {
  /** The process's controller, registered permanently on first use. */
  static get instance(): UpdateController {
    return registry.ensure(UpdateController, () => new UpdateController());
  }

  readonly downloader = new UpdateDownloader();
  private readonly _repository = new VersionRepository();
  private _versionInfo: VersionInfo | undefined;
  private _config = new UpdateConfig();
  private _isChecking = false;
  private _checkCompleter: Completer | undefined;
  private _unsubscribeNetwork: (() => void) | undefined;
  /**
   * Held in memory and not stored, so the same version may prompt once more after a restart.
   */
  lastAutoPromptedVersion: string | undefined;

  get versionInfo(): VersionInfo | undefined {
    return this._versionInfo;
  }
  get config(): UpdateConfig {
    return this._config;
  }
  get isChecking(): boolean {
    return this._isChecking;
  }

  async initialize(): Promise<void> {
    this._config = await UpdateStorage.loadUpdateConfig();
    this._versionInfo = await UpdateStorage.loadVersionInfo();
    await this._cleanupObsoleteDownloadedApk();
    // Subscribing comes after the loads, so that a check set off by a network change sees the
    // stored config and not the defaults, and finds obsolete packages already cleared.
    this._listenNetworkChanges();
    this.notify();
  }

  async updateConfig(config: UpdateConfig): Promise<void> {
    // The new config applies at once, before the write ends. UpdateStorage swallows write errors,
    // so a failed save leaves the setting valid for this run only.
    this._config = config;
    await UpdateStorage.saveUpdateConfig(config);
    this.notify();
  }

  private _listenNetworkChanges(): void {
    // A repeated initialize keeps the one subscription; a second would run each network change
    // twice.
    if (this._unsubscribeNetwork) return;
    this._unsubscribeNetwork = platform().connectivity.subscribe((kinds) => {
      void this._onConnectivityChanged(kinds);
    });
  }

  async _cleanupObsoleteDownloadedApk(): Promise<void> {
    const version = await UpdateStorage.getDownloadedApkVersion();
    const path = await UpdateStorage.getDownloadedApkPath();
    if (version === undefined && path === undefined) return;
    // Version and path are written separately, so one can exist without the other. Half a record
    // cannot be used and is dropped.
    if (version === undefined || path === undefined) {
      await UpdateStorage.clearDownloadedApkInfo();
      return;
    }
    // Only a package newer than the running app is kept. On app 1.2.0 a stored 1.3.0 stays, while
    // a stored 1.2.0 has served its purpose and is deleted.
    if (VersionComparator.isGreaterThan(version, AppInfo.instance.version)) return;
    try {
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      log(`清理历史安装包文件失败: ${errorText(e)}`);
    }
    // Reached even when the deletion failed, so the old package is not offered again.
    await UpdateStorage.clearDownloadedApkInfo();
  }

  /**
   * The server's needUpdate flag alone is not enough: the version must also be greater than the
   * running one. With app 1.2 and latestVersion 1.2.0 the two compare as equal and nothing is
   * offered.
   */
  _shouldShowUpdate(info: VersionInfo): boolean {
    if (!info.needUpdate || info.ignore) return false;
    return VersionComparator.isGreaterThan(info.latestVersion, AppInfo.instance.version);
  }

  _shouldShowAutoDialogInMemory(info: VersionInfo): boolean {
    return this.lastAutoPromptedVersion !== info.latestVersion;
  }

  async _getInstallReadyApkPathForVersion(info: VersionInfo): Promise<string | undefined> {
    const version = await UpdateStorage.getDownloadedApkVersion();
    const path = await UpdateStorage.getDownloadedApkPath();
    if (version === undefined || path === undefined) return undefined;
    // The version texts must match exactly, so '1.2' does not match '1.2.0' here, and the file
    // must still pass the check. Otherwise the record is dropped and the caller carries on as if
    // nothing had been downloaded.
    if (
      version === info.latestVersion &&
      (await this.downloader.isDownloadedFileValid(path, info.sha256))
    ) {
      return path;
    }
    await UpdateStorage.clearDownloadedApkInfo();
    return undefined;
  }

  /**
   * The check lasts as long as everything _actOn awaits, including a background download, and
   * isChecking stays true until then.
   */
  async checkUpdate(manual: boolean, showDialogOnAuto = false): Promise<boolean> {
    // A call during a running check starts no second one. It waits for the first to end and
    // reports the needUpdate flag of the version then held; its own arguments have no effect.
    if (this._isChecking) {
      await this._checkCompleter?.promise;
      return this._versionInfo?.needUpdate ?? false;
    }
    // Flag and completer are set before the first await, so no other call can slip in between the
    // test above and this point.
    this._updateState(() => {
      this._isChecking = true;
      this._checkCompleter = new Completer();
    });
    try {
      try {
        // The await is needed: returning the bare promise would let a rejection bypass the catch,
        // and the cached check would not run. Errors thrown while acting on the fresh answer end
        // up there too.
        return await this._freshCheck(manual, showDialogOnAuto);
      } catch (e) {
        log(`检查更新失败: ${errorText(e)}`);
        return await this._cachedCheck(manual, showDialogOnAuto);
      }
    } finally {
      // Runs on success and failure alike, so callers waiting on the completer are always
      // released.
      const completer = this._checkCompleter;
      this._isChecking = false;
      completer?.resolve();
      this._checkCompleter = undefined;
      this.notify();
    }
  }

  private async _freshCheck(manual: boolean, showDialogOnAuto: boolean): Promise<boolean> {
    const info = await this._repository.checkVersion();
    // Stored before acting on it, so that a later check without a connection can work from this
    // answer.
    await UpdateStorage.saveVersionInfo(info);
    return this._actOn(info, manual, showDialogOnAuto, false);
  }

  private async _cachedCheck(manual: boolean, showDialogOnAuto: boolean): Promise<boolean> {
    const info = await UpdateStorage.loadVersionInfo();
    if (!info) {
      // Only a user who asked for the check hears of the failure; automatic checks stay silent.
      if (manual) AppLoading.showToast('检查更新失败，请稍后重试');
      return false;
    }
    return this._actOn(info, manual, showDialogOnAuto, true);
  }

  /** What a check does with the version it found, fresh or from the cache. */
  private async _actOn(
    info: VersionInfo,
    manual: boolean,
    showDialogOnAuto: boolean,
    cached: boolean,
  ): Promise<boolean> {
    // Set before any download starts, because _startDownload takes the digest and version from
    // this field.
    this._versionInfo = info;
    if (!this._shouldShowUpdate(info)) {
      if (manual) AppLoading.showToast('当前已是最新版本');
      return false;
    }
    const path = await this._getInstallReadyApkPathForVersion(info);
    if (path !== undefined) {
      // An automatic check offers the ready package once per version and process; a manual check
      // offers it each time.
      if (!manual && !this._shouldShowAutoDialogInMemory(info)) {
        log(`自动检查${cached ? '(缓存)' : ''}：同版本安装弹窗已提示过，跳过重复弹窗`);
        return true;
      }
      await this._showDownloadCompleteDialog(path, info);
      if (!manual) this.lastAutoPromptedVersion = info.latestVersion;
      return true;
    }
    // a cached answer never starts a background download
    if (!cached && !manual && this._config.autoDownloadEnabled) {
      log('启用后台静默下载，直接开始下载...');
      await this._startAutoDownload(info);
    } else if (manual) {
      // A manual check leaves the download to the user, whatever the config says. An automatic
      // check that does not download opens the dialog only when asked to, and once per version;
      // otherwise it just logs.
      await this._showUpdateDialog(info);
    } else if (showDialogOnAuto && this._shouldShowAutoDialogInMemory(info)) {
      await this._showUpdateDialog(info);
      this.lastAutoPromptedVersion = info.latestVersion;
    } else {
      log(
        cached
          ? '自动检查命中缓存新版本，已静默记录，不弹窗'
          : '自动检查发现新版本，已静默记录，不弹窗',
      );
    }
    // True means that a newer version exists, even if nothing was shown.
    return true;
  }

  /**
   * The update dialog, unless another dialog is on screen. While it is open, a download that
   * completes closes it, so that the install dialog can take its place.
   */
  async _showUpdateDialog(info: VersionInfo): Promise<void> {
    const ui = platform().ui;
    if (ui.isDialogOpen()) return;
    let open = true;
    const stop = this.downloader.subscribe(() => {
      if (open && this.downloader.status === DownloadStatus.completed && ui.isDialogOpen()) {
        // Cleared before closing, so that a further notification from the downloader cannot close
        // whichever dialog is on top next.
        open = false;
        ui.closeTopDialog();
      }
    });
    try {
      await ui.show(UpdateSurfaces.update(info.force), {
        info,
        downloader: this.downloader,
        onDownload: () => this._handleUpdate(info),
      });
    } finally {
      // Once the dialog is gone, the subscription must end with it, or a later completion could
      // close an unrelated dialog.
      open = false;
      stop();
    }
  }

  _handleUpdate(info: VersionInfo): void {
    if (!hasUrl(info.apkUrl)) {
      AppLoading.showToast('下载地址无效');
      return;
    }
    // Not awaited, since _startDownload handles its own errors and reports them by toast.
    void this._startDownload(info.apkUrl);
  }

  async _startDownload(url: string): Promise<void> {
    try {
      const path = await this.downloader.downloadApk(url);
      if (path === undefined) {
        AppLoading.showToast('下载失败，请稍后重试');
        return;
      }
      const info = this._versionInfo;
      // Only a package that passes the check is ever offered for install.
      if (!(await this.downloader.isDownloadedFileValid(path, info?.sha256))) {
        log('下载的安装包校验失败，删除无效文件');
        await this._deleteQuietly(path);
        AppLoading.showToast('下载的安装包已损坏，请重新下载');
        return;
      }
      // Recorded before the dialog opens: if the user dismisses it, the next check finds the
      // package and offers it without another download.
      if (info) await UpdateStorage.saveDownloadedApkInfo(path, info.latestVersion);
      await this._showDownloadCompleteDialog(path, info);
    } catch (e) {
      log(`下载失败: ${errorText(e)}`);
      AppLoading.showToast(`下载失败: ${errorText(e)}`);
    }
  }

  /**
   * Works from the info it is given for URL, digest and version, not from _versionInfo as
   * _startDownload does. Errors end in a toast, so the check awaiting it does not fall back to the
   * cache because of a failed download.
   */
  async _startAutoDownload(info: VersionInfo): Promise<void> {
    try {
      if (!hasUrl(info.apkUrl)) {
        log('自动下载：下载地址无效');
        return;
      }
      AppLoading.showToast('发现新版本，正在后台持续下载中...');
      const path = await this.downloader.downloadApk(info.apkUrl);
      if (path === undefined) {
        log('自动下载：下载失败');
        AppLoading.showToast('更新下载失败，请稍后重试');
        return;
      }
      if (await this.downloader.isDownloadedFileValid(path, info.sha256)) {
        await UpdateStorage.saveDownloadedApkInfo(path, info.latestVersion);
        log('自动下载：APK 文件验证成功，显示安装确认弹窗');
        await this._showDownloadCompleteDialog(path, info);
      } else {
        log('自动下载：APK 文件验证失败，删除无效文件');
        try {
          await platform().files.delete(path);
        } catch (e) {
          log(`删除无效 APK 文件失败: ${errorText(e)}`);
        }
        AppLoading.showToast('下载的安装包已损坏，请手动检查更新');
      }
    } catch (e) {
      log(`自动下载异常: ${errorText(e)}`);
      AppLoading.showToast('更新下载失败，请稍后重试');
    }
  }

  /**
   * A failed deletion is only logged, so the caller still gets to show its message.
   */
  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await platform().files.delete(path);
    } catch (e) {
      log(`删除无效 APK 文件失败: ${errorText(e)}`);
    }
  }

  async _showDownloadCompleteDialog(path: string, info: VersionInfo | undefined): Promise<void> {
    const ui = platform().ui;
    // Dialogs are not stacked. If another one is open this returns without showing, and a recorded
    // package can be offered by a later check.
    if (ui.isDialogOpen()) return;
    const force = info?.force ?? false;
    await ui.show(UpdateSurfaces.installReady(force), {
      latestVersion: info?.latestVersion ?? '',
      updateDesc: info?.updateDesc ?? '',
      force,
      onInstall: () => void this._installApkWithPermission(path, info?.sha256),
    });
  }

  async _installApkWithPermission(path: string, sha256?: string): Promise<void> {
    const ok = await UpdatePermission.checkAndRequestInstallPermission();
    // Without the permission the attempt ends here and no dialog is closed by this method; the
    // user has to start the installation again after granting it.
    if (!ok) return;
    const ui = platform().ui;
    if (ui.isDialogOpen()) ui.closeTopDialog();
    await this._installApk(path, sha256);
  }

  async _installApk(path: string, sha256?: string): Promise<void> {
    try {
      // The file may have changed since it was checked; the installer only gets a good one.
      if (!(await this.downloader.isDownloadedFileValid(path, sha256))) {
        // Record and file go together, so the next check downloads afresh instead of offering the
        // bad file again.
        await UpdateStorage.clearDownloadedApkInfo();
        await this._deleteQuietly(path);
        AppLoading.showToast('安装包校验失败，请重新下载');
        return;
      }
      const result = await this._openApkFile(path);
      log(`安装APK结果: ${result}`);
    } catch (e) {
      log(`安装APK失败: ${errorText(e)}`);
      AppLoading.showToast(`安装失败: ${errorText(e)}`);
    }
  }

  /**
   * A failure comes back as text starting with 'Error: ' instead of an exception, so _installApk
   * logs it as the result.
   */
  async _openApkFile(path: string): Promise<string> {
    try {
      return await platform().installer.openPackage(path);
    } catch (e) {
      return `Error: ${errorText(e)}`;
    }
  }

  async _onConnectivityChanged(kinds: readonly ConnectionKind[]): Promise<void> {
    const wifi = kinds.includes('wifi');
    if (!wifi && !kinds.includes('mobile')) return;
    log('网络已恢复，检查更新...');
    // Runs first, so that the URL used below comes from the latest answer; being automatic, it
    // opens no update dialog.
    await this.checkUpdate(false, false);
    // On mobile data only the check runs; an interrupted download is taken up again on Wi-Fi
    // alone.
    if (!wifi) return;
    const partial = await UpdateStorage.getDownloadingApkPath();
    const url = this._versionInfo?.apkUrl;
    // The stored path serves only as a sign that a download was cut short. The new attempt starts
    // from the beginning in a file of its own.
    if (partial !== undefined && hasUrl(url)) {
      log('检测到未完成的下载任务，继续下载...');
      await this._startDownload(url);
    }
  }
}

/*
 * Drives the update controller, its storage and the version history through a dev back end and a
 * fake platform, then checks what comes out: dialogs, toasts, log lines, downloads and installer
 * calls. A typical test publishes a version or a fault, initialises the single controller, starts
 * a check without awaiting it, waits for the dialog and answers it so that the check can resolve.
 * The suite object holds the fakes and records that helpers and tests share.
 */
import { UpdateController } from '../update-controller';
import { UpdateKeys, UpdateStorage } from '../update-storage';
import { UpdateConfig, VersionInfo } from '../version-info';
import { VersionRepository } from '../version-repository';
import { installUpdateFeature } from '../wiring';
import { HOME_UPDATE_CHECK } from '@/core/home/home-page-hooks';
import { registry } from '@/core/kernel/registry';
import { startupHooks } from '@/core/startup/startup-hooks';
import type { SurfaceKind } from '@/core/ports/ui-surfaces';
import type { UpdateDialogProps, DownloadCompleteDialogProps } from '../update-surfaces';
import { updateSuite, until } from './update-server';

const s = updateSuite();
/**
 * These helpers are functions so that the environment is looked up at each use, not once when the
 * module loads.
 */
const ui = () => s.env.platform.ui;
const toasts = () => s.env.platform.toast.shown;
const kinds = () => ui().shown.map((x) => x.kind);
/**
 * Waits for open props of that kind, since a check opens its dialog only after its requests have
 * been answered.
 */
const waitFor = (kind: SurfaceKind) => until(() => ui().openProps(kind) !== undefined, kind);
/**
 * Higher than the running version, 1.0.0, so publishing it counts as an update.
 */
const NEWER = { version: '1.1.0', updateDesc: '<p>新功能</p>' };

/**
 * Initialising also runs the clean-up of old packages, so download records stored before this call
 * pass through it.
 */
async function controller(): Promise<UpdateController> {
  const c = UpdateController.instance;
  await c.initialize();
  return c;
}

describe('checkUpdate against the dev back end', () => {
  it('is the one registered controller, initialised by start-up', async () => {
    installUpdateFeature();
    await registry.find(startupHooks.initUpdateController)();
    expect(registry.find(UpdateController)).toBe(UpdateController.instance);
    expect(s.env.platform.connectivity.listenerCount).toBe(1);
    // A second initialize() must leave the count at one; a further listener would make one network
    // change start several checks.
    await UpdateController.instance.initialize();
    expect(s.env.platform.connectivity.listenerCount).toBe(1);
  });

  it("runs the home tab's automatic check, which may open the dialog", async () => {
    await s.publish(NEWER);
    installUpdateFeature();
    // Held as a promise, because it resolves only after the dialog is answered; awaiting it here
    // would block the test.
    const check = registry
      .find(HOME_UPDATE_CHECK)
      .checkUpdate({ manual: false, showDialogOnAuto: true });
    await waitFor('update');
    ui().answer('update', undefined);
    expect(await check).toBe(true);
    expect(UpdateController.instance.lastAutoPromptedVersion).toBe('1.1.0');
  });

  it('an equal version: no dialog; a manual check says so; the answer is stored first', async () => {
    const c = await controller();
    expect(await c.checkUpdate(true)).toBe(false);
    expect(await c.checkUpdate(false, true)).toBe(false);
    // One toast for two checks: the manual one reports, the automatic one stays silent.
    expect(toasts()).toEqual(['当前已是最新版本']);
    expect(ui().shown).toHaveLength(0);
    expect((await UpdateStorage.loadVersionInfo())?.latestVersion).toBe('1.0.0');
  });

  it('ignore makes a newer version no update', async () => {
    // The version is still 1.1.0 against 1.0.0, so the ignore flag alone turns the answer into no
    // update.
    await s.publish({ ...NEWER, ignore: true });
    const c = await controller();
    expect(await c.checkUpdate(true)).toBe(false);
    expect(toasts()).toEqual(['当前已是最新版本']);
  });

  it('a newer version opens the update dialog; the check waits for it to close', async () => {
    await s.publish({ ...NEWER, force: true });
    const c = await controller();
    const listened: boolean[] = [];
    c.subscribe(() => listened.push(c.isChecking));
    const check = c.checkUpdate(true);
    await waitFor('updateForced');
    expect(c.isChecking).toBe(true);
    const props = ui().openProps('updateForced') as UpdateDialogProps;
    expect(props.info).toMatchObject({ latestVersion: '1.1.0', force: true });
    ui().answer('updateForced', undefined);
    expect(await check).toBe(true);
    // Listeners hear exactly two changes: isChecking turning true at the start and false after the
    // dialog has closed.
    expect(listened).toEqual([true, false]);
  });

  it('two automatic checks in one process prompt once; a new process prompts again', async () => {
    await s.publish(NEWER);
    const c = await controller();
    const first = c.checkUpdate(false, true);
    await waitFor('update');
    ui().answer('update', undefined);
    expect(await first).toBe(true);
    // Still true although no dialog opens: the result says that an update exists, not that the
    // user was prompted.
    expect(await c.checkUpdate(false, true)).toBe(true);
    expect(s.env.lines).toContain('自动检查发现新版本，已静默记录，不弹窗');
    expect(kinds()).toEqual(['update']);
    // The record of the prompted version does not outlive the process, so 1.1.0 opens its dialog
    // again. The controller is looked up anew instead of reusing the one from before the restart.
    s.restart();
    const again = UpdateController.instance.checkUpdate(false, true);
    await waitFor('update');
    ui().answer('update', undefined);
    expect(await again).toBe(true);
  });

  it('a manual check during an automatic one waits for its dialog and adds nothing', async () => {
    await s.publish(NEWER);
    const c = await controller();
    const auto = c.checkUpdate(false, true);
    await waitFor('update');
    let manualDone = false;
    // The comma expression sets the flag and then passes the result on, so the promise still
    // resolves to the check's own answer.
    const manual = c.checkUpdate(true).then((r) => ((manualDone = true), r));
    // Gives the manual check 30 ms in which it could finish too early; it must still be pending
    // while the first dialog is open.
    await new Promise((r) => setTimeout(r, 30));
    expect(manualDone).toBe(false);
    ui().answer('update', undefined);
    // the answer's needUpdate, without a dialog or toast of its own
    expect(await manual).toBe(true);
    expect(await auto).toBe(true);
    expect(kinds()).toEqual(['update']);
    expect(toasts()).toEqual([]);
  });

  it('shows no update dialog while another dialog is open', async () => {
    await s.publish(NEWER);
    const c = await controller();
    // Not awaited, because nobody answers this dialog: it stays open and keeps the update dialog
    // away during both checks.
    void ui().show('confirm', { text: '别的弹窗' });
    expect(await c.checkUpdate(true)).toBe(true);
    expect(kinds()).toEqual(['confirm']);
    expect(await c.checkUpdate(false, true)).toBe(true);
    // After the automatic check the version counts as prompted, even though the other dialog kept
    // the update dialog from showing.
    expect(c.lastAutoPromptedVersion).toBe('1.1.0');
  });

  it('an unreadable answer (a number createTime) falls back to the cached one', async () => {
    // The versions tell the sources apart: 1.0.0 is running, 1.2.0 is cached and 1.3.0 is in the
    // unreadable answer. A dialog showing 1.2.0 can therefore only come from the cache.
    await UpdateStorage.saveVersionInfo(
      new VersionInfo(true, false, '缓存', 'http://x/a.apk', '1.2.0'),
    );
    await s.fault({
      path: '/resource/app-do/version',
      body: {
        c: 200,
        m: '',
        t: '',
        d: { needUpdate: true, latestVersion: '1.3.0', createTime: 1 },
      },
    });
    const c = await controller();
    const check = c.checkUpdate(true);
    await waitFor('update');
    expect((ui().openProps('update') as UpdateDialogProps).info.latestVersion).toBe('1.2.0');
    ui().answer('update', undefined);
    expect(await check).toBe(true);
    expect(s.env.lines.some((l) => l.startsWith('检查更新失败: '))).toBe(true);
    // The unreadable answer must not replace the cached one, or the next failed check would have
    // nothing to fall back on.
    expect((await UpdateStorage.loadVersionInfo())?.latestVersion).toBe('1.2.0');
  });

  it('a failed check without a cache: a manual one says so, an automatic one is silent', async () => {
    await s.fault({ path: '/resource/app-do/version', status: 500 });
    const c = await controller();
    // The automatic check goes first, so the empty toast list after it proves its silence before
    // the manual check adds a message.
    expect(await c.checkUpdate(false, true)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(await c.checkUpdate(true)).toBe(false);
    expect(toasts()).toEqual(['检查更新失败，请稍后重试']);
  });

  it('a failed automatic check never downloads, whatever the preference', async () => {
    await UpdateStorage.saveVersionInfo(
      new VersionInfo(true, false, '', `${s.t.base}/dev/update/apk/valid.apk`, '1.2.0'),
    );
    // With automatic download on and a valid package address in the cache, everything for a
    // download is in place; the zero count below is then due to the failed check alone.
    await UpdateStorage.saveUpdateConfig(new UpdateConfig(true));
    await s.fault({ path: '/resource/app-do/version', status: 502 });
    const c = await controller();
    expect(await c.checkUpdate(false, false)).toBe(true);
    expect(s.env.lines).toContain('自动检查命中缓存新版本，已静默记录，不弹窗');
    expect(s.downloads).toHaveLength(0);
  });

  it('downloads from the dialog, closes it, offers install and hands over a checked package', async () => {
    await s.publish(NEWER);
    const c = await controller();
    const check = c.checkUpdate(true);
    await waitFor('update');
    (ui().openProps('update') as UpdateDialogProps).onDownload();
    await waitFor('installReady');
    // The check ends with the update dialog; it does not wait for the install dialog, which is
    // still open here.
    expect(await check).toBe(true);
    expect(ui().openProps('update')).toBeUndefined();
    const path = await UpdateStorage.getDownloadedApkPath();
    expect(await UpdateStorage.getDownloadedApkVersion()).toBe('1.1.0');
    (ui().openProps('installReady') as DownloadCompleteDialogProps).onInstall();
    // onInstall() gives no promise to wait on, so the test watches the installer's record instead.
    await until(() => s.env.platform.installer.opened.length === 1, 'installer');
    expect(s.env.platform.installer.opened).toEqual([path]);
    expect(ui().isDialogOpen()).toBe(false);
    expect(s.env.lines).toContain('安装APK结果: done');
  });

  // In the last row the package itself is valid, so only the digest that does not match can reject
  // it.
  it.each([
    ['bad', 'auto'],
    ['small', 'auto'],
    ['valid', 'wrong'],
  ])('never offers a %s package (digest %s) for install', async (pkg, digest) => {
    await s.publish({ ...NEWER, pkg, digest });
    const c = await controller();
    void c.checkUpdate(true);
    await waitFor('update');
    (ui().openProps('update') as UpdateDialogProps).onDownload();
    await until(() => toasts().length > 0, 'toast');
    expect(toasts()).toEqual(['下载的安装包已损坏，请重新下载']);
    expect(kinds()).toEqual(['update']);
    // Both the file and its record must be gone, otherwise a later check could offer the rejected
    // package as ready.
    expect(s.env.platform.files.files.size).toBe(0);
    expect(await UpdateStorage.getDownloadedApkPath()).toBeUndefined();
  });

  it('an empty package address: the button says so; a silent download only logs', async () => {
    await s.publish({ ...NEWER, pkg: 'none' });
    const c = await controller();
    void c.checkUpdate(true);
    await waitFor('update');
    (ui().openProps('update') as UpdateDialogProps).onDownload();
    // Checked without waiting: the address is examined before any download starts, so the toast
    // appears within the onDownload() call.
    expect(toasts()).toEqual(['下载地址无效']);
    ui().answer('update', undefined);
    await c.updateConfig(new UpdateConfig(true));
    expect(await c.checkUpdate(false)).toBe(true);
    expect(s.env.lines).toContain('自动下载：下载地址无效');
    // Still the single toast from the button; the silent attempt has added only a log line.
    expect(toasts()).toEqual(['下载地址无效']);
  });

  it('a silent download: verified → install dialog; corrupt → deleted with a toast', async () => {
    await s.publish(NEWER);
    const c = await controller();
    await c.updateConfig(new UpdateConfig(true));
    const check = c.checkUpdate(false);
    await waitFor('installReady');
    expect(toasts()).toEqual(['发现新版本，正在后台持续下载中...']);
    expect(s.env.lines).toContain('自动下载：APK 文件验证成功，显示安装确认弹窗');
    ui().answer('installReady', undefined);
    expect(await check).toBe(true);

    // A higher version than the package already downloaded, so this check has to fetch one of its
    // own.
    await s.publish({ version: '1.2.0', pkg: 'bad' });
    expect(await c.checkUpdate(false)).toBe(true);
    expect(s.env.lines).toContain('自动下载：APK 文件验证失败，删除无效文件');
    expect(toasts()).toContain('下载的安装包已损坏，请手动检查更新');
    // The one file left is the valid 1.1.0 package; the corrupt 1.2.0 one has been deleted.
    expect(s.env.platform.files.files.size).toBe(1);
  });

  it('a ready package opens the install dialog without downloading, once per process when automatic', async () => {
    await s.publish(NEWER);
    const c = await controller();
    const path = (await c.downloader.downloadApk(`${s.t.base}/dev/update/apk/valid.apk`))!;
    await UpdateStorage.saveDownloadedApkInfo(path, '1.1.0');
    // Drops the set-up download from the record, so the zero expected at the end counts only what
    // the checks do.
    s.downloads.length = 0;
    const auto = c.checkUpdate(false, true);
    await waitFor('installReady');
    ui().answer('installReady', undefined);
    expect(await auto).toBe(true);
    expect(await c.checkUpdate(false, true)).toBe(true);
    expect(s.env.lines).toContain('自动检查：同版本安装弹窗已提示过，跳过重复弹窗');
    // The once-per-process limit binds automatic checks only; a manual one opens the install
    // dialog again for the same version.
    const manual = c.checkUpdate(true);
    await waitFor('installReady');
    ui().answer('installReady', undefined);
    expect(await manual).toBe(true);
    expect(s.downloads).toHaveLength(0);
  });
});

describe('install permission', () => {
  // Stores a downloaded 1.1.0 package as ready, so the check opens the install dialog directly.
  // The check is not awaited, since the dialog is handed to the caller still open.
  async function installDialog(): Promise<DownloadCompleteDialogProps> {
    await s.publish(NEWER);
    const c = await controller();
    const path = (await c.downloader.downloadApk(`${s.t.base}/dev/update/apk/valid.apk`))!;
    await UpdateStorage.saveDownloadedApkInfo(path, '1.1.0');
    void c.checkUpdate(true);
    await waitFor('installReady');
    return ui().openProps('installReady') as DownloadCompleteDialogProps;
  }

  // A row gives the outcome of successive launches (true fails), the intents expected and the
  // openings of the app's settings. With [true, false] the second intent works, so two are sent
  // and the app settings stay shut; with [true, true] both fail and the app settings open once.
  it.each([
    [[false], 1, 0],
    [[true, false], 2, 0],
    [[true, true], 2, 1],
  ])(
    'not granted: the install dialog stays; settings open with fallbacks (launch failures %p)',
    async (failures, intents, appSettings) => {
      const installer = s.env.platform.installer;
      installer.permission = 'denied';
      // The copy keeps the table row unchanged, whatever the fake does with its list.
      installer.failLaunches = [...failures];
      const dialog = await installDialog();
      dialog.onInstall();
      await waitFor('installPermission');
      ui().answer('installPermission', true);
      const permissions = s.env.platform.permissions;
      await until(() => installer.intents.length >= intents, 'intent');
      // The wait above is content with at least the expected number, so this pause leaves time for
      // a surplus launch to show up.
      await new Promise((r) => setTimeout(r, 10));
      expect(installer.intents).toHaveLength(intents);
      expect(installer.intents[0]).toEqual({
        action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        data: 'package:com.vorn.app',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.vorn.app', package: 'com.vorn.app' },
        packageName: 'com.android.settings',
        className: 'com.android.settings.Settings$ManageAppExternalSourcesActivity',
      });
      // The second attempt no longer names the settings package, so it does not depend on that
      // package being present.
      if (intents > 1) expect(installer.intents[1]!.packageName).toBeUndefined();
      expect(permissions.settingsOpened).toBe(appSettings);
      expect(installer.opened).toEqual([]);
      expect(ui().openProps('installReady')).toBeDefined();
    },
  );

  it('refuses to hand over a package that changed since it was checked', async () => {
    const dialog = await installDialog();
    const path = (await UpdateStorage.getDownloadedApkPath())!;
    // Replaces the content under the same path and leaves the records alone, so only a new check
    // at install time can notice the change.
    s.env.platform.files.files.set(path, new Uint8Array(10));
    dialog.onInstall();
    await until(() => toasts().length > 0, 'toast');
    expect(toasts()).toEqual(['安装包校验失败，请重新下载']);
    expect(s.env.platform.installer.opened).toEqual([]);
  });
});

describe('connectivity and start-up clean-up', () => {
  // The extra brackets are needed because it.each spreads a row into arguments: [[]] passes one
  // empty list. The cast lets plain string arrays stand in for the parameter type.
  it.each([[['ethernet']], [['vpn']], [['none']], [[]]])('ignores %p', async (k) => {
    const c = await controller();
    const spy = jest.spyOn(c, 'checkUpdate');
    await c._onConnectivityChanged(k as never);
    expect(spy).not.toHaveBeenCalled();
  });

  it('checks on mobile without resuming; resumes an unfinished download on Wi-Fi only', async () => {
    await s.publish(NEWER);
    const c = await controller();
    // The stored path alone marks an unfinished download; no file is placed there.
    await UpdateStorage.saveDownloadingApkPath('/tmp/ovelo/vorn_update_1.apk');
    await c._onConnectivityChanged(['mobile']);
    expect(s.env.lines).toContain('网络已恢复，检查更新...');
    expect(s.downloads).toHaveLength(0);
    // Wi-Fi counts even with a VPN listed beside it, although a VPN alone is ignored above. Not
    // awaited, because the install dialog is left unanswered.
    void c._onConnectivityChanged(['wifi', 'vpn']);
    await waitFor('installReady');
    expect(s.env.lines).toContain('检测到未完成的下载任务，继续下载...');
    expect(s.downloads).toHaveLength(1);
  });

  const file = new Uint8Array(8);
  // With both records present, only a package newer than the running 1.0.0 is kept: 1.0.0 and 0.9
  // go, 1.0.1 stays.
  it.each([
    ['nothing stored', undefined, undefined, false, false],
    ['a path without a version', undefined, '/tmp/ovelo/a.apk', true, true],
    ['a version without a path', '1.1.0', undefined, false, false],
    ['the running version', '1.0.0', '/tmp/ovelo/a.apk', false, false],
    ['an older version', '0.9', '/tmp/ovelo/a.apk', false, false],
    ['a newer version', '1.0.1', '/tmp/ovelo/a.apk', true, true],
  ])('start-up with %s', async (_n, version, path, fileKept, recordsKept) => {
    s.env.platform.files.files.set('/tmp/ovelo/a.apk', file);
    // Written key by key, because saveDownloadedApkInfo() takes both values and some rows need
    // just one.
    if (version) await s.env.platform.kv.setString(UpdateKeys.downloadedVersion, version);
    if (path) await s.env.platform.kv.setString(UpdateKeys.downloadedPath, path);
    await controller();
    const stillThere = s.env.platform.files.files.has('/tmp/ovelo/a.apk');
    // Without a stored path nothing points the clean-up at the file, so it must survive whatever
    // the fileKept column says.
    expect(stillThere).toBe(fileKept || path === undefined);
    const kept = (await UpdateStorage.getDownloadedApkPath()) !== undefined;
    // Without a stored version the path is expected to read back as undefined, even where the row
    // says the records are kept.
    expect(kept).toBe(recordsKept && version !== undefined);
  });

  it('writes a failed delete and still clears the records', async () => {
    s.env.platform.files.files.set('/tmp/ovelo/a.apk', file);
    // The package has the running version, so the clean-up will try to delete it and meet the
    // error set below.
    await UpdateStorage.saveDownloadedApkInfo('/tmp/ovelo/a.apk', '1.0.0');
    s.env.platform.files.failDeletes = new Error('busy');
    await controller();
    expect(s.env.lines).toContain('清理历史安装包文件失败: busy');
    expect(await UpdateStorage.getDownloadedApkVersion()).toBeUndefined();
  });
});

describe('storage and history', () => {
  it('never fails: a broken store reads as defaults and swallows writes', async () => {
    s.env.platform.kv.storage.failWith = new Error('disk');
    await expect(UpdateStorage.saveUpdateConfig(new UpdateConfig(true))).resolves.toBeUndefined();
    expect(await UpdateStorage.loadUpdateConfig()).toEqual(new UpdateConfig());
    expect(await UpdateStorage.loadVersionInfo()).toBeUndefined();
    await expect(UpdateStorage.clearDownloadedApkInfo()).resolves.toBeUndefined();
    s.env.platform.kv.storage.failWith = undefined;
    // Valid JSON with a string where a boolean belongs: the defaults apply, and the text is not
    // taken as true.
    await s.env.platform.kv.setString(UpdateKeys.config, '{"autoDownloadEnabled":"yes"}');
    expect(await UpdateStorage.loadUpdateConfig()).toEqual(new UpdateConfig());
    // This parses as well, but an array is no version record, so it reads as nothing stored.
    await s.env.platform.kv.setString(UpdateKeys.versionInfo, '[1]');
    expect(await UpdateStorage.loadVersionInfo()).toBeUndefined();
  });

  it('reads the seeded history in order; 404 is an empty list, 500 an error', async () => {
    const repo = new VersionRepository();
    const list = await repo.getVersionHistory();
    expect(list.map((v) => v.version)).toEqual(['1.0.0', '0.9.0', '0.8.0']);
    // Limited to one request, so each fault is used up by the call that follows it.
    await s.fault({ path: '/resource/app-do/versionList', status: 404, times: 1 });
    expect(await repo.getVersionHistory()).toEqual([]);
    expect(s.env.lines).toContain(
      '版本历史接口404: /resource/app-do/versionList，可能测试环境未发布或网关未配置，降级返回空列表',
    );
    await s.fault({ path: '/resource/app-do/versionList', status: 500, times: 1 });
    // Only the 404 is softened to an empty list; a server error reaches the caller.
    await expect(repo.getVersionHistory()).rejects.toThrow('服务异常(500)');
    await s.fault({
      path: '/resource/app-do/versionList',
      body: { c: 200, d: { a: 1 } },
      times: 1,
    });
    // The answer succeeds but carries an object where the list belongs, which also reads as empty.
    expect(await repo.getVersionHistory()).toEqual([]);
  });
});

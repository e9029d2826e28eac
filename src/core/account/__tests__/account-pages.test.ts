/*
 * Drives the settings and account-cancellation controllers against a development back end and an
 * in-memory platform, checking what is shown, sent and stored. Most settings tests inject a fake
 * update service; the last group uses the update controller's own settings and reads the stored
 * result. Cancellation tests start the handler without awaiting it, wait for the question to open,
 * answer it and then await the handler, because it stays pending until then. Spies and request
 * recorders go in after the login, so that setup calls do not enter the expected lists.
 */
import { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfo } from '@/core/auth/user-info';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { UserInfoStorage } from '@/core/auth/user-info-storage';
import { UserManager } from '@/core/auth/user-manager';
import { registry } from '@/core/kernel/registry';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { AppPages } from '@/core/navigation/app-pages';
import { Http } from '@/core/network/http';
import { installPlatform } from '@/core/platform';
import { AppInfo } from '@/core/startup/app-info';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { hostsFor } from '@/test-support/fixture-server';
import { devLogin, homeSuite, paths, recordRequests } from '@/test-support/home-server';
import { SETTINGS_UPDATE, type SettingsUpdateService } from '../account-hooks';
import { AccountCancelController, ACCOUNT_CANCEL_NOTICE_TEXT } from '../account-cancel-controller';
import { SettingsController } from '../settings-controller';
import { updateControllerSettings } from '../update-settings';

const suite = homeSuite();
const CANCEL = '/user/usr-do/cancel';

beforeEach(() => {
  const navigator = new MemoryNavigator(AppPages.routes);
  suite.env.platform.navigator = navigator;
  installPlatform({ navigator });
  // Starting three pages deep makes a final stack of just '/' proof that the shell was rebuilt,
  // and an unchanged stack proof that a failure left the page open.
  void navigator.replaceAll('/');
  void navigator.push('/settings');
  void navigator.push('/account_cancel');
});
// The spies sit on shared classes and singletons; left in place, the next recordOrder() would take
// an old spy for the original method.
afterEach(() => jest.restoreAllMocks());

/**
 * Checks before the first pause, so a condition that already holds costs no timer. 400 pauses of 5
 * ms give up after about two seconds, with the awaited thing named in the error.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Saves land in `stored` in the order they finish, and each one takes the next entry of
 * `saveDelays`, or 0 ms once the list is empty. A check returns nothing and leaves its result in
 * `known`, so a caller has to read versionInfo() again to see it.
 */
class FakeUpdate implements SettingsUpdateService {
  stored: boolean[] = [];
  auto = false;
  checks = 0;
  known: { latestVersion: string; needUpdate: boolean } | undefined;
  saveDelays: number[] = [];
  async initialize() {}
  autoDownloadEnabled() {
    return this.auto;
  }
  async setAutoDownloadEnabled(enabled: boolean) {
    // The wait comes before both writes, so overlapping saves would finish in the order of their
    // delays, not of their calls.
    await sleep(this.saveDelays.shift() ?? 0);
    this.auto = enabled;
    this.stored.push(enabled);
  }
  async checkUpdate() {
    this.checks += 1;
    this.known = { latestVersion: '2.0.0', needUpdate: true };
  }
  versionInfo() {
    return this.known;
  }
}

describe('settings', () => {
  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('%s: the login state decides the cancellation row', async (_name, loggedIn) => {
    if (loggedIn) await devLogin(suite.t, '200001');
    const s = new SettingsController(new FakeUpdate());
    await s.start();
    expect(s.isLoggedIn).toBe(loggedIn);
  });

  it('a stored check that found a newer version shows it in red at once; otherwise the current version', async () => {
    AppInfo.instance.version = '1.2.3';
    const update = new FakeUpdate();
    const plain = new SettingsController(update);
    await plain.start();
    expect(plain.versionText).toEqual({ text: '当前版本1.2.3', highlight: false });
    // Set by hand, without a check: start() has to read the stored result. Had it run
    // checkUpdate(), the fake would have replaced 1.3.0 with 2.0.0.
    update.known = { latestVersion: '1.3.0', needUpdate: true };
    const s = new SettingsController(update);
    await s.start();
    expect(s.versionText).toEqual({ text: '发现最新版本1.3.0', highlight: true });
    update.known = { latestVersion: '', needUpdate: true };
    const empty = new SettingsController(update);
    await empty.start();
    expect(empty.versionText.highlight).toBe(false);
  });

  it('a manual check reloads what the controller knows', async () => {
    const update = new FakeUpdate();
    const s = new SettingsController(update);
    await s.start();
    await s._checkUpdate();
    expect(update.checks).toBe(1);
    expect(s.versionText.text).toBe('发现最新版本2.0.0');
  });

  it('two quick toggles store the last value, even when the first save is slower', async () => {
    const update = new FakeUpdate();
    // If the saves ran side by side, false would be stored after 0 ms and true after 40 ms,
    // leaving `auto` true. Expecting [true, false] means the second save waits for the first.
    update.saveDelays = [40, 0];
    const s = new SettingsController(update);
    await s.start();
    const first = s._toggleAutoDownload(true);
    expect(s.autoDownloadEnabled).toBe(true);
    const second = s._toggleAutoDownload(false);
    expect(s.autoDownloadEnabled).toBe(false);
    await Promise.all([first, second]);
    expect(update.stored).toEqual([true, false]);
    expect(update.auto).toBe(false);
  });

  it('without the update feature the switch and the check say so', async () => {
    const s = new SettingsController();
    await s.start();
    await s._toggleAutoDownload(true);
    await s._checkUpdate();
    expect(s.autoDownloadEnabled).toBe(false);
    expect(suite.env.platform.toast.shown).toEqual(['更新服务暂不可用', '更新服务暂不可用']);
  });

  it('takes the registered update service', async () => {
    const update = new FakeUpdate();
    update.auto = true;
    registry.put(SETTINGS_UPDATE, update);
    const s = new SettingsController();
    await s.start();
    expect(s.autoDownloadEnabled).toBe(true);
  });
});

describe('account cancellation', () => {
  it('keeps the notice exactly', () => {
    expect(ACCOUNT_CANCEL_NOTICE_TEXT.split('\n\n')).toHaveLength(4);
    expect(ACCOUNT_CANCEL_NOTICE_TEXT).toContain(
      '4. 若账号存在未完成订单、未解决纠纷等异常情况，平台有权暂缓或拒绝注销申请。',
    );
  });

  // Logs a label when a method is called, then runs the real one, so the order is recorded while
  // the data is really cleared. Labels mark the start of a call, not the end of its asynchronous
  // work.
  function recordOrder(): string[] {
    const order: string[] = [];
    const wrap = <T extends object>(obj: T, name: keyof T & string, label: string) => {
      // Taken before spyOn replaces the method, and bound because the mock calls it as a plain
      // function, which would lose `this`.
      const original = (obj[name] as (...a: unknown[]) => unknown).bind(obj);
      jest.spyOn(obj as any, name).mockImplementation((...args: unknown[]) => {
        order.push(label);
        return original(...args);
      });
    };
    wrap(AuthStorage, 'clearSession', 'clearSession');
    wrap(UserInfoStorage, 'clear', 'UserInfoStorage.clear');
    wrap(Http, 'reset', 'Http.reset');
    wrap(UserManager.instance, 'logout', 'UserManager.logout');
    wrap(UserInfoNotifier.instance, 'clear', 'UserInfoNotifier.clear');
    wrap(suite.env.platform.toast, 'show', 'toast');
    wrap(suite.env.platform.navigator, 'replaceAll', 'replaceAll');
    return order;
  }

  // Fills the session, the stored profile, the notifier and the manager, so that the clearing
  // steps have something to remove. The token is returned for use after the app has dropped it.
  async function loggedIn(): Promise<string> {
    const token = await devLogin(suite.t, '200001');
    await UserInfoStorage.save(UserInfo.fromJson({ id: '200001', name: 'A' }));
    UserInfoNotifier.instance.update(UserInfo.fromJson({ id: '200001', name: 'A' }));
    await UserManager.instance.loadUserInfo();
    return token;
  }

  it('confirmed: the back end cancels, then the app clears in order and rebuilds the shell; the old token gets 401', async () => {
    const token = await loggedIn();
    const c = new AccountCancelController();
    const sent = await recordRequests();
    const order = recordOrder();
    const run = c._handleCancelConfirm();
    await waitFor(
      () => suite.env.platform.ui.openProps('accountCancelConfirm') !== undefined,
      'the question',
    );
    expect(suite.env.platform.ui.openProps('accountCancelConfirm')).toEqual({
      title: '确认注销',
      text: '注销操作不可逆转，是否确认注销？',
    });
    suite.env.platform.ui.answer('accountCancelConfirm', true);
    // Catches the pause between the toast and the navigation: the flag is still up and the shell
    // is not yet rebuilt.
    await waitFor(() => order.includes('toast'), 'the toast');
    expect(c.isCancelling).toBe(true);
    expect(order).not.toContain('replaceAll');
    await run;
    expect(order).toEqual([
      'clearSession',
      'UserInfoStorage.clear',
      'Http.reset',
      'UserManager.logout',
      'clearSession', // the manager's own logout clears the session again
      'UserInfoNotifier.clear',
      'toast',
      'replaceAll',
    ]);
    expect(suite.env.platform.toast.shown).toEqual(['账户已注销']);
    expect(paths(sent)).toEqual([CANCEL]);
    expect(suite.env.platform.navigator.stack().map((r) => r.name)).toEqual(['/']);
    // After success the flag stays up, unlike after a failure, so the page being left cannot start
    // another cancellation.
    expect(c.isCancelling).toBe(true);
    expect(UserManager.instance.isLoggedIn).toBe(false);
    expect(UserInfoNotifier.instance.userInfo).toBeUndefined();
    expect(await AuthStorage.loadToken()).toBeUndefined();
    // The old token is sent by hand, since the app no longer has it; a 401 shows that the back end
    // ended the session too, beyond the local clearing.
    const again = await suite.t.post(
      '/user/usr-do/userInfo',
      { d: {} },
      { authorization: `Bearer ${token}` },
    );
    expect(again.status).toBe(401);
  });

  it('waits half a second between the toast and the shell', async () => {
    await loggedIn();
    const c = new AccountCancelController();
    const t0 = Date.now();
    await c._performAccountCancel();
    // The clock also covers the request, so just a lower bound is checked; 490 instead of 500
    // leaves 10 ms for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(490);
  });

  it.each([
    [
      'the network is down',
      async () => ServerEnvConfig.configureHosts(hostsFor('http://127.0.0.1:9')),
    ],
    [
      'the back end refuses',
      async () => void (await suite.t.post('/dev/faults', { path: CANCEL, status: 500 })),
    ],
  ])(
    '%s: the failure toast, still logged in, and the button ready again',
    async (_name, breakIt) => {
      await loggedIn();
      await breakIt();
      Http.reset();
      const c = new AccountCancelController();
      // Takes the flag at each notification: [true, false] means one change up, one down, and no
      // further notifications.
      const seen: boolean[] = [];
      c.subscribe(() => seen.push(c.isCancelling));
      await c._performAccountCancel();
      expect(seen).toEqual([true, false]);
      expect(suite.env.platform.toast.shown).toEqual(['注销失败，请稍后重试']);
      expect(suite.env.lines.some((l) => l.startsWith('❌ 账户注销失败: '))).toBe(true);
      await waitFor(() => TestLogCenter.instance.persistentLogs.length > 0, 'the record');
      expect(TestLogCenter.instance.persistentLogs.map((e) => [e.tag, e.message])).toEqual([
        ['ACCOUNT', '账户注销失败'],
      ]);
      expect(await AuthStorage.isLoggedIn()).toBe(true);
      expect(UserInfoNotifier.instance.userInfo?.id).toBe('200001');
      expect(suite.env.platform.navigator.stack().map((r) => r.name)).toEqual([
        '/',
        '/settings',
        '/account_cancel',
      ]);
    },
  );

  it('declined: nothing is sent', async () => {
    await loggedIn();
    const c = new AccountCancelController();
    const sent = await recordRequests();
    const run = c._handleCancelConfirm();
    await waitFor(
      () => suite.env.platform.ui.openProps('accountCancelConfirm') !== undefined,
      'the question',
    );
    suite.env.platform.ui.answer('accountCancelConfirm', false);
    await run;
    expect(paths(sent)).toEqual([]);
    expect(c.isCancelling).toBe(false);
  });

  it('a second tap while the question is open or the request runs does nothing', async () => {
    await loggedIn();
    const c = new AccountCancelController();
    const sent = await recordRequests();
    await suite.gate.watchApp();
    // Keeps the request unanswered until release(), so the later taps really fall while it runs.
    suite.gate.hold(CANCEL);
    const first = c._handleCancelConfirm();
    await waitFor(
      () => suite.env.platform.ui.openProps('accountCancelConfirm') !== undefined,
      'the question',
    );
    // Can be awaited because it returns at once; a second question would leave it pending.
    await c._handleCancelConfirm();
    suite.env.platform.ui.answer('accountCancelConfirm', true);
    await suite.gate.held(CANCEL);
    expect(c.isCancelling).toBe(true);
    await c._handleCancelConfirm();
    // Called directly, past the question, to show that the request step has its own guard.
    await c._performAccountCancel();
    expect(
      suite.env.platform.ui.shown.filter((s) => s.kind === 'accountCancelConfirm'),
    ).toHaveLength(1);
    await suite.gate.release(CANCEL);
    await first;
    expect(paths(sent)).toEqual([CANCEL]);
    expect(suite.env.platform.toast.shown).toEqual(['账户已注销']);
  });
});

describe('settings with the update controller', () => {
  it('the switch is stored in the controller configuration, the last of two quick taps wins', async () => {
    const s = new SettingsController(updateControllerSettings());
    await s.start();
    expect(s.autoDownloadEnabled).toBe(false);
    // Three taps without waiting between them; an odd count ends on true, which differs from the
    // initial false, so a switch that was not saved would fail.
    await Promise.all([
      s._toggleAutoDownload(true),
      s._toggleAutoDownload(false),
      s._toggleAutoDownload(true),
    ]);
    const stored = JSON.parse((await suite.env.platform.kv.getString('app_update_config'))!);
    expect(stored.autoDownloadEnabled).toBe(true);
    const again = new SettingsController(updateControllerSettings());
    await again.start();
    expect(again.autoDownloadEnabled).toBe(true);
  });
});

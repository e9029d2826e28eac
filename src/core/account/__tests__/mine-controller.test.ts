/*
 * Drives the account page's controller against a development back end, with dialogs, navigation,
 * clipboard and lifecycle held in memory. A test usually sets the server configuration or logs in,
 * then awaits start(), which loads what the rows and texts are built from. Taps that open a page
 * or dialog are left pending, observed by polling, and finished by closing the page or answering
 * the dialog. Requests are recorded from a chosen moment, so that the profile fetch made by
 * start() is either counted or left out. Started controllers are disposed at the end, because they
 * react to the notifier and the lifecycle.
 */
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfo } from '@/core/auth/user-info';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { UserInfoStorage } from '@/core/auth/user-info-storage';
import { UserManager } from '@/core/auth/user-manager';
import { AppConfigManager } from '@/core/config/app-config-manager';
import { registry } from '@/core/kernel/registry';
import { Http } from '@/core/network/http';
import { AppPages } from '@/core/navigation/app-pages';
import { installPlatform } from '@/core/platform';
import { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { WebConstants } from '@/core/web/web-constants';
import { devLogin, paths, recordRequests, homeSuite } from '@/test-support/home-server';
import { authorApplicationConfig, MineController } from '../mine-controller';
import { MineToolItem } from '../mine-tool-item';

const suite = homeSuite();
beforeEach(() => {
  // the app's route table, so tools and the settings page can be opened
  const navigator = new MemoryNavigator(AppPages.routes);
  suite.env.platform.navigator = navigator;
  installPlatform({ navigator });
  void navigator.replaceAll('/');
});
const PROFILE = '/user/usr-do/userInfo';

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Sets the "public_icon" entry of "app_start" (undefined: no entry) on the dev back end. */
function setPublicIcon(content: string | undefined): void {
  // Edits the server's table directly, so it must run before the start() that is meant to read it.
  // Deleting first keeps repeated calls within a test from piling up entries, and makes undefined
  // mean a configuration without this one.
  const db = suite.t.server.ovelo.db;
  db.prepare(
    "DELETE FROM config_entries WHERE list_id = 'app_start' AND button = 'public_icon'",
  ).run();
  if (content === undefined) return;
  db.prepare(
    `INSERT INTO config_entries (list_id, position, button, content)
     VALUES ('app_start', 98, 'public_icon', ?)`,
  ).run(content);
}

const labels = (c: MineController) => c.tools.map((t) => t.label);

describe('the merchant-application row', () => {
  // A function, so that WebConstants is read when a case runs and not while the table is being
  // built. TOKEN and USERID are literal words here: the returned address still carries them
  // unfilled.
  const defaultUrl = () =>
    `${WebConstants.instance.expertRequest}?token=TOKEN&userId=USERID&userType=user`;

  // The last column is undefined for a hidden row, 'default' for the default address and text, or
  // an object in which 'DEFAULT' stands for the default address. Of the values tried, those that
  // read as the integer zero hide the row: "0" and 0 do, while "abc", "0.0" and a missing value
  // show it. Texts are trimmed, and one that is blank falls back to its default.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      { url: string; text: string } | 'default' | undefined,
    ]
  >([
    ['no configuration loaded', undefined, 'default'],
    ['"zj_enable" "0" hides it', { zj_enable: '0' }, undefined],
    ['"zj_enable" 0 as a number hides it', { zj_enable: 0 }, undefined],
    [
      '"zj_enable" "abc" shows it',
      { zj_enable: 'abc', zj_text: ' 入驻 ' },
      { url: 'DEFAULT', text: '入驻' },
    ],
    [
      '"zj_enable" "1" shows the configured target',
      { zj_enable: '1', zj_url: ' https://x.example/apply ', zj_text: '申请' },
      { url: 'https://x.example/apply', text: '申请' },
    ],
    [
      '"zj_enable" missing, empty texts give the defaults',
      { zj_url: '  ', zj_text: '' },
      'default',
    ],
    ['"zj_enable" "0.0" is not an integer: shown', { zj_enable: '0.0' }, 'default'],
  ])('%s', (_name, config, expected) => {
    const got = authorApplicationConfig(config);
    if (expected === undefined) expect(got).toBeUndefined();
    else if (expected === 'default') expect(got).toEqual({ url: defaultUrl(), text: '商家申请' });
    else
      expect(got).toEqual({
        ...expected,
        url: expected.url === 'DEFAULT' ? defaultUrl() : expected.url,
      });
  });

  it('is read from the dev back end\'s "public_icon" and leaves the other rows in order', async () => {
    setPublicIcon(JSON.stringify({ zj_enable: '0' }));
    const c = new MineController();
    await c.start();
    expect(labels(c)).toEqual(['购买记录', '账户明细', '联系客服', '设置']);
    c.dispose();

    setPublicIcon(JSON.stringify({ zj_enable: 'abc', zj_text: '我要入驻' }));
    // The first controller left a loaded configuration behind; without removing its manager from
    // the registry, the second would be built from '0' again instead of the new entry.
    registry.delete(AppConfigManager, undefined, { force: true });
    const again = new MineController();
    await again.start();
    expect(labels(again)).toEqual(['购买记录', '账户明细', '我要入驻', '联系客服', '设置']);
    again.dispose();
  });

  it('a missing entry leaves the default row and prints why', async () => {
    setPublicIcon(undefined);
    const c = new MineController();
    await c.start();
    // Nothing was loaded, and authorApplicationConfig(undefined) gives the default address and
    // text, which is why the row is still there.
    expect(c.publicIconConfig).toBeUndefined();
    expect(labels(c)).toContain('商家申请');
    expect(suite.env.lines).toContain('⚠️ 未找到 public_icon 配置');
    c.dispose();
  });
});

describe('the creator centre', () => {
  // No entry and an entry whose address is only blanks are told apart by the line printed; both
  // stop before navigation.
  it.each([
    ['without a loaded configuration', undefined, '创作者中心配置未加载'],
    ['with an empty address', JSON.stringify({ url: '   ' }), '创作者中心链接为空'],
  ])('%s prints and opens nothing', async (_name, content, line) => {
    setPublicIcon(content);
    const c = new MineController();
    await c.start();
    const before = suite.env.platform.navigator.stack().length;
    await c._navigateToCreatorCenter();
    expect(suite.env.lines).toContain(line);
    expect(suite.env.platform.navigator.stack().length).toBe(before);
    c.dispose();
  });

  it('opens the configured address and fetches the profile again when it closes', async () => {
    await devLogin(suite.t, '200001');
    setPublicIcon(JSON.stringify({ url: ' https://creator.example/center ' }));
    const c = new MineController();
    await c.start();
    // Recording begins after start(), which fetches the profile itself; the PROFILE request found
    // later can therefore be credited to the closing page.
    const sent = await recordRequests();
    // Not awaited: the call resolves after the page closes, so awaiting it here would never reach
    // nav.back().
    const open = c._navigateToCreatorCenter();
    const nav = suite.env.platform.navigator;
    await waitFor(() => nav.currentRoute()?.name === '/web', 'the web page');
    expect((nav.currentRoute()?.args as { url: string }).url).toBe(
      'https://creator.example/center',
    );
    expect(paths(sent)).not.toContain(PROFILE);
    nav.back();
    await open;
    expect(paths(sent)).toContain(PROFILE);
    c.dispose();
  });
});

describe('tools', () => {
  it('logged out, a tool asks for a login; the sheet closed without one opens nothing', async () => {
    const c = new MineController();
    await c.start();
    const purchase = c.tools.find((t) => t.item === MineToolItem.purchaseRecord)!;
    const tap = c.onToolTap(purchase);
    await waitFor(() => suite.env.platform.ui.openProps('loginSheet') !== undefined, 'the sheet');
    // undefined is the answer of a sheet closed without a login; the tap must then resolve and not
    // go on to the address.
    suite.env.platform.ui.answer('loginSheet', undefined);
    await tap;
    expect(suite.env.platform.ui.shown.map((s) => s.kind)).toEqual(['loginSheet']);
    expect(suite.env.platform.navigator.stack().map((r) => r.name)).not.toContain('/web');
    c.dispose();
  });

  it('logged in, each web tool opens its address alone and the profile is fetched after it closes', async () => {
    await devLogin(suite.t, '200001');
    const c = new MineController();
    await c.start();
    const nav = suite.env.platform.navigator;
    // Settings is left out because it opens its own page and not '/web'. The remaining rows run
    // one after another, each closed before the next opens, since the wait looks at the current
    // route.
    for (const row of c.tools.filter((t) => t.item !== MineToolItem.settings)) {
      const sent = await recordRequests();
      const tap = c.onToolTap(row);
      await waitFor(() => nav.currentRoute()?.name === '/web', row.label);
      expect((nav.currentRoute()?.args as { url: string }).url).toBe(row.route);
      nav.back();
      await tap;
      expect([row.label, paths(sent).filter((p) => p === PROFILE).length]).toEqual([row.label, 1]);
    }
    c.dispose();
  });
});

describe('copying the id', () => {
  // `copied` is empty when there is no id, so copied[0] is undefined and the clipboard must stay
  // unwritten; the '--' placeholder must not be copied.
  it.each([
    ['with an id', { id: '200001' }, '用户ID已复制', ['200001']],
    ['without an id', {}, '暂无可复制的用户ID', []],
  ])('%s', async (_name, profile, toast, copied) => {
    UserInfoNotifier.instance.update(UserInfo.fromJson(profile));
    const c = new MineController();
    await c.copyUserId();
    expect(suite.env.platform.toast.shown).toEqual([toast]);
    expect(suite.env.platform.clipboard.text).toBe(copied[0]);
    expect(c.idText).toBe(copied.length ? 'ID:200001' : 'ID: --');
  });
});

describe('logout', () => {
  function recordOrder(): string[] {
    const order: string[] = [];
    const wrap = <T extends object>(obj: T, name: keyof T & string, label: string) => {
      const original = (obj[name] as (...a: unknown[]) => unknown).bind(obj);
      jest.spyOn(obj as any, name).mockImplementation((...args: unknown[]) => {
        order.push(label);
        return original(...args);
      });
    };
    wrap(AuthStorage, 'clearSession', 'clearSession');
    wrap(UserInfoStorage, 'clear', 'UserInfoStorage.clear');
    wrap(Http, 'reset', 'Http.reset');
    wrap(UserInfoNotifier.instance, 'clear', 'UserInfoNotifier.clear');
    wrap(suite.env.platform.navigator, 'replaceAll', 'replaceAll');
    return order;
  }
  afterEach(() => jest.restoreAllMocks());

  it('confirmed clears in order, then rebuilds the shell; the notifier tells the home tab', async () => {
    await devLogin(suite.t, '200001');
    const c = new MineController();
    await c.start();
    // The profile has to be there before the test subscribes, or its arrival would be heard as
    // well and `heard` would not be just [undefined].
    await waitFor(() => UserInfoNotifier.instance.userInfo !== undefined, 'the profile');
    expect(c.isLoggedIn).toBe(true);
    const order = recordOrder();
    const heard: (string | undefined)[] = [];
    UserInfoNotifier.instance.subscribe(() => heard.push(UserInfoNotifier.instance.userInfo?.id));

    const logout = c.onLoginButton();
    await waitFor(() => suite.env.platform.ui.openProps('confirm') !== undefined, 'the question');
    expect(suite.env.platform.ui.openProps('confirm')).toEqual({ text: '确定要退出登录吗？' });
    suite.env.platform.ui.answer('confirm', true);
    await logout;

    expect(order).toEqual([
      'clearSession',
      'UserInfoStorage.clear',
      'Http.reset',
      'UserInfoNotifier.clear',
      'replaceAll',
    ]);
    expect(suite.env.platform.navigator.stack().map((r) => r.name)).toEqual(['/']);
    expect(heard).toEqual([undefined]);
    expect(await AuthStorage.loadToken()).toBeUndefined();
    expect(await UserInfoStorage.load()).toBeUndefined();
    // Polled because the manager's flag is not required to have dropped by the time the logout
    // resolves.
    await waitFor(() => !UserManager.instance.isLoggedIn, 'the flag');
    c.dispose();
  });

  // It takes an explicit true to log out; a dialog dismissed without an answer gives undefined and
  // counts as a refusal.
  it.each([
    ['取消', false],
    ['a tap outside', undefined],
  ])('answered with %s keeps everything', async (_name, answer) => {
    await devLogin(suite.t, '200001');
    const c = new MineController();
    await c.start();
    await waitFor(() => UserInfoNotifier.instance.userInfo !== undefined, 'the profile');
    const order = recordOrder();
    const logout = c._handleLogout();
    await waitFor(() => suite.env.platform.ui.openProps('confirm') !== undefined, 'the question');
    suite.env.platform.ui.answer('confirm', answer);
    await logout;
    expect(order).toEqual([]);
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    expect(UserInfoNotifier.instance.userInfo?.id).toBe('200001');
    c.dispose();
  });
});

describe('refreshing', () => {
  it('draws a profile that came between its creation and its start', () => {
    const c = new MineController();
    const drawn = jest.fn();
    c.subscribe(drawn);
    expect(c.idText).toBe('ID: --');
    // the page is drawn, then the profile arrives before the page's effect starts the controller
    UserInfoNotifier.instance.update(UserInfo.fromJson({ id: '200001' }));
    // Not awaited, and checked on the next line: the redraw must come before start() first yields.
    // The profile arrived earlier, so start() itself has to tell the listeners.
    void c.start();
    expect(drawn).toHaveBeenCalled();
    expect(c.idText).toBe('ID:200001');
    c.dispose();
  });

  it('fetches the profile when created and on every return to the foreground', async () => {
    await devLogin(suite.t, '200001');
    const sent = await recordRequests();
    const c = new MineController();
    await c.start();
    expect(paths(sent).filter((p) => p === PROFILE)).toHaveLength(1);
    expect(c.nameText).not.toBe('登录');
    suite.env.platform.lifecycle.emit('paused');
    suite.env.platform.lifecycle.emit('resumed');
    await waitFor(() => paths(sent).filter((p) => p === PROFILE).length === 2, 'the second fetch');
    c.dispose();
    // A disposed controller must ignore the lifecycle. An absent request cannot be polled for, so
    // the test gives one 30 ms to appear and then finds the count still at 2.
    suite.env.platform.lifecycle.emit('resumed');
    await new Promise((r) => setTimeout(r, 30));
    expect(paths(sent).filter((p) => p === PROFILE)).toHaveLength(2);
  });

  it('a failed fetch prints and keeps what is shown', async () => {
    await devLogin(suite.t, '200001');
    const c = new MineController();
    await c.start();
    const shown = c.userInfo;
    // Set after start(), so the first fetch succeeds and there is a profile to keep.
    await suite.t.post('/dev/faults', { path: PROFILE, status: 500 });
    await c._refreshUserInfo();
    // Compares identity: the failed fetch must neither clear the profile nor replace it with an
    // equal copy.
    expect(c.userInfo).toBe(shown);
    expect(suite.env.lines.some((l) => l.startsWith('❌ 刷新用户信息异常: '))).toBe(true);
    c.dispose();
  });
});

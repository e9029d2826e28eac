// Each API path in turn fails (a 401, a 500, an answer without its envelope code, a body that is
// not JSON, and on a few screens an answer later than the time-out) while the screen that calls it
// is open: the screen says what the failure is, nothing throws in the page, and no stored value is
// lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { E2eHooks } from '../src/ui/web/e2e-hooks.web';
import {
  apiPaths,
  clearFaults,
  corePaths,
  decoded,
  devLogin,
  enterSmsCode,
  openLoginSheet,
  recordToasts,
  restart,
  setFault,
  solveCaptcha,
  storage,
  storedSoon,
  toCaptcha,
  toCodeStage,
  toastCount,
  toastShown,
  wechatApprove,
} from './fault-support';
import { launch, openApp, resetServer, type AppPage } from './support';

declare global {
  interface Window {
    __ovelo: E2eHooks;
  }
}

const USER = '200001';

// What the dev back end sends for each fault, and the message the app gives that failure.
const KINDS = {
  '401': { fault: { status: 401 }, message: '未登录或登录已过期' },
  '500': { fault: { status: 500 }, message: '服务异常(500)' },
  'no envelope code': { fault: { brokenEnvelope: true }, message: '业务错误(-1)' },
  'not JSON': { fault: { nonJson: true }, message: '响应格式不正确' },
} as const;
type Kind = keyof typeof KINDS;
// Past the client's 15 s time-out; the server answers normally afterwards.
const LATE = { fault: { delayMs: 16_500, times: 1 }, message: '请求超时' };

interface Ctx {
  app: AppPage;
  page: Page;
  session: { token: string; userId: string };
  /** A phone number no case has used yet (the SMS sender keeps a pause per phone). */
  phone(): string;
  /** The phone of the login on the way. */
  current?: string;
  /** The message of the failure on the way. */
  message: string;
  /** The stored profile before the case. */
  profile?: string | null;
  errors: Error[];
}

interface Screen {
  /** Where the path is called. */
  screen: string;
  loggedIn: boolean;
  /** Brings the app to the screen, just before the call. */
  open(c: Ctx): Promise<void>;
  /** Makes the call; the fault is on by then. */
  trigger(c: Ctx): Promise<void>;
  /** What the screen shows for a failure whose message is `message`. */
  check(c: Ctx, message: string, since: number): Promise<void>;
  /** The trigger can run again on the same screen for the next kind. */
  again?: boolean;
}

const push = (page: Page, route: string) => page.evaluate((r) => window.__ovelo.push(r), route);
const home = (page: Page) => page.getByTestId('tab-page-home');
const card = (page: Page) => page.getByTestId('expert-card');
const mine = (page: Page) => page.getByTestId('tab-page-mine');
const screensOf = (path: string): Screen[] => [SCREENS[path] ?? []].flat();

async function consoleLine(c: Ctx, prefix: string, message: string): Promise<void> {
  const found = () => c.app.console.some((l) => l.startsWith(prefix) && l.includes(message));
  for (let i = 0; i < 200 && !found(); i++) await c.page.waitForTimeout(25);
  assert.ok(found(), `no console line "${prefix}…${message}"`);
}

async function homeReady(page: Page): Promise<void> {
  await card(page).getByText('红单研究所', { exact: true }).waitFor();
}

const reload = async (c: Ctx) => {
  await c.page.reload();
  await c.page.getByRole('tab', { name: '首页' }).waitFor();
};

// The home tab's copy of the last start's content, drawn at once on the next start.
const COPY = `home_snapshot_prod_${USER}`;

/**
 * A start without the kept copy: the failure shows in the content's place. The copy goes as the
 * new page starts (see usedDevice), so a save of the page before cannot bring it back.
 */
const reloadWithoutCopy = async (c: Ctx) => {
  await c.page.evaluate(() => sessionStorage.setItem('dropCopy', '1'));
  await reload(c);
};

/** The kept copy stays on screen, marked as not refreshed, and the failure is said once. */
const overStaleCopy = async (c: Ctx, message: string, since: number) => {
  await toastShown(c.page, message, since);
  await c.page.getByTestId('home-stored-stale').waitFor();
};

const nothing = async () => undefined;
const shownOnHome = async (c: Ctx, message: string) => {
  await home(c.page).getByText(message, { exact: true }).first().waitFor();
};

/** The search page listing 夜猫子分析, whom the user does not follow. */
async function openSearchWithList(c: Ctx): Promise<void> {
  await push(c.page, '/search');
  await c.page.getByTestId('search-page').waitFor();
  await c.page.getByLabel('输入商家完整名称或6位商家ID').fill('夜猫子分析');
  await c.page.getByRole('button', { name: '搜索', exact: true }).click();
  await c.page.getByTestId('search-tile-100004').waitFor();
}

async function openNotificationSettings(page: Page): Promise<void> {
  await push(page, '/notification_settings');
  await page.getByTestId('notification-row-150').waitFor();
}

// Every API path, with the screen that calls it.
const SCREENS: Record<string, Screen | Screen[]> = {
  '/resource/rse-sms-do/sendCode': {
    screen: 'login sheet, sending the SMS code',
    loggedIn: false,
    open: async (c) => openLoginSheet(c.page),
    trigger: async (c) => solveCaptcha(c.page, await toCaptcha(c.page, c.phone())),
    check: (c, m, since) => toastShown(c.page, m, since),
  },
  '/resource/app-do/kaptchaValidate': {
    screen: 'captcha dialog',
    loggedIn: false,
    open: async (c) => openLoginSheet(c.page),
    trigger: async (c) => solveCaptcha(c.page, await toCaptcha(c.page, c.phone())),
    check: async (c) => {
      await c.page.getByTestId('captcha-dialog').getByText('验证码错误', { exact: true }).waitFor();
    },
  },
  '/resource/app-do/kaptcha': {
    screen: 'captcha dialog, its picture (GET)',
    loggedIn: false,
    open: async (c) => openLoginSheet(c.page),
    trigger: async (c) => {
      await toCaptcha(c.page, c.phone());
    },
    // the picture says it did not load; a new one can be asked for once the server answers
    check: async (c) => {
      const dialog = c.page.getByTestId('captcha-dialog');
      await dialog.getByText('加载失败，点击刷新').waitFor();
      await clearFaults();
      await c.page.waitForTimeout(1_000);
      const picture = c.page.waitForResponse((r) => r.url().includes('/resource/app-do/kaptcha?'));
      await dialog.getByRole('link', { name: '换一张' }).click();
      assert.equal((await picture).status(), 200);
      await dialog.getByText('加载失败，点击刷新').waitFor({ state: 'detached' });
    },
  },
  '/user/usr-do/login': {
    screen: 'login sheet, the code stage',
    loggedIn: false,
    open: async (c) => {
      await openLoginSheet(c.page);
      c.current = c.phone();
      await toCodeStage(c.page, c.current);
    },
    trigger: (c) => enterSmsCode(c.page, c.current!),
    check: (c, _m, since) => toastShown(c.page, '验证码错误或已失效', since),
  },
  '/user/app-auth/authLogin': {
    screen: 'login sheet, WeChat',
    loggedIn: false,
    open: async (c) => openLoginSheet(c.page),
    trigger: (c) => wechatApprove(c.page),
    check: async (c, m, since) => {
      await toastShown(c.page, m, since);
      assert.equal(
        await c.page.evaluate(() => localStorage.getItem('ovelo.secret.auth_token')),
        null,
      );
    },
  },
  '/user/usr-do/userInfo': [
    {
      screen: 'login sheet, the profile after an SMS login',
      loggedIn: false,
      open: async (c) => {
        await openLoginSheet(c.page);
        c.current = c.phone();
        await toCodeStage(c.page, c.current);
      },
      trigger: (c) => enterSmsCode(c.page, c.current!),
      check: async (c, m, since) => {
        await toastShown(c.page, m, since);
        // the login itself stands
        assert.ok(await c.page.evaluate(() => localStorage.getItem('ovelo.secret.auth_token')));
      },
    },
    {
      screen: 'mine tab, the profile again after a page it opened closes',
      loggedIn: true,
      open: async (c) => {
        await c.page.getByRole('tab', { name: '我的' }).click();
        await mine(c.page).getByText('测试用户一').waitFor();
        c.profile = await c.page.evaluate(() => localStorage.getItem('auth_user_info'));
      },
      trigger: async (c) => {
        await mine(c.page).getByRole('button', { name: '购买记录' }).click();
        await c.page.waitForFunction(() => window.__ovelo.stack().length === 2);
        await c.page.evaluate(() => window.__ovelo.back());
      },
      // said only in the console; the page and the stored profile stay as they were
      check: async (c, m) => {
        await consoleLine(c, '❌ 刷新用户信息异常: ', m);
        await mine(c.page).getByText('测试用户一').waitFor();
        const now = await c.page.evaluate(() => localStorage.getItem('auth_user_info'));
        assert.equal(now, c.profile);
      },
      again: true,
    },
  ],
  '/user/usr-do/cancel': {
    screen: 'account cancellation',
    loggedIn: true,
    open: async (c) => {
      await push(c.page, '/account_cancel');
      await c.page.getByRole('button', { name: '确认注销' }).waitFor();
    },
    trigger: async (c) => {
      await c.page.getByRole('button', { name: '确认注销', disabled: false }).click();
      await c.page.getByRole('button', { name: '确认', exact: true }).click();
    },
    check: async (c, _m, since) => {
      await toastShown(c.page, '注销失败，请稍后重试', since);
      assert.equal(
        await c.page.evaluate(() => localStorage.getItem('ovelo.secret.auth_token')),
        c.session.token,
      );
    },
    again: true,
  },
  '/resource/app-do/list': {
    screen: 'home logged out: the start configuration, then the card’s promotion contact',
    loggedIn: false,
    open: nothing,
    trigger: async (c) => {
      await reload(c);
      // the start configuration comes from the cache: its merchant is on the home tab
      await consoleLine(c, 'Failed to fetch app config: ', c.message);
      await card(c.page).getByText('老周看球', { exact: true }).waitFor();
      await card(c.page).getByRole('button', { name: '推广TA' }).click();
    },
    check: (c, m, since) => toastShown(c.page, m, since),
  },
  '/user/app-user-focus/my': [
    {
      screen: 'home over the copy kept from the last start',
      loggedIn: true,
      open: nothing,
      trigger: reload,
      check: overStaleCopy,
    },
    {
      screen: 'home without a kept copy, the followed merchants',
      loggedIn: true,
      open: nothing,
      trigger: reloadWithoutCopy,
      check: async (c, m) => {
        await shownOnHome(c, m);
        await home(c.page).getByRole('button', { name: '重新加载' }).waitFor();
      },
    },
  ],
  '/user/app-user-home/userInfo': {
    screen: 'home without a kept copy, the merchant’s details',
    loggedIn: true,
    open: nothing,
    trigger: reloadWithoutCopy,
    check: async (c, m) => {
      await card(c.page).getByText('红单研究所', { exact: true }).waitFor();
      await shownOnHome(c, m);
      await home(c.page).getByRole('button', { name: '重新加载' }).waitFor();
    },
  },
  '/plan/app-plan-do/expertLastPlan': {
    screen: 'home over the kept copy, the latest plans',
    loggedIn: true,
    open: nothing,
    trigger: reload,
    check: overStaleCopy,
  },
  '/plan/app-plan-do/planHistory': {
    screen: 'home without a kept copy, the plan history',
    loggedIn: true,
    open: nothing,
    trigger: reloadWithoutCopy,
    check: shownOnHome,
  },
  '/plan/app-pack/packListByExpert': {
    screen: 'home, the packs tab',
    loggedIn: true,
    open: nothing,
    trigger: async (c) => {
      await reload(c);
      await homeReady(c.page);
      await c.page.getByRole('tab', { name: /^套餐/ }).click();
    },
    check: shownOnHome,
  },
  '/plan/app-expert/expertListByName': {
    screen: 'merchant search',
    loggedIn: true,
    open: (c) => openSearchWithList(c),
    trigger: async (c) => {
      await c.page.getByLabel('输入商家完整名称或6位商家ID').fill('老周看球');
      await c.page.getByRole('button', { name: '搜索', exact: true }).click();
    },
    check: async (c, m) => {
      await c.page.getByTestId('search-page').getByText(m, { exact: true }).waitFor();
    },
    again: true,
  },
  '/user/app-user-focus/bind': {
    screen: 'merchant search, following',
    loggedIn: true,
    open: (c) => openSearchWithList(c),
    trigger: async (c) => {
      const tile = c.page.getByTestId('search-tile-100004');
      await tile.getByRole('button', { name: '关注', exact: true }).click();
    },
    check: async (c, m, since) => {
      await toastShown(c.page, m, since);
      await c.page
        .getByTestId('search-tile-100004')
        .getByRole('button', { name: '关注', exact: true })
        .waitFor();
    },
    again: true,
  },
  '/user/app-user-focus/unbind': {
    screen: 'merchant switcher, unfollowing',
    loggedIn: true,
    open: async (c) => {
      await homeReady(c.page);
      await c.page.getByRole('button', { name: '商家', exact: true }).click();
      await c.page.getByText('选择商家').waitFor();
    },
    trigger: async (c) => {
      await c.page.getByRole('button', { name: '取消关注 篮球小诸葛' }).click();
      await c.page.getByRole('button', { name: '确认', exact: true }).click();
    },
    check: async (c, _m, since) => {
      await toastShown(c.page, '操作失败', since);
      await c.page.getByRole('button', { name: '取消关注 篮球小诸葛' }).waitFor();
    },
    again: true,
  },
  '/user/usr-do/configList': {
    screen: 'notification settings, opening',
    loggedIn: true,
    open: nothing,
    trigger: (c) => openNotificationSettings(c.page),
    check: async (c, m) => {
      await consoleLine(c, '⚠️ [通知设置] 拉取服务端配置失败，降级到本地缓存: ', m);
      // the cached switches stay
      await c.page.getByRole('switch', { name: '消息通知设置', checked: true }).waitFor();
    },
  },
  '/user/usr-do/configUpdate': {
    screen: 'notification settings, a switch',
    loggedIn: true,
    open: async (c) => {
      await openNotificationSettings(c.page);
      await c.page.getByRole('switch', { name: '夜间免打扰', checked: false }).waitFor();
    },
    trigger: (c) => c.page.getByRole('switch', { name: '夜间免打扰' }).click(),
    check: async (c, m) => {
      await consoleLine(c, '❌ [通知设置] 更新配置失败，回滚: ', m);
      await c.page.getByRole('switch', { name: '夜间免打扰', checked: false }).waitFor();
    },
    again: true,
  },
  '/resource/app-do/version': {
    screen: 'settings, 检查更新',
    loggedIn: true,
    open: async (c) => {
      await push(c.page, '/settings');
      await c.page.getByRole('button', { name: '检查更新' }).waitFor();
    },
    trigger: (c) => c.page.getByRole('button', { name: '检查更新' }).click(),
    check: async (c, m, since) => {
      await consoleLine(c, '检查更新失败: ', m);
      const cached = await c.page.evaluate(() => localStorage.getItem('app_version_info'));
      await toastShown(c.page, cached ? '当前已是最新版本' : '检查更新失败，请稍后重试', since);
    },
    again: true,
  },
  '/resource/app-do/versionList': {
    screen: 'version history',
    loggedIn: true,
    open: nothing,
    trigger: async (c) => {
      await push(c.page, '/history_versions');
    },
    check: async (c, m) => {
      await c.page.getByText(`加载版本历史失败: ${m}`, { exact: true }).waitFor();
      await c.page.getByRole('button', { name: '重试' }).waitFor();
    },
  },
};

// The values a failing call must never take away.
const KEPT = [
  'privacy_policy_accepted',
  'privacy_accept_time',
  'device_uuid',
  `preferred_expert_prod_${USER}`,
  'notification_config_cache_v1',
  'app_version_info',
  'app_config_list',
];
const LOG = 'test_logs_persistent_v1';

async function snapshot(page: Page): Promise<Record<string, string | undefined>> {
  const all = await storage(page);
  return Object.fromEntries([...KEPT, LOG].map((k) => [k, all[k]]));
}

async function assertKept(page: Page, before: Record<string, string | undefined>, what: string) {
  // the home tab's copy is renewed by every good start: it is there, whatever its date
  await storedSoon(page, COPY);
  const now = await snapshot(page);
  for (const k of KEPT) assert.equal(now[k], before[k], `${what}: ${k} changed`);
  // the records kept before the case are still there (a case adds far fewer than the list holds)
  const log = decoded(now[LOG]) as { timestamp: string; message: string }[];
  const earlier = decoded(before[LOG]) as { timestamp: string; message: string }[];
  const last = earlier[earlier.length - 1]!;
  assert.ok(
    log.some((r) => r.timestamp === last.timestamp && r.message === last.message),
    `${what}: the persisted log lost its records`,
  );
}

// Every path by four faults is a long walk: about two minutes, more on a busy machine.
describe('fault journeys', { timeout: 420_000 }, () => {
  let browser: Browser;
  before(async () => {
    await resetServer();
    browser = await launch();
  });
  after(async () => {
    await clearFaults();
    await browser?.close();
  });

  it('every API path of the core has a screen entry here', () => {
    const listed = apiPaths();
    for (const p of corePaths()) assert.ok(listed.includes(p), `${p} is not in Endpoints`);
    for (const p of listed) assert.ok(screensOf(p).length > 0, `no screen entry for ${p}`);
    for (const p of Object.keys(SCREENS)) assert.ok(listed.includes(p), `${p} is no API path`);
  });

  /** A device that has been used: consent, a default merchant, cached settings, kept records. */
  async function usedDevice(): Promise<Ctx & { before: Record<string, string | undefined> }> {
    const app = await openApp(browser);
    await recordToasts(app.context);
    await app.context.addInitScript(
      `if (sessionStorage.getItem('dropCopy')) {
        sessionStorage.removeItem('dropCopy');
        localStorage.removeItem('${COPY}');
      }`,
    );
    const { page } = app;
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    const session = await devLogin(USER);
    // the reminder offer of a first follow has been answered on this device
    await page.evaluate(() => localStorage.setItem('follow_prompt_shown_v1', '{"t":"b","v":true}'));
    await restart(app, session);
    await homeReady(page);
    await storedSoon(page, `preferred_expert_prod_${USER}`);
    await openNotificationSettings(page);
    await storedSoon(page, 'notification_config_cache_v1');
    await storedSoon(page, LOG);
    // the update check five seconds after the home tab showed
    await storedSoon(page, 'app_version_info');
    await storedSoon(page, COPY);
    let n = 0;
    const phone = () => `1391${String(++n + phones).padStart(7, '0')}`;
    phones += 1000;
    const before = await snapshot(page);
    for (const k of KEPT) assert.ok(before[k], `the device has ${k}`);
    return { app, page, session, phone, errors, before, message: '' };
  }
  let phones = 0;

  async function prepare(c: Ctx, s: Screen): Promise<void> {
    await restart(c.app, s.loggedIn ? c.session : undefined);
    if (s.loggedIn) await homeReady(c.page);
    await s.open(c);
  }

  async function fire(c: Ctx, path: string, s: Screen, kind: string, message: string) {
    c.message = message;
    c.app.console.length = 0;
    const since = await toastCount(c.page);
    await s.trigger(c);
    try {
      await s.check(c, message, since);
    } catch (e) {
      throw new Error(`${path} (${s.screen}), ${kind}: ${(e as Error).message}`);
    }
  }

  async function afterwards(c: Ctx & { before: Record<string, string | undefined> }, path: string) {
    await restart(c.app, c.session);
    await homeReady(c.page);
    await assertKept(c.page, c.before, path);
    c.before[LOG] = (await snapshot(c.page))[LOG];
    assert.deepEqual(c.errors.map(String), [], `${path}: page errors`);
  }

  it(
    'each path fails with a 401, a 500, no envelope code and a body that is not JSON',
    { timeout: 360_000 },
    async () => {
      const c = await usedDevice();
      // FAULT_PATHS (comma-separated) runs only those paths, when working on one screen
      const only = process.env.FAULT_PATHS?.split(',');
      for (const [path, s] of Object.keys(SCREENS).flatMap((p) =>
        screensOf(p).map((x) => [p, x] as const),
      )) {
        if (only && !only.includes(path)) continue;
        const started = Date.now();
        for (const [i, kind] of (Object.keys(KINDS) as Kind[]).entries()) {
          if (i === 0 || !s.again) await prepare(c, s);
          await setFault({ path, ...KINDS[kind].fault });
          await fire(c, path, s, kind, KINDS[kind].message);
          await clearFaults();
        }
        await afterwards(c, path);
        console.log(`# ${path}: ${Date.now() - started} ms`);
      }
      await c.app.context.close();
    },
  );

  it('an answer later than the time-out: "请求超时" on home, in the login sheet and in search', async () => {
    await clearFaults();
    const late = [
      '/user/app-user-focus/my',
      '/resource/rse-sms-do/sendCode',
      '/plan/app-expert/expertListByName',
    ];
    const devices = await Promise.all(late.map(() => usedDevice()));
    // every screen is ready before any fault is on, so no device takes another's late answer
    await Promise.all(late.map((path, i) => prepare(devices[i]!, screensOf(path)[0]!)));
    for (const path of late) await setFault({ path, ...LATE.fault });
    await Promise.all(
      late.map((path, i) => fire(devices[i]!, path, screensOf(path)[0]!, 'late', LATE.message)),
    );
    for (const [i, c] of devices.entries()) {
      await afterwards(c, late[i]!);
      await c.app.context.close();
    }
  });
});

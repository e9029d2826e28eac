/*
 * Drives the dialog feature on a hand-moved clock and a scripted UI: the manager's choice, the
 * delayed check that opening a page starts, the sample service and the test page's controller.
 * `updateDialogConfigs` replaces the list in memory and in the store; a check then filters it by
 * time window, route and show strategy, opens the dialog with the highest priority and stays
 * pending until the UI is answered. The stored show times and actions decide what a later check
 * finds. Hence the usual order: start without awaiting, advance the clock, answer, then await.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { AppPages } from '@/core/navigation/app-pages';
import { AppBootstrap } from '@/core/startup/app-bootstrap';
import {
  DialogConfig,
  DialogDisplayMode,
  DialogShowStrategy,
  DialogType,
  type DialogConfigInit,
} from '../dialog-config';
import { DialogManager } from '../dialog-manager';
import { DialogService, sampleDialogConfigs } from '../dialog-service';
import { DialogStorage } from '../dialog-storage';
import { DialogTestController } from '../dialog-test-controller';
import { noteDialogAction } from '../dialog-views';
import { installDialogsFeature } from '../wiring';

let env: CoreEnv;
let ui: ScriptedUi;

const HOUR = 3_600_000;

// The UI has to exist before the environment that receives it. Every test starts on
// "/dialog_test", a route that starts no check by itself, so dialogs seen later come from the
// test's own steps.
beforeEach(() => {
  ui = new ScriptedUi();
  env = coreEnv({ routes: AppPages.routes, ui });
  installDialogsFeature();
  void env.platform.navigator.replaceAll('/dialog_test');
});
afterEach(() => env.done());

/**
 * A function, so the instance is looked up inside a test and not while the file loads, before any
 * environment exists.
 */
const manager = () => DialogManager.instance;
/**
 * ALWAYS keeps a dialog due after it was shown, where the class default SHOW_ONCE would not;
 * `init` is spread last so a test can override it.
 */
const cfg = (init: Partial<DialogConfigInit> & { id: string }) =>
  new DialogConfig({ showStrategy: DialogShowStrategy.ALWAYS, ...init });
/**
 * `ui.shown` is a history that keeps answered dialogs too; use `openDialog` for the one that is up
 * now.
 */
const shownIds = () =>
  ui.shown
    .filter((s) => s.kind === 'routeDialog')
    .map((s) => (s.props as { config: DialogConfig }).config.id);
const openDialog = () => ui.openProps('routeDialog');

/** Runs one check on the route and answers its dialog, if one opens, with `answer`. */
async function checkAndAnswer(
  route: string,
  answer?: boolean | undefined,
): Promise<string | undefined> {
  // Counts are compared instead of ids because the same dialog may open twice in a row.
  const before = shownIds().length;
  // Not awaited yet: with a dialog open, this promise settles only after the answer below.
  const done = manager()._checkAndShowDialog(route);
  await env.timers.advance(0);
  const opened = shownIds().length > before ? shownIds().at(-1) : undefined;
  if (opened !== undefined) ui.answer('routeDialog', answer);
  await done;
  return opened;
}

describe('DialogManager', () => {
  it('is one instance, however it is reached', () => {
    const m = DialogManager.instance;
    // The constructor hands back the existing instance, so even `new` cannot create a second
    // manager with its own list and showing state.
    expect(new DialogManager()).toBe(m);
    expect(DialogManager.instance).toBe(m);
  });

  it('loads the stored list at start-up, and a one-element update leaves exactly that one', async () => {
    await DialogStorage.saveDialogConfigs([cfg({ id: 'a' }), cfg({ id: 'b' })]);
    await AppBootstrap.runPostInitTasks();
    expect(manager().dialogConfigs.map((c) => c.id)).toEqual(['a', 'b']);
    expect(env.lines).toEqual(
      expect.arrayContaining([
        '[DialogManager] 初始化弹窗管理器',
        '[DialogManager] 初始化完成，共 2 个弹窗配置',
        '✅ 弹窗管理器初始化成功',
      ]),
    );
    // An update replaces and does not merge: "a" and "b" are gone from memory and from the store.
    await manager().updateDialogConfigs([cfg({ id: 'only' })]);
    expect(manager().dialogConfigs.map((c) => c.id)).toEqual(['only']);
    expect((await DialogStorage.loadDialogConfigs()).map((c) => c.id)).toEqual(['only']);
    expect(env.lines).toContain('[DialogManager] 更新弹窗配置，共 1 个');
  });

  it('shows the highest priority first, the other on a later check; equal priorities keep list order', async () => {
    // The lower priority stands first in the list, so getting "p100" proves that the order comes
    // from priority.
    await manager().updateDialogConfigs([
      cfg({ id: 'p80', priority: 80, showStrategy: DialogShowStrategy.SHOW_ONCE }),
      cfg({ id: 'p100', priority: 100, showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    expect(await checkAndAnswer('/')).toBe('p100');
    expect(env.lines).toContain('[DialogManager] 准备显示弹窗: p100, 类型: MARKETING');
    expect(await checkAndAnswer('/')).toBe('p80');
    expect(await checkAndAnswer('/')).toBeUndefined();
    expect(env.lines).toContain('[DialogManager] 当前路由 / 无符合条件的弹窗');

    // "first" and "second" tie at 7, so the ordering must be stable to keep the earlier entry in
    // front.
    await manager().updateDialogConfigs([
      cfg({ id: 'first', priority: 7 }),
      cfg({ id: 'low', priority: 1 }),
      cfg({ id: 'second', priority: 7 }),
    ]);
    expect(await checkAndAnswer('/')).toBe('first');
  });

  it('SHOW_ONCE dismissed by a tap outside is never shown again: its time was recorded first', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'once', showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    // Done by hand instead of through `checkAndAnswer`, because the state is inspected while the
    // dialog is still open.
    const done = manager()._checkAndShowDialog('/');
    await env.timers.advance(0);
    expect(openDialog()).toBeDefined();
    expect(manager().showingDialogId).toBe('once');
    // The show time is already stored before any answer. If it were written on closing, an app
    // ended with the dialog open would show it again.
    expect(await DialogStorage.getLastShowTime('once')).toBe(env.timers.now());
    ui.answer('routeDialog', undefined);
    await done;
    // This id has to be cleared on a plain dismissal as well, not only after an action.
    expect(manager().showingDialogId).toBeUndefined();
    expect(await checkAndAnswer('/')).toBeUndefined();
  });

  it('DISMISS_ON_ACTION: a close button or tap outside records nothing, the action button ends it', async () => {
    await manager().updateDialogConfigs([
      cfg({
        id: 'act',
        type: DialogType.NOTICE,
        showStrategy: DialogShowStrategy.DISMISS_ON_ACTION,
      }),
    ]);
    // The answers stand for the ways to close: false is the close button, undefined a tap outside,
    // true the action button. Only true is recorded, so the first two leave the dialog due.
    expect(await checkAndAnswer('/', false)).toBe('act');
    expect(await checkAndAnswer('/', undefined)).toBe('act');
    expect(await DialogStorage.hasUserActioned('act')).toBe(false);
    expect(await checkAndAnswer('/', true)).toBe('act');
    expect(await DialogStorage.hasUserActioned('act')).toBe(true);
    expect(await checkAndAnswer('/')).toBeUndefined();
  });

  it('records an action only for DISMISS_ON_ACTION dialogs', async () => {
    await manager().updateDialogConfigs([cfg({ id: 'always' })]);
    await checkAndAnswer('/', true);
    expect(await DialogStorage.hasUserActioned('always')).toBe(false);
  });

  it('INTERVAL of 12 hours after a show at 08:00: not due at 19:59:59, due at 20:00:00', async () => {
    // Months count from zero, so 5 is June. The next step is a positive advance only if the
    // environment's clock starts before this moment.
    const eight = new Date(2026, 5, 1, 8, 0, 0).getTime();
    await env.timers.advance(eight - env.timers.now());
    await manager().updateDialogConfigs([
      cfg({ id: 'int', showStrategy: DialogShowStrategy.INTERVAL, intervalMs: 12 * HOUR }),
    ]);
    expect(await checkAndAnswer('/')).toBe('int');
    // 43,200,000 - 1,000 ms after the show is 19:59:59, still too early. The last second makes the
    // elapsed time equal to the interval, and equal counts as due. The check in between shows
    // nothing and so must not restart the interval.
    await env.timers.advance(12 * HOUR - 1000);
    expect(await checkAndAnswer('/')).toBeUndefined();
    await env.timers.advance(1000);
    expect(await checkAndAnswer('/')).toBe('int');
  });

  it('INTERVAL without an interval is always due; a show time in the future is not', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'no-ms', showStrategy: DialogShowStrategy.INTERVAL, priority: 2 }),
      cfg({ id: 'future', showStrategy: DialogShowStrategy.INTERVAL, intervalMs: 1, priority: 1 }),
    ]);
    // Now minus this time is -60,000 ms, less than the interval of 1 ms, so the dialog waits. This
    // can happen when a device clock is set back.
    await env.platform.kv.setInt('dialog_show_record_future', env.timers.now() + 60_000);
    expect(await checkAndAnswer('/')).toBe('no-ms');
    expect(await checkAndAnswer('/')).toBe('no-ms');
    // "no-ms" would win by priority anyway; only the eligible list proves that "future" was left
    // out.
    expect((await manager()._getEligibleDialogs('/')).map((c) => c.id)).toEqual(['no-ms']);
  });

  it('takes both window bounds as inclusive', async () => {
    // The clock stands still during the loop, so `now` is also the time each check sees, and one
    // millisecond either way decides the case.
    const now = env.timers.now();
    const cases: [Partial<DialogConfigInit>, boolean][] = [
      [{ endTime: now }, true],
      [{ endTime: now - 1 }, false],
      [{ startTime: now }, true],
      [{ startTime: now + 1 }, false],
      [{ startTime: now - 10, endTime: now + 10 }, true],
    ];
    for (const [window, due] of cases) {
      await manager().updateDialogConfigs([cfg({ id: 'w', ...window })]);
      expect([window, (await manager()._getEligibleDialogs('/')).length]).toEqual([
        window,
        due ? 1 : 0,
      ]);
    }
  });

  it('matches target routes by substring', async () => {
    await manager().updateDialogConfigs([cfg({ id: 'home', targetRoutes: ['/home'] })]);
    for (const [route, n] of [
      ['/home', 1],
      ['/home/detail', 1],
      ['/', 0],
      ['/dialog_test', 0],
    ] as const) {
      expect((await manager()._getEligibleDialogs(route)).length).toBe(n);
    }
  });

  it('clearing the records makes once and action dialogs due again and restarts intervals', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'once', showStrategy: DialogShowStrategy.SHOW_ONCE }),
      cfg({ id: 'act', showStrategy: DialogShowStrategy.DISMISS_ON_ACTION }),
      cfg({ id: 'int', showStrategy: DialogShowStrategy.INTERVAL, intervalMs: HOUR }),
    ]);
    // All priorities are 0, so the checks open "once", "act" and "int" in list order. Each drops
    // out for its own reason: a recorded show, a recorded action, and an interval that has not run
    // because no time passes.
    for (let i = 0; i < 3; i++) await checkAndAnswer('/', true);
    expect(await manager()._getEligibleDialogs('/')).toEqual([]);
    await manager().clearAllRecords();
    expect(env.lines).toContain('[DialogManager] 已清除所有弹窗记录');
    expect((await manager()._getEligibleDialogs('/')).map((c) => c.id)).toEqual([
      'once',
      'act',
      'int',
    ]);
    // Clearing touches the records only; the configurations stay in memory and in the store.
    expect(manager().dialogConfigs).toHaveLength(3);
    expect(await DialogStorage.loadDialogConfigs()).toHaveLength(3);
  });

  it('lets only one of two overlapping checks show a dialog', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'a', priority: 2 }),
      cfg({ id: 'b', priority: 1 }),
    ]);
    // Both checks start back to back, before a dialog is up. The first must therefore claim its
    // turn before its dialog shows; a guard that looked only for a visible dialog would let both
    // through.
    const first = manager()._checkAndShowDialog('/');
    const second = manager()._checkAndShowDialog('/');
    expect(await second).toBe('busy');
    expect(env.lines).toContain('[DialogManager] 已有弹窗显示中，跳过');
    await env.timers.advance(0);
    expect(shownIds()).toEqual(['a']);
    ui.answer('routeDialog', undefined);
    expect(await first).toBe('shown');
  });

  it('shows nothing when the list is replaced while a check walks it', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'a', showStrategy: DialogShowStrategy.SHOW_ONCE }),
      cfg({ id: 'b', showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    // SHOW_ONCE makes the check read the store, and the update replaces the list while that read
    // is pending.
    const check = manager()._checkAndShowDialog('/');
    await manager().updateDialogConfigs([cfg({ id: 'c' })]);
    // The check rejects instead of returning a status, so whoever calls it has to handle the
    // error; the page check further down logs it.
    await expect(check).rejects.toThrow('弹窗配置在检查期间已更新');
    expect(shownIds()).toEqual([]);
    // the next check works on the new list
    expect(await checkAndAnswer('/')).toBe('c');
  });

  it('chooses the view by display mode, then by type', async () => {
    // Priorities 6 down to 1 follow the list, and SHOW_ONCE removes each dialog after its turn, so
    // six checks open all six in this order. The last is a NOTICE in IMAGE mode: it gets the image
    // view, so display mode outranks type.
    const list = [
      cfg({ id: 'u', type: DialogType.UPGRADE, priority: 6 }),
      cfg({ id: 'm', type: DialogType.MARKETING, priority: 5 }),
      cfg({ id: 'f', type: DialogType.FEATURE, priority: 4 }),
      cfg({ id: 'n', type: DialogType.NOTICE, priority: 3 }),
      cfg({ id: 'c', type: DialogType.CUSTOM, priority: 2 }),
      cfg({ id: 'i', type: DialogType.NOTICE, displayMode: DialogDisplayMode.IMAGE, priority: 1 }),
    ].map((c) => new DialogConfig({ ...c, showStrategy: DialogShowStrategy.SHOW_ONCE }));
    await manager().updateDialogConfigs(list);
    for (let i = 0; i < list.length; i++) await checkAndAnswer('/');
    expect(ui.shown.map((s) => (s.props as { view: string }).view)).toEqual([
      'UpgradeDialog',
      'MarketingDialog',
      'FeatureDialog',
      'NoticeDialog',
      'CustomDialog',
      'ImageDialog',
    ]);
  });

  it('notes the action target without navigating', () => {
    noteDialogAction('FeatureDialog', cfg({ id: 'x', actionUrl: '/discover' }));
    // Without an `actionUrl` nothing is logged, which is why only the first call leaves a line.
    noteDialogAction('NoticeDialog', cfg({ id: 'y' }));
    expect(env.lines.filter((l) => l.startsWith('['))).toEqual(['[FeatureDialog] 跳转: /discover']);
  });
});

describe('DialogMiddleware', () => {
  it('checks the current route 800 ms after the shell or home page is called, not before', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'n', showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    void env.platform.navigator.replaceAll('/');
    // 799 ms and then 1 ms pin the delay to exactly 800.
    await env.timers.advance(799);
    expect(shownIds()).toEqual([]);
    await env.timers.advance(1);
    expect(shownIds()).toEqual(['n']);
    expect(env.lines).toContain('[DialogManager] 手动触发弹窗检查，当前路由: /');
  });

  it('does not check on routes without the middleware', async () => {
    // ALWAYS with no target routes would be due anywhere, so an empty result means that no check
    // ran.
    await manager().updateDialogConfigs([cfg({ id: 'n' })]);
    void env.platform.navigator.push('/about');
    await env.timers.advance(2000);
    expect(shownIds()).toEqual([]);
  });

  it('reads the route current when the check runs, not the page that was called', async () => {
    // Had the check used the page that started it, "/home" would have matched and "h" would have
    // opened; by the time it runs, "/about" is on top.
    await manager().updateDialogConfigs([cfg({ id: 'h', targetRoutes: ['/home'] })]);
    void env.platform.navigator.push('/home');
    void env.platform.navigator.push('/about');
    await env.timers.advance(800);
    expect(shownIds()).toEqual([]);
    expect(env.lines).toContain('[DialogManager] 当前路由 /about 无符合条件的弹窗');
  });

  it('opening "/home" twice within 800 ms runs two checks and the second gives way', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'h', showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    void env.platform.navigator.push('/home');
    await env.timers.advance(300);
    void env.platform.navigator.push('/home');
    // The first push is checked at 800 ms and the second, made at 300, at 1,100, which is exactly
    // where this advance ends. The first dialog is still unanswered then, so the second check
    // finds the manager busy.
    await env.timers.advance(800);
    expect(env.lines.filter((l) => l.startsWith('[DialogManager] 手动触发弹窗检查'))).toHaveLength(
      2,
    );
    expect(env.lines).toContain('[DialogManager] 已有弹窗显示中，跳过');
    expect(shownIds()).toEqual(['h']);
  });

  it('logs a failed check and lets the page open', async () => {
    await manager().updateDialogConfigs([
      cfg({ id: 'a', showStrategy: DialogShowStrategy.SHOW_ONCE }),
    ]);
    // the store answers only after the update below has replaced the list
    const storage = env.platform.kv.storage;
    const getItem = storage.getItem.bind(storage);
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the line after
    // the update calls it.
    const gate = new Promise<void>((r) => (release = r));
    storage.getItem = async (k) => {
      await gate;
      return getItem(k);
    };
    void env.platform.navigator.push('/home');
    // The check starts here and then hangs on the gated read, which leaves room for the update to
    // replace the list underneath it.
    await env.timers.advance(800);
    await manager().updateDialogConfigs([cfg({ id: 'b' })]);
    release();
    await env.timers.advance(0);
    expect(env.lines).toContain('⚠️ 弹窗检查失败: 弹窗配置在检查期间已更新');
    expect(env.platform.navigator.currentRoute()?.name).toBe('/home');
  });
});

describe('DialogService', () => {
  it('delivers the six samples after one second, windows relative to the call', async () => {
    const called = env.timers.now();
    let list: DialogConfig[] | undefined;
    // Kept through `then` because awaiting here would hang: the delay passes only when the clock
    // is advanced.
    void DialogService.fetchDialogConfigs().then((l) => (list = l));
    await env.timers.advance(999);
    expect(list).toBeUndefined();
    await env.timers.advance(1);
    // The order is the service's own, not by priority. The intervals are 12 hours, 24 hours and 3
    // days; `?? null` lets an absent interval be compared.
    expect(list!.map((c) => [c.id, c.priority, c.showStrategy, c.intervalMs ?? null])).toEqual([
      ['image_promo_001', 95, 'INTERVAL', 43_200_000],
      ['marketing_summer_sale', 50, 'INTERVAL', 86_400_000],
      ['upgrade_v2_0_0', 100, 'DISMISS_ON_ACTION', null],
      ['feature_ai_recommend', 30, 'SHOW_ONCE', null],
      ['notice_maintenance', 80, 'ALWAYS', null],
      ['vip_promotion_monthly', 40, 'INTERVAL', 259_200_000],
    ]);
    const byId = new Map(list!.map((c) => [c.id, c]));
    // The window starts at the call, not at the delivery one second later.
    expect(byId.get('image_promo_001')).toMatchObject({
      displayMode: 'IMAGE',
      startTime: called,
      endTime: called + 7 * 24 * HOUR,
      targetRoutes: ['/main'],
    });
    expect(byId.get('notice_maintenance')!.endTime).toBe(called + 6 * HOUR);
    expect(byId.get('marketing_summer_sale')!.targetRoutes).toEqual(['/main', '/home']);
    expect(list!.every((c) => c.showCloseButton)).toBe(true);
    // the pictures come from the back end of the environment in force
    expect(byId.get('image_promo_001')!.imageUrl).toMatch(
      /\/resource\/pictures\/promo\/600x800\.png$/,
    );
    expect(byId.get('vip_promotion_monthly')!.imageUrl).toMatch(/400x200\.png$/);
  });

  it('survives a JSON round trip of every sample', () => {
    // The samples are stored as JSON once the manager takes them over, so a field that did not
    // survive the trip would change them after a restart.
    for (const c of sampleDialogConfigs(1_000)) {
      expect(DialogConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
    }
  });

  it('an update hands the samples to the manager; a failed fetch changes nothing', async () => {
    void DialogService.updateDialogConfigs();
    await env.timers.advance(1000);
    expect(manager().dialogConfigs).toHaveLength(6);
    // Makes building the samples throw. The update catches and logs that, so `done` resolves and
    // the six configurations from the first update remain.
    DialogService.settings = {
      pictureUrl: () => {
        throw new Error('no picture host');
      },
      downloadPageUrl: () => '',
    };
    const done = DialogService.updateDialogConfigs();
    await env.timers.advance(1000);
    await done;
    expect(env.lines).toContain('获取弹窗配置失败: no picture host');
    expect(manager().dialogConfigs).toHaveLength(6);
    // Puts the settings back so that the throwing picture source does not outlive this test.
    DialogService.resetForTest();
  });
});

describe('DialogTestController', () => {
  let page: DialogTestController;
  // Runs after the outer `beforeEach`, so the environment and the route "/dialog_test" are in
  // place when the page opens. The matching `afterEach` closes the page before the outer one ends
  // the environment.
  beforeEach(async () => {
    page = new DialogTestController();
    await page.open();
  });
  afterEach(() => page.close());

  it('shows the state: route, stored count and whether a dialog is up', async () => {
    expect([page.currentRoute, page.configCount, page.isShowing]).toEqual([
      '/dialog_test',
      0,
      false,
    ]);
    void page.updateFromServer();
    // The flag must be up as soon as the call returns, before the one-second fetch has delivered
    // anything.
    expect(page.updating).toBe(true);
    await env.timers.advance(1000);
    expect(page.updating).toBe(false);
    expect(page.configCount).toBe(6);
    expect(page.notice).toMatchObject({ tone: 'success', title: '成功', text: '弹窗配置已更新' });
    await env.timers.advance(2500);
    expect(page.notice).toBeUndefined();
  });

  it('"添加测试弹窗" twice keeps one stored configuration', async () => {
    await page.addTestDialog();
    // Moves the clock so that the second id differs from the first. One configuration remains
    // because the update replaces the list, not because the ids collide.
    await env.timers.advance(5);
    await page.addTestDialog();
    expect(page.configCount).toBe(1);
    expect(manager().dialogConfigs).toHaveLength(1);
    expect(manager().dialogConfigs[0]).toMatchObject({
      type: 'FEATURE',
      title: '测试弹窗',
      content: '这是一个测试弹窗，点击确定后将不再显示',
      buttonText: '确定',
      priority: 50,
      showStrategy: 'DISMISS_ON_ACTION',
    });
    expect(manager().dialogConfigs[0]!.id).toBe(`test_${env.timers.now()}`);
    expect(page.notice?.text).toBe('测试弹窗已添加');
  });

  it('"手动触发弹窗" hints only when nothing was due', async () => {
    await page.triggerCheck();
    expect(env.lines).toContain('[DialogManager] 当前路由 /dialog_test 无符合条件的弹窗');
    expect(page.notice).toMatchObject({
      tone: 'hint',
      title: '提示',
      text: '当前没有符合条件的弹窗',
    });
    // Lets the hint expire, as the next wait does for the "added" notice; otherwise the final
    // check for no notice could see an old one.
    await env.timers.advance(3000);

    await page.addTestDialog();
    await env.timers.advance(3000);
    // Stays pending while the dialog is open, which is the only time `isShowing` can be seen as
    // true.
    const check = page.triggerCheck();
    await env.timers.advance(0);
    expect(page.isShowing).toBe(true);
    ui.answer('routeDialog', undefined);
    await check;
    expect(page.notice).toBeUndefined();
  });

  it('"清除所有记录" asks first and clears only on 确定', async () => {
    await DialogStorage.recordShowTime('x');
    const cancelled = page.clearRecords();
    await env.timers.advance(0);
    expect(ui.openProps('dialogConfirm')).toEqual({
      title: '确认清除',
      message: '确定要清除所有弹窗显示记录吗？\n清除后所有弹窗将重新显示',
      cancelText: '取消',
      confirmText: '确定',
    });
    // Declining must leave the record in place; the second run differs only in its answer.
    ui.answer('dialogConfirm', false);
    await cancelled;
    expect(await DialogStorage.getLastShowTime('x')).toBeDefined();
    const confirmed = page.clearRecords();
    await env.timers.advance(0);
    ui.answer('dialogConfirm', true);
    await confirmed;
    expect(await DialogStorage.getLastShowTime('x')).toBeUndefined();
    expect(page.notice).toMatchObject({ tone: 'success', text: '所有记录已清除' });
  });

  it('"查看存储信息" lists each stored configuration by title or id', async () => {
    // The first entry has no title, so its heading falls back to the id.
    await manager().updateDialogConfigs([
      cfg({ id: 'no-title', priority: 3, type: DialogType.NOTICE }),
      cfg({ id: 't', title: '有标题' }),
    ]);
    const info = page.showStorageInfo();
    await env.timers.advance(0);
    expect(ui.openProps('dialogStorageInfo')).toEqual({
      title: '存储信息',
      summary: '配置总数: 2',
      items: [
        { heading: 'no-title', detail: '类型: NOTICE | 优先级: 3' },
        { heading: '有标题', detail: '类型: MARKETING | 优先级: 0' },
      ],
      closeText: '关闭',
    });
    ui.answer('dialogStorageInfo', undefined);
    await info;
  });

  it('the type and mode cards show their view directly, without the manager or records', async () => {
    // These cards wait for their dialog to close, so each one is started, answered and only then
    // awaited.
    const run = async (show: () => Promise<void>) => {
      const p = show();
      await env.timers.advance(0);
      ui.answer('routeDialog', true);
      await p;
    };
    await run(() => page.showTypeDialog(DialogType.NOTICE));
    await run(() => page.showTextDialog());
    await run(() => page.showImageDialog());
    const shown = ui.shown.map((s) => s.props as { view: string; config: DialogConfig });
    expect(shown.map((s) => s.view)).toEqual(['NoticeDialog', 'MarketingDialog', 'ImageDialog']);
    expect(shown[0]!.config).toMatchObject({
      title: '测试NOTICE弹窗',
      content: '这是一个手动触发的测试弹窗',
      buttonText: '确定',
      showStrategy: 'ALWAYS',
    });
    expect(shown[0]!.config.id).toMatch(/^manual_test_NOTICE_\d+$/);
    expect(shown[2]!.config.imageUrl).toMatch(/600x800\.png$/);
    // Even though each dialog was answered with true, no show time, action or list was written, so
    // trying out a view cannot affect later checks.
    expect(await env.platform.kv.keys()).toEqual([]);
  });

  it('"跳转到首页" says so when the route table has no such page', async () => {
    // The failed move is reported as a notice instead of an exception, and the current route stays
    // as it was.
    await page.goHome();
    expect(page.notice?.tone).toBe('failure');
    expect(env.platform.navigator.currentRoute()?.name).toBe('/dialog_test');
  });
});

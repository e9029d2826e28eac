/*
 * Drives the notification switches end to end: the repository's requests, the controller's
 * start-up, its switching rules and reminder offers, and the settings page on top of it. The tests
 * share one suite, whose server, key-value store, log lines and scripted dialogs are what the
 * assertions read. A test usually queues a list answer, gets the registered controller, acts on
 * it, and then compares the switches in memory, the cache, the recorded updates and the server's
 * rows. The order matters: a list answer has to be queued before the controller is made, because
 * start-up fetches once, and recording starts where the requests of interest begin.
 */
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { registry } from '@/core/kernel/registry';
import { installPlatform } from '@/core/platform';
import { webBridgeHooks } from '@/core/web/web-bridge-hooks';
import {
  addFault,
  devLogin,
  homeSuite,
  recordRequests,
  type SentRequest,
} from '@/test-support/home-server';
import { FOLLOW_REMINDER as HOME_FOLLOW_REMINDER } from '@/core/home/home-page-hooks';
import { installNotificationSettingsFeature } from '../install';
import { NotificationConfigType } from '../notification-config-item';
import {
  FOLLOW_PROMPT_SHOWN_KEY,
  NOTIFICATION_CACHE_KEY,
  NotificationSettingsController,
} from '../notification-settings-controller';
import { NotificationSettingsPageModel } from '../notification-settings-page-model';
import { NotificationSettingsRepository } from '../notification-settings-repository';

const suite = homeSuite();
const LIST = '/user/usr-do/configList';
const UPDATE = '/user/usr-do/configUpdate';

type Entry = { type: number | string; config: string; typeName?: string };
/**
 * Type 2 is off here despite the name, so a rollback has a mixed pattern (1, 0, 1, 1) to restore.
 * The entries stand in display order, which lets tests compare them directly with the controller's
 * list.
 */
const ALL_ON: Entry[] = [
  { type: 1, config: '1', typeName: '消息通知设置' },
  { type: 2, config: '0', typeName: '夜间免打扰' },
  { type: 152, config: '1', typeName: '文章更新订阅' },
  { type: 150, config: '1', typeName: '套餐更新订阅' },
];
const ALL_OFF: Entry[] = ALL_ON.map((e) => ({ ...e, config: '0' }));

/** The next list answer carries these entries. */
const serveOnce = (list: unknown, extra: Record<string, unknown> = {}) =>
  addFault(suite.t, { path: LIST, body: { c: 200, m: '', ...extra, d: list }, times: 1 });

/**
 * Gives one element per update request, so the outer length also tells how many updates went out.
 * List fetches and logins in the recording are dropped.
 */
const updates = (sent: readonly SentRequest[]) =>
  sent.filter((r) => r.path === UPDATE).map((r) => (r.d as { list: unknown }).list);

const states = (c: NotificationSettingsController) => c.configs.map((i) => [i.type, i.config]);

/**
 * Decodes with the same codec the controller uses, so the pairs compare directly with states(c).
 * The result is undefined when nothing readable is stored.
 */
async function cached(): Promise<[number, string][] | undefined> {
  const text = await suite.env.platform.kv.getString(NOTIFICATION_CACHE_KEY);
  return NotificationConfigType.decodeList(text)?.map((i) => [i.type, i.config]);
}

/**
 * Reads the rows straight from the database, so it also shows types the controller drops, such as
 * 999. Rows are sorted by number: 150 comes before 152 here, while the controller lists 152 first.
 */
async function serverState(userId: string): Promise<[number, string][]> {
  const rows = suite.t.server.ovelo.db
    .prepare('SELECT type, config FROM notification_configs WHERE user_id = ? ORDER BY type')
    .all(userId) as { type: number; config: string }[];
  return rows.map((r) => [r.type, r.config]);
}

/** Logged in as 200003 (no stored switches) and ready on the given server list. */
async function readyWith(list: Entry[]): Promise<NotificationSettingsController> {
  await devLogin(suite.t, '200003');
  // Has to be queued before the controller is made, since its start-up takes the list right away.
  // It replaces the answer and not the stored rows, so the database still holds nothing for this
  // user afterwards.
  await serveOnce(list);
  return NotificationSettingsController.ensureReadyInstance();
}

/** Replaces the scripted dialogs' answers. */
async function withUi(script: ConstructorParameters<typeof ScriptedUi>[0]): Promise<ScriptedUi> {
  const ui = new ScriptedUi(script);
  // Replaces the dialogs under a controller that may already be running. Answers are used up in
  // order: [false, false, true] declines two dialogs and accepts the third.
  installPlatform({ ui });
  return ui;
}

async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  try {
    await run();
  } catch (e) {
    // Anything other than an ApiError is thrown on, so a plain programming error cannot pass for
    // the expected server failure.
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('NotificationSettingsRepository', () => {
  it('sends both bodies as the server takes them and reads the stored list', async () => {
    await devLogin(suite.t, '200001');
    const sent = await recordRequests();
    const list = await NotificationSettingsRepository.fetchConfigs();
    // The first two of the stored 1, 152 and 999 go back. Comparing the body as text also fixes
    // the key order and shows that typeRemark, which the cache form has, is left out.
    await NotificationSettingsRepository.updateConfigs(list.slice(0, 2));
    expect(sent.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      [LIST, '{"d":{},"m":""}'],
      [
        UPDATE,
        '{"d":{"list":[{"type":1,"typeName":"消息通知设置","config":"1"},' +
          '{"type":152,"typeName":"文章更新订阅","config":"0"}]},"m":""}',
      ],
    ]);
    // The repository hands over type 999 as it came; dropping unsupported types is the
    // controller's job.
    expect(list.map((i) => i.type)).toEqual([1, 152, 999]);
  });

  // A payload that is not an array counts as no entries instead of an error. For the controller
  // that means the server lacks all four kinds, so start-up would send all four back.
  it.each([
    ['an object', { list: [] }],
    ['a text', '[]'],
    ['null', null],
  ])('reads %s as an empty list', async (_name, payload) => {
    await serveOnce(payload);
    expect(await NotificationSettingsRepository.fetchConfigs()).toEqual([]);
  });

  it('fails the list when an element is not an object, and passes server failures on', async () => {
    // The first element is acceptable by itself, with config falling back to "0". The single text
    // element fails the whole list, so no partial list comes out.
    await serveOnce([{ type: 1 }, 'x']);
    const e = await failure(() => NotificationSettingsRepository.fetchConfigs());
    expect([e.type, e.message]).toEqual([ApiErrorType.unknown, '获取通知配置失败']);
    await addFault(suite.t, { path: UPDATE, body: { c: 500, m: '保存失败', t: '', d: null } });
    // Getting the server's own message back shows that an empty list is still sent and not
    // skipped.
    const u = await failure(() => NotificationSettingsRepository.updateConfigs([]));
    expect(u.message).toBe('保存失败');
  });

  it('never shows the server toast', async () => {
    await devLogin(suite.t, '200001');
    // The t text is what a server answer offers as a toast; both calls must succeed without
    // showing it.
    await serveOnce(ALL_ON, { t: '列表提示' });
    await addFault(suite.t, { path: UPDATE, body: { c: 200, m: '', t: '保存提示', d: null } });
    await NotificationSettingsRepository.fetchConfigs();
    await NotificationSettingsRepository.updateConfigs([]);
    expect(suite.env.platform.toast.shown).toEqual([]);
  });
});

describe('start-up', () => {
  it('completes the server with the kinds it lacks, from the cache, and ignores type 999', async () => {
    await devLogin(suite.t, '200001'); // stores 1 (on), 152 (off) and 999
    // The cache knows only type 2, so the result needs three sources: 1 and 152 come from the
    // server, 2 from the cache, and 150 from the defaults that filled the gaps when the cache was
    // loaded.
    await suite.env.platform.kv.setString(
      NOTIFICATION_CACHE_KEY,
      '[{"type":2,"typeName":"夜间免打扰","config":"1","typeRemark":""}]',
    );
    const sent = await recordRequests();
    const c = await NotificationSettingsController.ensureReadyInstance();
    expect(states(c)).toEqual([
      [1, '1'],
      [2, '1'],
      [152, '0'],
      [150, '0'],
    ]);
    // One update carries both kinds the server lacked, in display order. Type 150 is sent although
    // it is off, because completion stores the shown state and not just what is on.
    expect(updates(sent)).toEqual([
      [
        { type: 2, typeName: '夜间免打扰', config: '1' },
        { type: 150, typeName: '套餐更新订阅', config: '0' },
      ],
    ]);
    expect(await cached()).toEqual(states(c));
    expect(await serverState('200001')).toEqual([
      [1, '1'],
      [2, '1'],
      [150, '0'],
      [152, '0'],
      [999, '1'],
    ]);
    // The counts are of raw entries: one decoded from the cache, although four switches are then
    // shown, and three from the server, with the ignored 999 included.
    expect(suite.env.lines.filter((l) => l.includes('[通知设置]'))).toEqual([
      '📋 [通知设置] 从本地缓存加载 1 条配置',
      '🌐 [通知设置] 服务端返回 3 条配置',
      '📤 [通知设置] 服务端缺少 2 条配置，按当前状态补全',
    ]);
  });

  it('reads a type sent as text and sends nothing back when all four are there', async () => {
    // Recording starts before the controller exists, so a completion sent during start-up would be
    // caught.
    const sent = await recordRequests();
    // The text "152" must become the number 152. Otherwise the server would seem to lack that
    // kind, the switch would fall back to off, and an update would be sent.
    const c = await readyWith([...ALL_OFF.slice(0, 2), { type: '152', config: '1' }, ALL_OFF[3]!]);
    expect(c.isEnabled(152)).toBe(true);
    expect(updates(sent)).toEqual([]);
  });

  it('fires ready and keeps the cached values when the server fails', async () => {
    await devLogin(suite.t, '200003');
    await suite.env.platform.kv.setString(
      NOTIFICATION_CACHE_KEY,
      NotificationConfigType.encodeList(
        (await readyWith(ALL_ON)).configs, // a first process stored these
      ),
    );
    // A restart drops the registered controller but keeps the key-value store, so the next call
    // runs a full start-up from the cached values.
    suite.env.restart();
    await addFault(suite.t, { path: LIST, status: 500, times: 1 });
    const c = await NotificationSettingsController.ensureReadyInstance();
    expect(states(c)).toEqual(ALL_ON.map((e) => [e.type, e.config]));
    // The loading flag is cleared in a finally block that runs before ready fires, so whoever
    // awaited ready does not see a controller still loading.
    expect(c.isLoading).toBe(false);
    expect(
      suite.env.lines.some((l) =>
        l.startsWith('⚠️ [通知设置] 拉取服务端配置失败，降级到本地缓存: '),
      ),
    ).toBe(true);
  });

  it('counts a failed completion as a failed fetch, after the values were taken', async () => {
    await devLogin(suite.t, '200003');
    await addFault(suite.t, {
      path: UPDATE,
      body: { c: 500, m: '补全失败', t: '', d: null },
      times: 1,
    });
    // Serving only type 1 leaves 2, 152 and 150 to be completed, and that completion is the update
    // that fails.
    await serveOnce([{ type: 1, config: '1' }]);
    const c = await NotificationSettingsController.ensureReadyInstance();
    // The merged list is taken into memory and cached before the completion is sent, so its
    // failure loses nothing. One catch covers both steps, hence the log line about a failed fetch.
    expect(c.isGlobalEnabled).toBe(true);
    expect((await cached())?.[0]).toEqual([1, '1']);
    expect(suite.env.lines).toContain('⚠️ [通知设置] 拉取服务端配置失败，降级到本地缓存: 补全失败');
  });

  it('keeps one registered controller, and makes a new one when it is gone', async () => {
    await devLogin(suite.t, '200002');
    // The first call registers its controller before it reaches an await, so the second call finds
    // it and waits on the same ready promise.
    const [a, b] = await Promise.all([
      NotificationSettingsController.ensureReadyInstance(),
      NotificationSettingsController.ensureReadyInstance(),
    ]);
    expect(a).toBe(b);
    expect(a.isEnabled(152)).toBe(true);
    registry.delete(NotificationSettingsController);
    const c = await NotificationSettingsController.ensureReadyInstance();
    expect(c).not.toBe(a);
    expect(c.configs.length).toBe(4);
  });

  it('merges with the remote first, then the baseline, then the defaults', () => {
    // An unstarted, unregistered controller is enough, because both methods work from their
    // arguments and the defaults without touching its state.
    const c = new NotificationSettingsController();
    const item = (type: number, config: string) =>
      NotificationConfigType.decodeList(
        JSON.stringify([{ type, config, typeName: `t${type}` }]),
      )![0]!;
    // Type 2 is in both lists and the remote "1" beats the baseline "0"; type 7 is unsupported and
    // dropped. The names reveal the source: t2 and t150 were passed in, while 1 and 152 carry the
    // default names.
    const merged = c._merge([item(2, '1'), item(7, '1')], [item(150, '1'), item(2, '0')]);
    expect(merged.map((i) => [i.type, i.config, i.typeName])).toEqual([
      [1, '0', '消息通知设置'],
      [2, '1', 't2'],
      [152, '0', '文章更新订阅'],
      [150, '1', 't150'],
    ]);
    // Of the two entries for 150 the later one wins. Types 2 and 152 stay absent, since filtering,
    // unlike merging, fills no gaps.
    expect(
      c
        ._filterSupported([item(7, '1'), item(150, '0'), item(1, '1'), item(150, '1')])
        .map((i) => [i.type, i.config]),
    ).toEqual([
      [1, '1'],
      [150, '1'],
    ]);
  });
});

describe('switching rules', () => {
  it('turning the global switch off sends three entries; on again sends only itself', async () => {
    const c = await readyWith(ALL_ON);
    const sent = await recordRequests();
    await c.toggle(1);
    expect(states(c)).toEqual([
      [1, '0'],
      [2, '0'],
      [152, '0'],
      [150, '0'],
    ]);
    // Switching the global one back on does not bring the subscriptions back: turning it off
    // really set 152 and 150 to "0", and their earlier values are not remembered.
    await c.toggle(1);
    expect(states(c)).toEqual([
      [1, '1'],
      [2, '0'],
      [152, '0'],
      [150, '0'],
    ]);
    expect(updates(sent)).toEqual([
      [
        { type: 1, typeName: '消息通知设置', config: '0' },
        { type: 152, typeName: '文章更新订阅', config: '0' },
        { type: 150, typeName: '套餐更新订阅', config: '0' },
      ],
      [{ type: 1, typeName: '消息通知设置', config: '1' }],
    ]);
    expect(suite.env.lines).toContain(
      '✅ [通知设置] 更新配置成功: (消息通知设置=0, 文章更新订阅=0, 套餐更新订阅=0)',
    );
    // the served list held all four, so only the toggled kinds were stored
    expect(await serverState('200003')).toEqual([
      [1, '1'],
      [150, '0'],
      [152, '0'],
    ]);
  });

  it('turning 150 on with the global switch off asks first, then sends 1 and 150', async () => {
    const c = await readyWith(ALL_OFF);
    const ui = await withUi({ subscriptionPermission: [true] });
    const sent = await recordRequests();
    await c.toggleWithPermission(150);
    expect(ui.shown).toEqual([
      {
        kind: 'subscriptionPermission',
        props: { subject: '套餐更新', detail: '订阅后，当有相关套餐更新时会及时提醒您。' },
      },
    ]);
    // The changed entries are picked from the list in display order, so 1 precedes 150 although
    // 150 was the one tapped.
    expect(updates(sent)).toEqual([
      [
        { type: 1, typeName: '消息通知设置', config: '1' },
        { type: 150, typeName: '套餐更新订阅', config: '1' },
      ],
    ]);
    expect(suite.env.lines).toContain('✅ [通知设置] 用户同意套餐更新订阅许可');
  });

  it('declining the article subscription changes nothing and sends nothing', async () => {
    const c = await readyWith(ALL_OFF.map((e) => (e.type === 1 ? { ...e, config: '1' } : e)));
    const ui = await withUi({ subscriptionPermission: [false] });
    const sent = await recordRequests();
    await c.toggleWithPermission(152);
    expect(c.isEnabled(152)).toBe(false);
    expect(ui.shown.map((s) => (s.props as { subject: string }).subject)).toEqual(['文章更新']);
    // Checks the whole recording and not just the updates: a declined dialog causes no request of
    // any kind.
    expect(sent).toEqual([]);
    expect(suite.env.lines).toContain('⚠️ [通知设置] 用户拒绝文章更新订阅许可');
  });

  it('turning 152 off never asks; the night switch changes only itself; unknown types do nothing', async () => {
    const c = await readyWith(ALL_ON);
    const sent = await recordRequests();
    // Asking depends on the type having a dialog subject and being off. Type 152 is on here, type
    // 2 has no subject in either direction, and 999 is not in the list, so that call returns at
    // once.
    await c.toggleWithPermission(152);
    await c.toggleWithPermission(2);
    await c.toggleWithPermission(2);
    await c.toggleWithPermission(999);
    expect(suite.env.platform.ui.shown).toEqual([]);
    expect(updates(sent)).toEqual([
      [{ type: 152, typeName: '文章更新订阅', config: '0' }],
      [{ type: 2, typeName: '夜间免打扰', config: '1' }],
      [{ type: 2, typeName: '夜间免打扰', config: '0' }],
    ]);
  });

  it('a refused update puts the switches and the cache back, without a toast', async () => {
    const c = await readyWith(ALL_ON);
    await addFault(suite.t, {
      path: UPDATE,
      body: { c: 500, m: '服务繁忙', t: '', d: null },
      times: 1,
    });
    const seen: string[][] = [];
    // Records the switches at every notification, which shows both steps: the new values appear
    // before the server has answered, and the refusal then brings the old ones back.
    c.subscribe(() => seen.push(c.configs.map((i) => i.config)));
    await c.toggle(1);
    expect(seen).toEqual([
      ['0', '0', '0', '0'],
      ['1', '0', '1', '1'],
    ]);
    expect(await cached()).toEqual(ALL_ON.map((e) => [e.type, e.config]));
    expect(suite.env.lines).toContain('❌ [通知设置] 更新配置失败，回滚: 服务繁忙');
    expect(suite.env.platform.toast.shown).toEqual([]);
  });

  it('a refused toggle leaves a toggle that succeeded meanwhile in place', async () => {
    const c = await readyWith(ALL_ON);
    // the first update answers late and fails; the second one goes through at once
    await addFault(suite.t, {
      path: UPDATE,
      delayMs: 300,
      body: { c: 500, m: '服务繁忙', t: '', d: null },
      times: 1,
    });
    const first = c.toggle(2);
    // Gives the first update time to reach the server and use up the single failing answer, while
    // its 300 ms delay is still running. Without the pause the second toggle could be the one
    // refused.
    await new Promise((r) => setTimeout(r, 100));
    await c.toggle(152);
    await first;
    // The first toggle's snapshot still had 152 on, so restoring it whole would undo the second
    // toggle. The rollback goes by type instead: 2 still holds the "1" it set and returns to "0",
    // while 152 is left alone.
    expect(states(c)).toEqual([
      [1, '1'],
      [2, '0'],
      [152, '0'],
      [150, '1'],
    ]);
    expect(await cached()).toEqual(states(c));
    expect(await serverState('200003')).toContainEqual([152, '0']);
  });

  it('logs a cache that cannot be written and keeps the switches in memory', async () => {
    const c = await readyWith(ALL_ON);
    const kv = suite.env.platform.kv;
    installPlatform({
      kv: Object.assign(Object.create(kv) as typeof kv, {
        setString: () => Promise.reject(new Error('disk full')),
      }),
    });
    // The failed save is caught and logged inside the save step, so the toggle goes on to update
    // the server and nothing is rolled back.
    await c.toggle(2);
    expect(c.isEnabled(2)).toBe(true);
    expect(suite.env.lines).toContain('⚠️ [通知设置] 保存本地缓存失败: disk full');
  });
});

describe('reminder offers', () => {
  it('the first follow, agreed, turns on 152, 150 and the global switch, and never asks again', async () => {
    const c = await readyWith(ALL_OFF);
    const ui = await withUi({ subscriptionPermission: [true] });
    const sent = await recordRequests();
    await c.promptArticleReminderOnFollowOnceIfNeeded();
    expect(ui.shown.map((s) => s.props)).toEqual([
      { subject: '商家更新', detail: '订阅后，我们会根据您订阅的内容及时提醒您。' },
    ]);
    expect(states(c)).toEqual([
      [1, '1'],
      [2, '0'],
      [152, '1'],
      [150, '1'],
    ]);
    // The two kinds are switched one after the other. Turning on 152 pulls the global switch
    // along, giving [1, 152]; by the time 150 follows the global switch is on, so it goes alone.
    expect(updates(sent).map((l) => (l as { type: number }[]).map((e) => e.type))).toEqual([
      [1, 152],
      [150],
    ]);
    // With 152 off again, the switch itself no longer prevents the offer, so the silence of the
    // next call must come from the stored flag.
    await c.toggle(152);
    await c.promptArticleReminderOnFollowOnceIfNeeded();
    expect(ui.shown.length).toBe(1);
    expect(await suite.env.platform.kv.getBool(FOLLOW_PROMPT_SHOWN_KEY)).toBe(true);
  });

  it('declined, the follow offer is not made again, also in a new process', async () => {
    const c = await readyWith(ALL_OFF);
    const ui = await withUi({ subscriptionPermission: [false] });
    await c.promptArticleReminderOnFollowOnceIfNeeded();
    expect(c.configs.every((i) => !i.isEnabled)).toBe(true);
    // The flag is stored after a refusal too, and it lives in the key-value store, so the fresh
    // controller reads it and asks nothing.
    suite.env.restart();
    const ui2 = await withUi({});
    const again = await NotificationSettingsController.ensureReadyInstance();
    await again.promptArticleReminderOnFollowOnceIfNeeded();
    expect([ui.shown.length, ui2.shown.length]).toEqual([1, 0]);
  });

  it('with 152 already on, the follow offer only marks itself done', async () => {
    const c = await readyWith(ALL_ON);
    const ui = await withUi({});
    // The flag is set even without a dialog, so switching 152 off later does not bring the offer
    // back.
    await c.promptArticleReminderOnFollowOnceIfNeeded();
    expect(ui.shown).toEqual([]);
    expect(await suite.env.platform.kv.getBool(FOLLOW_PROMPT_SHOWN_KEY)).toBe(true);
  });

  it('the purchase offer comes after every purchase while pack updates are off', async () => {
    const c = await readyWith(ALL_OFF);
    // Unlike the follow offer, this one stores no flag: both refusals lead to another dialog.
    // Accepting the third turns on 150 and with it the global switch, and the fourth call stops
    // because 150 is on.
    const ui = await withUi({ subscriptionPermission: [false, false, true] });
    await c.promptPackageReminderAfterPurchaseIfNeeded();
    await c.promptPackageReminderAfterPurchaseIfNeeded();
    expect(c.isEnabled(150)).toBe(false);
    await c.promptPackageReminderAfterPurchaseIfNeeded();
    expect([c.isEnabled(150), c.isGlobalEnabled]).toEqual([true, true]);
    await c.promptPackageReminderAfterPurchaseIfNeeded();
    expect(ui.shown.map((s) => (s.props as { subject: string }).subject)).toEqual([
      '套餐更新',
      '套餐更新',
      '套餐更新',
    ]);
  });

  it('reach the other features through the follow reminder and the bridge hook', async () => {
    await devLogin(suite.t, '200003');
    // Installing only registers the two hooks. The controller is made by the first reminder call,
    // which is why it can be looked up in the registry further down.
    installNotificationSettingsFeature();
    const ui = await withUi({ subscriptionPermission: [true, true] });
    const reminder = registry.find(HOME_FOLLOW_REMINDER);
    await reminder.promptArticleReminderOnFollowOnceIfNeeded();
    await reminder.promptArticleReminderOnFollowOnceIfNeeded();
    const c = registry.find(NotificationSettingsController);
    // The follow offer had turned 150 on, so it is switched off again to give the purchase hook
    // something to offer.
    await c.toggle(150);
    await registry.find(webBridgeHooks.afterPackPurchase)();
    expect(ui.shown.map((s) => (s.props as { subject: string }).subject)).toEqual([
      '商家更新',
      '套餐更新',
    ]);
    // No list answer was replaced here, so start-up found no rows and stored all four kinds as
    // off. That is why type 2 has a row, unlike in the tests that serve a full list.
    expect(await serverState('200003')).toEqual([
      [1, '1'],
      [2, '0'],
      [150, '1'],
      [152, '1'],
    ]);
  });

  it('the follow reminder never fails the follow', async () => {
    installNotificationSettingsFeature();
    const ui = await withUi({});
    installPlatform({
      kv: Object.assign(Object.create(suite.env.platform.kv) as typeof suite.env.platform.kv, {
        // The flag is the first thing the offer reads, so the failure comes before any dialog. The
        // installed hook catches and logs it, and the follow can go ahead.
        getBool: () => Promise.reject(new Error('store gone')),
      }),
    });
    await expect(
      registry.find(HOME_FOLLOW_REMINDER).promptArticleReminderOnFollowOnceIfNeeded(),
    ).resolves.toBeUndefined();
    expect(ui.shown).toEqual([]);
    expect(suite.env.lines).toContain('⚠️ [通知设置] 关注提醒失败: store gone');
  });
});

describe('the settings page', () => {
  async function openPage(status: 'granted' | 'denied', list: Entry[]) {
    const c = await readyWith(list);
    suite.env.platform.permissions.status = status;
    const page = new NotificationSettingsPageModel();
    page.open('route-1');
    expect(page.controller).toBe(c);
    // Opening is not awaited, so this lets the work it left pending finish before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    return { c, page };
  }

  it('without the permission shows every switch off and asks for it, one dialog at a time', async () => {
    const { page } = await openPage('denied', ALL_ON);
    const ui = suite.env.platform.ui;
    expect(page.permissionGranted).toBe(false);
    // The served values are on, off, on, on, yet all rows read off while the permission is denied.
    // They are not disabled, so a tap can still lead to the permission dialog.
    expect(page.rows().map((r) => [r.value, r.disabled])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(ui.shown.map((s) => s.kind)).toEqual(['notificationSystemPermission']);
    await page.onSwitch(152); // the dialog is still open
    expect(ui.shown.length).toBe(1);
    ui.answer('notificationSystemPermission', true);
    await new Promise((r) => setTimeout(r, 0));
    expect(suite.env.platform.permissions.settingsOpened).toBe(1);
    // back from the system settings with the permission on: the real values, no dialog
    suite.env.platform.permissions.status = 'granted';
    // The page looks at the permission again on this event, so the status has to be changed before
    // it is emitted.
    suite.env.platform.lifecycle.emit('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(page.rows().map((r) => r.value)).toEqual([true, false, true, true]);
    expect(ui.shown.length).toBe(1);
    page.close();
    // Closing must remove the page's lifecycle listener; one left behind would keep reacting to
    // later resumes.
    expect(suite.env.platform.lifecycle.listenerCount).toBe(0);
  });

  it('greys the subscriptions while the global switch is off and ignores their taps', async () => {
    const { page } = await openPage('granted', [
      { type: 1, config: '0' },
      { type: 2, config: '1' },
      { type: 152, config: '1' },
      { type: 150, config: '0' },
    ]);
    const sent = await recordRequests();
    expect(suite.env.platform.ui.shown).toEqual([]);
    expect(page.rows().map((r) => [r.type, r.value, r.disabled])).toEqual([
      [1, false, false],
      [2, false, true],
      [152, false, true],
      [150, false, true],
    ]);
    // The page itself has to ignore this tap: the controller's toggle has no rule tying type 2 to
    // the global switch and would flip it and send an update.
    await page.onSwitch(2);
    expect(sent).toEqual([]);
    await page.onSwitch(1);
    // The served entries had no typeName, which is read as empty text and sent back that way.
    expect(updates(sent)).toEqual([[{ type: 1, typeName: '', config: '1' }]]);
    // Types 2 and 152 show on again although only type 1 was sent: the greyed rows had hidden
    // their stored values, not changed them.
    expect(page.rows().map((r) => [r.value, r.disabled])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ]);
  });
});

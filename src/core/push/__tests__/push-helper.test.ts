/*
 * Drives the push helper through a fake push client, from initialisation to the handling of
 * incoming events. The client's answers are set per test, and results are read from printed lines,
 * test log records, the banner controller and the navigator stack. Events reach handlers that a
 * separate, later install provides; until then the helper holds them, asks for one load and
 * replays them in order. Tests that need those handlers from the start call installPushLater
 * themselves, while the others settle the load by hand.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { TestLogCenter, TestLogLevel } from '@/core/diagnostics/test-log-center';
import { AppPages } from '@/core/navigation/app-pages';
import { RequestIdentity } from '@/core/network/request-identity';
import { registry } from '@/core/kernel/registry';
import { AppBootstrap } from '@/core/startup/app-bootstrap';
import { AppInfo } from '@/core/startup/app-info';
import { startupHooks } from '@/core/startup/startup-hooks';
import { AliyunPushHelper } from '../aliyun-push-helper';
import { InAppPushOverlayController } from '../in-app-push-overlay-controller';
import { installPushFeature } from '../install';
import { installPushLater } from '../install-later';

let env: CoreEnv;
const client = () => env.platform.pushClient;
const helper = () => AliyunPushHelper.instance;
/**
 * Memory records carry the level and data of an entry; persisted below reduces the stored ones to
 * their messages.
 */
const logs = () => TestLogCenter.instance.memoryLogs.filter((e) => e.tag === 'PUSH_HELPER');
const persisted = () =>
  TestLogCenter.instance.persistentLogs
    .filter((e) => e.tag === 'PUSH_HELPER')
    .map((e) => e.message);

beforeEach(() => {
  // The environment must exist before the push feature is installed, and the client id is set
  // before a test calls init, which copies it into AppInfo.
  env = coreEnv({ routes: AppPages.routes });
  installPushFeature({ appKey: '123456789', appSecret: 'a'.repeat(32) });
  client().id = 'dev-push-1';
});
afterEach(() => env.done());

describe('init', () => {
  it('registers, switches on the channels, stores the push id, and skips a second call', async () => {
    await expect(helper().init()).resolves.toBe(true);
    expect(client().initCalls).toEqual([{ appKey: '123456789', appSecret: 'a'.repeat(32) }]);
    expect(client().thirdPushCalls).toBe(1);
    expect(client().channels[0]).toMatchObject({
      id: 'ovelo_msg',
      name: 'ovelo_msg',
      importance: 4,
      description: 'Ovelo消息通知',
      vibrationPattern: [0, 300, 200, 300],
    });
    expect(AppInfo.instance.pushId).toBe('dev-push-1');
    expect(env.lines).toContain('[PushHelper] 初始化成功');
    expect(env.lines).toContain('[PushHelper] pushId: dev-push-1');
    // An awaited persistent write made after the helper's own, before persistentLogs is read. Its
    // tag X keeps the entry itself out of persisted().
    await TestLogCenter.instance.add('flush', 'X', { persist: true });
    expect(persisted()).toEqual(['initPush返回', '推送初始化完成']);
    // the key and secret are never printed
    expect(env.lines.join('\n')).not.toContain('123456789');

    await expect(helper().init()).resolves.toBe(true);
    // Still one call: the second init answers true from the helper's own state without reaching
    // the client again.
    expect(client().initCalls).toHaveLength(1);
    expect(logs().map((e) => e.message)).toContain('推送已初始化，跳过重复初始化');
  });

  it('a client that never answers gives false after 10 s; a later call tries again', async () => {
    client().initAnswer = 'never';
    const result = helper().init();
    // One millisecond short of the 10 s limit. The zero advance further down gives the then
    // callback a chance to run, so settled would already be true if the result had come early; the
    // last millisecond makes 10000 and triggers the timeout.
    await env.timers.advance(9999);
    let settled = false;
    void result.then(() => (settled = true));
    await env.timers.advance(0);
    expect(settled).toBe(false);
    await env.timers.advance(1);
    await expect(result).resolves.toBe(false);
    expect(env.lines).toContain('[PushHelper] initPush 超时');
    const failed = logs().find((e) => e.message === '推送初始化失败');
    expect(failed?.data).toEqual({ code: 'timeout', errorMsg: '初始化超时' });
    // A timeout must leave the helper uninitialised, otherwise the next init would take the skip
    // path and push would stay off for the whole run.
    expect(helper().initialized).toBe(false);

    client().initAnswer = { code: '10000', errorMsg: '' };
    await expect(helper().init()).resolves.toBe(true);
    // Each attempt registers the callbacks again: one registration from the attempt that timed out
    // and one from the retry.
    expect(client().callbackRegistrations).toBe(2);
  });

  // PUSH_20110 means the native side is already initialised and counts as success, although it is
  // not the plain success code; 10001 is a real failure, and its code and message are printed.
  it.each([
    [{ code: 'PUSH_20110', errorMsg: '' }, true, '[PushHelper] SDK 已初始化（原生侧）'],
    [
      { code: '10001', errorMsg: 'bad key' },
      false,
      '[PushHelper] 初始化失败: code=10001, errorMsg=bad key',
    ],
  ])('answer %j gives %s', async (answer, ok, line) => {
    client().initAnswer = answer;
    await expect(helper().init()).resolves.toBe(ok);
    expect(env.lines).toContain(line);
  });

  it('failing channels only print; the push id is still stored', async () => {
    client().thirdPushAnswer = { code: '500', errorMsg: 'no maker' };
    // One channel step answers with an error code and the other throws, so both ways of failing
    // are covered. Neither may stop init, because the push id is fetched regardless of them.
    client().channelAnswer = new Error('channel broke');
    await expect(helper().init()).resolves.toBe(true);
    expect(env.lines).toContain('[PushHelper] 厂商辅助通道初始化返回: code=500, errorMsg=no maker');
    expect(env.lines).toContain('[PushHelper] 通知通道创建异常: channel broke');
    expect(AppInfo.instance.pushId).toBe('dev-push-1');
  });

  it('an exception while getting the id gives false with a record', async () => {
    // The thrown error does not escape init: callers get false, and the error's message is kept in
    // the record's data.
    client().failWith = new Error('no id');
    await expect(helper().init()).resolves.toBe(false);
    expect(logs().find((e) => e.message === '推送初始化异常')?.data).toEqual({ error: 'no id' });
  });

  it('start-up prints the push id; request identity asks the helper', async () => {
    await AppBootstrap._initPushPipeline();
    expect(env.lines).toContain('[AppBootstrap] 设备 pushId: dev-push-1');
    // Clearing the stored id and changing the client's makes the source of the answer visible:
    // dev-push-2 can only come from asking the client again, not from a value kept since start-up.
    AppInfo.instance.pushId = undefined;
    client().id = 'dev-push-2';
    await expect(RequestIdentity.getPushId()).resolves.toBe('dev-push-2');
  });
});

describe('events', () => {
  beforeEach(async () => {
    // Handlers are installed before init registers the callbacks, so events in this block go
    // straight through. The shell route is placed on the stack because taps navigate on top of it.
    installPushLater();
    void env.platform.navigator.replaceAll('/');
    await helper().init();
  });

  it('a message reaches the banner; a system notification marks its id; taps navigate', async () => {
    client().emit('onMessage', { title: '消息', body: '内容', msgId: '1' });
    // Checked without advancing the timers: with the handlers in place a message reaches the
    // banner within the emit call itself.
    expect(InAppPushOverlayController.instance.current?.title).toBe('消息');
    client().emit('onNotification', { title: 'n', _ALIYUN_NOTIFICATION_ID_: '5' });
    expect(InAppPushOverlayController.instance.recentSystemNotificationIds.has('5')).toBe(true);
    client().emit('onNotificationOpened', { path: '/about', msgId: '2' });
    // Navigation after a tap finishes asynchronously; the zero advance lets it settle before the
    // route is read.
    await env.timers.advance(0);
    expect(env.platform.navigator.currentRoute()!.name).toBe('/about');
    // Each tap has its own msgId, so this one is not dropped as a repeat of the previous tap.
    client().emit('onNotificationClickedWithNoAction', { path: '/settings', msgId: '3' });
    await env.timers.advance(0);
    expect(env.platform.navigator.currentRoute()!.name).toBe('/settings');
    client().emit('onNotificationRemoved', { msgId: '3' });
    expect(env.lines).toContain('[PushHelper] 通知被删除: {"msgId":"3"}');
    // Maps each message to its level; for a repeated message the last record wins.
    const levels = Object.fromEntries(logs().map((e) => [e.message, e.level]));
    // Pass-through messages are recorded in memory only, while the notification callbacks checked
    // below are also persisted.
    expect(levels['收到透传消息(onMessage)']).toBe(TestLogLevel.memory);
    await TestLogCenter.instance.add('flush', 'X', { persist: true });
    expect(persisted()).toEqual(
      expect.arrayContaining([
        '收到通知回调(onNotification)',
        '通知被打开(onNotificationOpened)',
        '通知点击无动作回调(onNotificationClickedWithNoAction)',
      ]),
    );
  });
});

/** The later features' load as the app makes it: asked for by a hook, settled by the test. */
function laterFeatures() {
  // One entry per load requested, in order, so loads.length tells how often the helper asked and
  // loads[i] lets the test decide when and how that request ends.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  registry.provide(
    startupHooks.laterFeatures,
    () =>
      new Promise<void>((resolve, reject) =>
        loads.push({
          resolve: () => {
            // Installing before resolving matters: the waiting events run as soon as the promise
            // settles and look for the handlers at that point.
            installPushLater();
            resolve();
          },
          reject,
        }),
      ),
  );
  return loads;
}

describe('events before the later features are there', () => {
  const banner = () => InAppPushOverlayController.instance;
  const names = () => env.platform.navigator.stack().map((r) => r.name);

  // installPushLater is left out on purpose here, so the helper is initialised and listening while
  // no handler exists yet.
  beforeEach(async () => {
    void env.platform.navigator.replaceAll('/');
    await helper().init();
  });

  it('wait for one load, then reach the handlers in the order they came', async () => {
    // The five events mix two handlers. Messages a and b must end as current banner and queue,
    // taps t1 and t2 as /about below /settings, and s1 as a marked id, which holds only if the
    // order of arrival is kept.
    const loads = laterFeatures();
    client().emit('onMessage', { title: '第一条', body: '正文', msgId: 'a' });
    client().emit('onNotificationOpened', { path: '/about', msgId: 't1' });
    client().emit('onNotification', { title: 'n', _ALIYUN_NOTIFICATION_ID_: 's1' });
    client().emit('onMessage', { title: '第二条', body: '正文', msgId: 'b' });
    client().emit('onNotificationClickedWithNoAction', { path: '/settings', msgId: 't2' });
    await env.timers.advance(0);
    // heard and recorded at once, handled once the handlers are there
    expect(env.lines).toContain(
      '[PushHelper] 收到消息: {"title":"第一条","body":"正文","msgId":"a"}',
    );
    // Five events, one load: later events join the request already under way instead of starting
    // their own.
    expect(loads).toHaveLength(1);
    // With no banner controller registered yet, the events must be held by the helper rather than
    // handled early.
    expect(registry.tryFind(InAppPushOverlayController)).toBeUndefined();
    expect(names()).toEqual(['/']);

    loads[0]!.resolve();
    await env.timers.advance(0);
    expect(banner().current?.title).toBe('第一条');
    expect(banner().queue.map((m) => m.title)).toEqual(['第二条']);
    expect(banner().recentSystemNotificationIds.has('s1')).toBe(true);
    expect(names()).toEqual(['/', '/about', '/settings']);

    // from now on straight through
    client().emit('onMessage', { title: '第三条', body: '正文', msgId: 'c' });
    // No timer advance before this check: once the queue has drained, events are handled
    // synchronously again, and no further load is requested.
    expect(banner().queue.map((m) => m.title)).toEqual(['第二条', '第三条']);
    expect(loads).toHaveLength(1);
  });

  it('a failed load is logged, never thrown, and the next event asks again', async () => {
    const loads = laterFeatures();
    expect(() => {
      client().emit('onNotificationOpened', { path: '/about', msgId: 't1' });
      client().emit('onMessage', { title: '消息', body: '正文', msgId: 'a' });
    }).not.toThrow();
    // Both events hang on this single load, so one rejection fails both, and each is logged under
    // its own kind of handling.
    loads[0]!.reject(new Error('network down'));
    await env.timers.advance(0);
    expect(env.lines).toEqual(
      expect.arrayContaining([
        '后续功能加载失败: network down',
        '[PushHelper] 处理通知点击失败: 推送处理功能未加载',
        '[PushHelper] 处理推送消息失败: 推送处理功能未加载',
      ]),
    );
    expect(names()).toEqual(['/']);

    client().emit('onNotificationOpened', { path: '/settings', msgId: 't2' });
    // A failed load is not remembered: the next event makes a second request at once. The tap to
    // /about was given up with the first load, which is why only /settings is on the stack at the
    // end.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve();
    await env.timers.advance(0);
    expect(names()).toEqual(['/', '/settings']);
  });

  it('a handler that throws is logged and the events behind it still go through', async () => {
    installPushLater();
    const c = banner();
    // Only the first call throws; the second message reaches the real method. It becomes the
    // current banner, showing that the failure blocks neither the helper nor the controller.
    jest.spyOn(c, 'enqueueRemoteMessage').mockImplementationOnce(() => {
      throw new Error('banner broke');
    });
    expect(() => client().emit('onMessage', { title: '坏', msgId: 'x' })).not.toThrow();
    client().emit('onMessage', { title: '好', body: '正文', msgId: 'y' });
    expect(env.lines).toContain('[PushHelper] 处理推送消息失败: banner broke');
    expect(c.current?.title).toBe('好');
  });
});

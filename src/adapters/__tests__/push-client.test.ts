// The push client over the native module, driven through the module's stand-in: the events the
// phone raises reach the app's push helper, and a build without the module keeps the "not
// available" answer.
import { nativePushClient, pushClient } from '../push-client';
import { AppPages } from '@/core/navigation/app-pages';
import { installPlatform } from '@/core/platform';
import { AliyunPushHelper, OVELO_NOTIFICATION_CHANNEL } from '@/core/push/aliyun-push-helper';
import { installPushFeature } from '@/core/push/install';
import { installPushLater } from '@/core/push/install-later';
import { PendingPushNavigationStore } from '@/core/push/pending-push-navigation-store';
import type { PushEventCallbacks } from '@/core/ports/push-client';
import { AppInfo } from '@/core/startup/app-info';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import type * as MockModule from '../../../modules/push-client/src/__mocks__/push-client-module';

jest.mock('../../../modules/push-client/src/push-client-module');
/**
 * requireMock returns the same module instance the client imports, so events emitted on it reach
 * the listeners the client registered.
 */
const { mockPushClientNative: native } = jest.requireMock<typeof MockModule>(
  '../../../modules/push-client/src/push-client-module',
);

const EVENTS = [
  'onNotification',
  'onMessage',
  'onNotificationOpened',
  'onNotificationRemoved',
  'onNotificationReceivedInApp',
  'onNotificationClickedWithNoAction',
] as const;

type Recorder = PushEventCallbacks & { heard: [string, unknown][] };
const recorder = (): Recorder => {
  const heard: [string, unknown][] = [];
  const cb = { heard } as Recorder;
  // The void drops the new length that push returns, so each callback returns nothing, and heard
  // keeps the events in order of arrival.
  for (const e of EVENTS) cb[e] = (m) => void heard.push([e, m]);
  return cb;
};

beforeEach(() => native.reset());

describe('the native push client', () => {
  it('forwards each of the six events to its callback, and a new set replaces the old', () => {
    const first = recorder();
    pushClient.setCallbacks(first);
    // Every event carries its own id, m0 to m5, so a callback wired to the wrong event would show
    // up in the comparison.
    EVENTS.forEach((e, i) => native.emit(e, { messageId: `m${i}` }));
    expect(first.heard).toEqual(EVENTS.map((e, i) => [e, { messageId: `m${i}` }]));

    const second = recorder();
    pushClient.setCallbacks(second);
    // The count stays at six and does not grow to twelve: setting new callbacks must take the old
    // listeners off. Otherwise one opened notification would be handled twice.
    expect(native.listenerCount).toBe(EVENTS.length);
    native.emit('onNotificationOpened', { messageId: 'later' });
    expect(first.heard).toHaveLength(EVENTS.length);
    expect(second.heard).toEqual([['onNotificationOpened', { messageId: 'later' }]]);
  });

  it('registers without handing over the JS settings, and passes the channel and id through', async () => {
    await expect(pushClient.initPush('123456789', 'a'.repeat(32))).resolves.toMatchObject({
      code: '10000',
    });
    // The key and secret given to initPush stop in the client. The native call is recorded with no
    // arguments at all.
    expect(native.calls).toEqual(['initPush(0 arguments)']);
    await pushClient.createNotificationChannel(OVELO_NOTIFICATION_CHANNEL);
    // The whole object is compared, so the native side must get the channel's own fields together
    // with exactly this vibration pattern.
    expect(native.channels).toEqual([
      { ...OVELO_NOTIFICATION_CHANNEL, vibrationPattern: [0, 300, 200, 300] },
    ]);
    await expect(pushClient.deviceId()).resolves.toBe('mock-push-device');
    // The native side reports a missing id as null, while the client answers undefined, so callers
    // have one empty value to test for.
    native.deviceId = null;
    await expect(pushClient.deviceId()).resolves.toBeUndefined();
  });

  it('without the module in the build answers that push is not available', async () => {
    const missing = nativePushClient(null);
    // A missing module is reported as a resolved answer with a code, not as a rejection, so
    // callers must look at the code to notice the failure.
    for (const answer of [
      missing.initPush('k', 's'),
      missing.initThirdPush(),
      missing.createNotificationChannel(OVELO_NOTIFICATION_CHANNEL),
    ]) {
      await expect(answer).resolves.toEqual({
        code: 'PUSH_MODULE_MISSING',
        errorMsg: '推送模块未接入',
      });
    }
    await expect(missing.deviceId()).resolves.toBeUndefined();
    expect(() => missing.setCallbacks(recorder())).not.toThrow();
  });
});

describe('the push helper on the native client', () => {
  let env: CoreEnv;
  beforeEach(() => {
    env = coreEnv({ routes: AppPages.routes });
    installPlatform({ pushClient });
    installPushFeature({ appKey: '', appSecret: '' });
    installPushLater();
  });
  afterEach(() => env.done());

  it('stores the push id, and keeps an opened notification while the app cannot navigate', async () => {
    await expect(AliyunPushHelper.instance.init()).resolves.toBe(true);
    expect(AppInfo.instance.pushId).toBe('mock-push-device');
    // Having no vendor channel is logged but does not fail start-up: init has already resolved to
    // true above.
    expect(env.lines).toContain(
      '[PushHelper] 厂商辅助通道初始化返回: code=THIRD_PUSH_NONE, errorMsg=构建中没有厂商通道',
    );

    const opened = { title: '新方案', summary: '点开看看', extraMap: '{"ov":{"path":"/mine"}}' };
    native.emit('onNotificationOpened', opened);
    // One timer turn lets promise work started by the event finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    // The raw payload is kept whole beside its source. Here extraMap is still the JSON text that
    // arrived, not a parsed object.
    expect(PendingPushNavigationStore.instance.consume()).toMatchObject({
      source: 'notification_opened',
      raw: opened,
    });
  });

  it.each([
    [
      'a build without the module',
      () => nativePushClient(null),
      'PUSH_MODULE_MISSING',
      '推送模块未接入',
    ],
    [
      'a build without its key',
      () => {
        // The answer is set inside the function because the table is built before any test starts,
        // and the reset before each test would come after a change made there.
        native.initAnswer = {
          code: 'PUSH_CONFIG_MISSING',
          errorMsg: '构建中缺少推送服务的 AppKey 或 AppSecret',
        };
        return pushClient;
      },
      'PUSH_CONFIG_MISSING',
      '构建中缺少推送服务的 AppKey 或 AppSecret',
    ],
  ])('%s fails the start-up step without throwing', async (_name, client, code, errorMsg) => {
    // Takes the place of the client installed in beforeEach. It must happen before init, which is
    // where the answer code is read.
    installPlatform({ pushClient: client() });
    await expect(AliyunPushHelper.instance.init()).resolves.toBe(false);
    expect(env.lines).toContain(`[PushHelper] 初始化失败: code=${code}, errorMsg=${errorMsg}`);
    // Either undefined or an empty id passes; what matters is that a failed start leaves no push
    // id behind.
    expect(AppInfo.instance.pushId ?? '').toBe('');
  });
});

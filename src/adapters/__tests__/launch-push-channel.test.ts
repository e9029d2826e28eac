// The launch channel over the host's module, driven through the module's stand-in: what the host
// kept reaches the push navigation's bridge.
import { launchPushChannel, nativeLaunchPushChannel } from '../launch-push-channel';
import { installPlatform } from '@/core/platform';
import { NativeLaunchPushBridge } from '@/core/push/native-launch-push-bridge';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import type * as MockModule from '../../../modules/push-launch/src/__mocks__/push-launch-module';

jest.mock('../../../modules/push-launch/src/push-launch-module');
/**
 * The same instance that the channel imports, so fields set on `native` are what the host appears
 * to have kept.
 */
const { mockPushLaunchNative: native } = jest.requireMock<typeof MockModule>(
  '../../../modules/push-launch/src/push-launch-module',
);

/**
 * `ov` stays JSON text and `__intent_data` stays null: the bridge is expected to hand both over
 * unparsed and unchanged.
 */
const launch = {
  ov: '{"path":"/settings"}',
  __source: 'android_launch_intent',
  __intent_action: 'android.intent.action.MAIN',
  __intent_data: null,
};

let env: CoreEnv;
beforeEach(() => {
  native.reset();
  env = coreEnv();
  installPlatform({ launchPush: launchPushChannel });
});
afterEach(() => env.done());

// Reading the pending payload uses it up, so the second read gives undefined, while the original
// and the trace can still be read afterwards.
it('hands over the launch payload once, and the diagnostics copies as kept', async () => {
  native.pending = launch;
  native.original = launch;
  native.trace = [{ ...launch, __capture_stage: 'onCreate' }];

  await expect(NativeLaunchPushBridge.consumePendingLaunchPush()).resolves.toEqual(launch);
  await expect(NativeLaunchPushBridge.consumePendingLaunchPush()).resolves.toBeUndefined();
  await expect(NativeLaunchPushBridge.getOriginalLaunchPushData()).resolves.toEqual(launch);
  await expect(NativeLaunchPushBridge.getOriginalLaunchPushTrace()).resolves.toEqual([
    { ...launch, __capture_stage: 'onCreate' },
  ]);
  // Filled again because the reads above emptied it; otherwise the last expectation would hold
  // even if clearing did nothing.
  native.pending = launch;
  await NativeLaunchPushBridge.clearPendingLaunchPush();
  expect(native.clears).toBe(1);
  await expect(NativeLaunchPushBridge.consumePendingLaunchPush()).resolves.toBeUndefined();
});

it('answers nothing for every call when the module is not in the build', async () => {
  // Null stands for a build without the module. Each method must then resolve to undefined, so
  // callers see the same answer as when nothing is pending.
  const channel = nativeLaunchPushChannel(null);
  for (const method of [
    'consumePendingLaunchPush',
    'getOriginalLaunchPushData',
    'getOriginalLaunchPushTrace',
    'clearPendingLaunchPush',
  ] as const) {
    await expect(channel.invoke(method)).resolves.toBeUndefined();
  }
});

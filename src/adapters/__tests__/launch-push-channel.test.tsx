// The launch channel over the host's module, with the module's Jest stand-in
// (modules/push-launch/mocks): what the host kept reaches the push navigation's bridge.
import nativeModule from '../../../modules/push-launch';
import { launchPushChannel, nativeLaunchPushChannel } from '@/adapters/launch-push-channel';
import { installPlatform } from '@/core/platform';
import { NativeLaunchPushBridge } from '@/core/push/native-launch-push-bridge';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';

const native = nativeModule!;
const launch = {
  ov: '{"path":"/settings"}',
  __source: 'android_launch_intent',
  __intent_action: 'android.intent.action.MAIN',
  __intent_data: null,
};

let env: CoreEnv;
beforeEach(() => {
  env = coreEnv();
  // The bridge calls below are given no channel, so it has to be on the platform before each test
  // runs.
  installPlatform({ launchPush: launchPushChannel });
});
afterEach(() => env.done());

it('hands over the launch payload once, and the diagnostics copies as kept', async () => {
  jest.mocked(native.consumePendingLaunchPush).mockResolvedValueOnce(launch);
  jest.mocked(native.getOriginalLaunchPushData).mockResolvedValueOnce(launch);
  jest
    .mocked(native.getOriginalLaunchPushTrace)
    .mockResolvedValueOnce([{ ...launch, __capture_stage: 'onCreate' }]);

  await expect(NativeLaunchPushBridge.consumePendingLaunchPush()).resolves.toEqual(launch);
  await expect(NativeLaunchPushBridge.consumePendingLaunchPush()).resolves.toBeUndefined();
  await expect(NativeLaunchPushBridge.getOriginalLaunchPushData()).resolves.toEqual(launch);
  await expect(NativeLaunchPushBridge.getOriginalLaunchPushTrace()).resolves.toEqual([
    { ...launch, __capture_stage: 'onCreate' },
  ]);
  await NativeLaunchPushBridge.clearPendingLaunchPush();
  expect(native.clearPendingLaunchPush).toHaveBeenCalledTimes(1);
});

it('answers nothing for every call when the module is not in the build', async () => {
  // Null goes straight to the factory, so this test does not depend on the channel installed
  // above. Each method must resolve to undefined rather than reject.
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

import { NativeModules } from 'react-native';

import type { LaunchPushChannel } from '@/core/ports/launch-push-channel';

interface PushLaunchModule {
  consumePendingLaunchPush?: () => Promise<unknown>;
  getOriginalLaunchPushData?: () => Promise<unknown>;
  getOriginalLaunchPushTrace?: () => Promise<unknown>;
  clearPendingLaunchPush?: () => Promise<unknown>;
}

// The Android host's module answers on the push launch channel; a build without it has no
// launch data to hand over.
export const launchPushChannel: LaunchPushChannel = {
  async invoke(method) {
    const host = (NativeModules as Record<string, PushLaunchModule | undefined>).PushLaunch;
    const fn = host?.[method];
    return fn ? fn.call(host) : undefined;
  },
};

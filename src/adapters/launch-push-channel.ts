import type { LaunchPushChannel } from '@/core/ports/launch-push-channel';

import nativeLaunchModule, { type PushLaunchNativeModule } from '../../modules/push-launch';

/** The launch channel over the host's module; a build without it has no launch data to hand over. */
export function nativeLaunchPushChannel(native: PushLaunchNativeModule | null): LaunchPushChannel {
  return {
    async invoke(method) {
      if (!native) return undefined;
      const answer: unknown = await native[method]();
      // the module answers null for "nothing"; the channel's callers expect undefined
      return answer ?? undefined;
    },
  };
}

export const launchPushChannel: LaunchPushChannel = nativeLaunchPushChannel(nativeLaunchModule);

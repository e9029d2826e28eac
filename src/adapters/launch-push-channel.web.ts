import type { LaunchPushChannel } from '@/core/ports/launch-push-channel';

// In the web build a start "from a notification" is an address with the dev parameter
// "devLaunchPush" holding the launch payload as JSON, as the Android host would keep it.
export const LAUNCH_PARAM = 'devLaunchPush';

function readLaunchPayload(): Record<string, unknown> | undefined {
  try {
    const url = new URL(window.location.href);
    const text = url.searchParams.get(LAUNCH_PARAM);
    if (text === null) return undefined;
    // the address stays as it was opened, minus the parameter, so a reload is not a new launch
    url.searchParams.delete(LAUNCH_PARAM);
    window.history.replaceState(window.history.state, '', url.toString());
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return { __source: 'android_launch_intent', __intent_action: 'dev.LAUNCH', ...value };
  } catch {
    return undefined;
  }
}

const original = readLaunchPayload();
let pending = original;
const trace = original ? [{ __capture_stage: 'dev_url_parameter', ...original }] : [];

export const launchPushChannel: LaunchPushChannel = {
  async invoke(method) {
    switch (method) {
      case 'consumePendingLaunchPush': {
        const p = pending;
        pending = undefined;
        return p;
      }
      case 'clearPendingLaunchPush':
        pending = undefined;
        return undefined;
      case 'getOriginalLaunchPushData':
        return original;
      case 'getOriginalLaunchPushTrace':
        return trace;
    }
  },
};

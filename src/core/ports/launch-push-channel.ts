// The named native channel on which the Android host hands over the data of the notification
// that launched or resumed the app.

export const LAUNCH_PUSH_CHANNEL = 'com.vorn.app/push_launch';

export type LaunchPushMethod =
  | 'consumePendingLaunchPush'
  | 'getOriginalLaunchPushData'
  | 'getOriginalLaunchPushTrace'
  | 'clearPendingLaunchPush';

export interface LaunchPushChannel {
  /** Calls a method of the host; answers maps, lists, texts or nothing. */
  invoke(method: LaunchPushMethod): Promise<unknown>;
}

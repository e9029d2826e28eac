// The Android host's push launch channel (android/): the data of the intent that started or
// resumed the app from a notification.
import { requireOptionalNativeModule } from 'expo';

export type LaunchPushData = Record<string, unknown>;

/** The host's launch channel module (Android only). */
export interface PushLaunchNativeModule {
  /** The pending launch payload, handed out once, or null. */
  consumePendingLaunchPush(): Promise<LaunchPushData | null>;
  /** A read-only copy of the last notification intent's data, or null. */
  getOriginalLaunchPushData(): Promise<LaunchPushData | null>;
  /** The intents captured in this process, each with its "__capture_stage". */
  getOriginalLaunchPushTrace(): Promise<LaunchPushData[]>;
  clearPendingLaunchPush(): Promise<void>;
}

/** None in a build without the module (the browser build, Expo Go, tests). */
export default requireOptionalNativeModule<PushLaunchNativeModule>('PushLaunch');

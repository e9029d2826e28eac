// The Android host's push launch channel (android/): the data of the intent that started or
// resumed the app from a notification.
import { NativeModule, requireOptionalNativeModule } from 'expo';

export type LaunchPushData = Record<string, unknown>;

export declare class PushLaunchModule extends NativeModule {
  /** The pending launch payload, handed out once, or null. */
  consumePendingLaunchPush(): Promise<LaunchPushData | null>;
  /** A read-only copy of the last notification intent's data, or null. */
  getOriginalLaunchPushData(): Promise<LaunchPushData | null>;
  /** The intents captured in this process, each with its "__capture_stage". */
  getOriginalLaunchPushTrace(): Promise<LaunchPushData[]>;
  clearPendingLaunchPush(): Promise<void>;
}

/** The module, or null in a build without it. */
export default requireOptionalNativeModule<PushLaunchModule>('PushLaunch');

// The vendor push client's native module (android/): registration with the key and secret of the
// Android build, the makers' channels, the notification channel, the device id and six events.
import { requireOptionalNativeModule } from 'expo';

/** Every call answers "code" ("10000" is success) and "errorMsg", plus call-specific fields. */
export interface NativePushAnswer {
  code: string;
  errorMsg: string;
  [key: string]: unknown;
}

/** An event's message: the SDK's fields ("title", "summary", "extraMap", "messageId", …). */
export type NativePushMessage = Record<string, unknown>;

/** A notification channel; null leaves the platform's default. */
export interface NativeNotificationChannel {
  id: string;
  name: string;
  importance: number;
  description: string;
  groupId: string | null;
  allowBubbles: boolean;
  light: boolean;
  lightColor: number | null;
  showBadge: boolean | null;
  soundPath: string | null;
  soundUsage: number | null;
  soundContentType: number | null;
  soundFlag: number | null;
  vibration: boolean;
  vibrationPattern: number[];
}

export type PushClientEvents = {
  onNotification: (message: NativePushMessage) => void;
  onMessage: (message: NativePushMessage) => void;
  onNotificationOpened: (message: NativePushMessage) => void;
  onNotificationRemoved: (message: NativePushMessage) => void;
  onNotificationReceivedInApp: (message: NativePushMessage) => void;
  onNotificationClickedWithNoAction: (message: NativePushMessage) => void;
};

/** The native push module (Android only). */
export interface PushClientNativeModule {
  addListener<E extends keyof PushClientEvents>(
    event: E,
    listener: PushClientEvents[E],
  ): { remove(): void };
  /** Registers with the push service; key and secret come from the Android build, not from JS. */
  initPush(): Promise<NativePushAnswer>;
  /** Switches on the makers' channels in the build; "channels" lists the ones registered. */
  initThirdPush(): Promise<NativePushAnswer>;
  createNotificationChannel(channel: NativeNotificationChannel): Promise<NativePushAnswer>;
  /** The device's push id, or null before the service has given one. */
  getDeviceId(): Promise<string | null>;
}

/** None in a build without the module (the browser build, Expo Go, tests). */
export default requireOptionalNativeModule<PushClientNativeModule>('PushClient');

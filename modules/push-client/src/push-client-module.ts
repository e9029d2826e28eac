// The vendor push client's native module (android/): registration with the key and secret of the
// Android build, the makers' channels, the notification channel, the device id and six events.
import { requireOptionalNativeModule } from 'expo';

import type { PushAnswer, PushMessage, PushNotificationChannel } from '@/core/ports/push-client';

// The module speaks the port's shapes: answers, messages and the channel's attributes.
export type NativePushAnswer = PushAnswer;
export type NativePushMessage = PushMessage;
export type NativeNotificationChannel = PushNotificationChannel;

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

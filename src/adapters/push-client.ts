import type {
  PushAnswer,
  PushClient,
  PushEventCallbacks,
  PushNotificationChannel,
} from '@/core/ports/push-client';

import nativePushModule, {
  type PushClientEvents,
  type PushClientNativeModule,
} from '../../modules/push-client';

// the module raises the six events under the names of the port's callbacks
const EVENTS = [
  'onNotification',
  'onMessage',
  'onNotificationOpened',
  'onNotificationRemoved',
  'onNotificationReceivedInApp',
  'onNotificationClickedWithNoAction',
] as const satisfies readonly (keyof PushClientEvents & keyof PushEventCallbacks)[];

// A build without the native push module cannot reach the push service: initialisation fails
// with this answer and the app works without push.
const unavailable = async (): Promise<PushAnswer> => ({
  code: 'PUSH_MODULE_MISSING',
  errorMsg: '推送模块未接入',
});

const missingClient: PushClient = {
  initPush: unavailable,
  initThirdPush: unavailable,
  createNotificationChannel: unavailable,
  deviceId: async () => undefined,
  setCallbacks: () => {},
};

/** The push client over the native module; `null` (no module in the build) answers unavailable. */
export function nativePushClient(native: PushClientNativeModule | null): PushClient {
  if (!native) return missingClient;
  let subscriptions: { remove(): void }[] = [];
  return {
    // key and secret are the Android build's own (manifest meta-data); the ones of the JS
    // settings are not handed over
    initPush: () => native.initPush(),
    initThirdPush: () => native.initThirdPush(),
    createNotificationChannel: (channel: PushNotificationChannel) =>
      native.createNotificationChannel({
        ...channel,
        vibrationPattern: [...channel.vibrationPattern],
      }),
    async deviceId() {
      const id = await native.getDeviceId();
      return id ? id : undefined;
    },
    setCallbacks(callbacks: PushEventCallbacks) {
      // a new set replaces the earlier one
      for (const s of subscriptions) s.remove();
      subscriptions = EVENTS.map((event) =>
        native.addListener(event, (message) => callbacks[event](message)),
      );
    },
  };
}

export const pushClient: PushClient = nativePushClient(nativePushModule);

import type { PushAnswer, PushClient } from '@/core/ports/push-client';

// Until the vendor push module is in the Android build, the push service cannot be reached:
// initialisation fails with this answer and the app works without push.
const unavailable = async (): Promise<PushAnswer> => ({
  code: 'PUSH_MODULE_MISSING',
  errorMsg: '推送模块未接入',
});

export const pushClient: PushClient = {
  initPush: unavailable,
  initThirdPush: unavailable,
  createNotificationChannel: unavailable,
  deviceId: async () => undefined,
  setCallbacks: () => {},
};

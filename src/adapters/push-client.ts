import type { PushClient } from '@/core/ports/push-client';

// Until the vendor push module is in the build, the device has no push registration.
export const pushClient: PushClient = {
  deviceId: async () => undefined,
};

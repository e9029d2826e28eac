import { DevPushClient } from './dev-push-client';

const DEVICE_KEY = 'dev_push_device_id';

// The web build talks to the dev back end that serves it.
export const pushClient = new DevPushClient({
  origin: window.location.origin,
  storage: {
    get: () => window.localStorage.getItem(DEVICE_KEY) ?? undefined,
    set: (id) => window.localStorage.setItem(DEVICE_KEY, id),
  },
  inFront: () => document.visibilityState === 'visible',
});

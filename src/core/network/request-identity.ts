import { AuthStorage } from '../auth/auth-storage';
import { registry, Token } from '../kernel/registry';
import { clock, type TimerHandle } from '../kernel/timers';
import { platform } from '../platform';
import { AppInfo } from '../startup/app-info';

/** Where the push id comes from; the push feature registers its helper here. */
export const PUSH_ID_SOURCE = new Token<() => Promise<string | undefined>>('network.pushId');

/** How long a request waits for the push client's id before it goes without one. */
export const PUSH_ID_WAIT_MS = 1000;

function withinPushIdWait(ask: Promise<string | undefined>): Promise<string | undefined> {
  let timer: TimerHandle | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = clock.setTimeout(() => resolve(undefined), PUSH_ID_WAIT_MS);
  });
  return Promise.race([ask, late]).finally(() => clock.clearTimeout(timer));
}

/** Who this installation is: its device id and its push registration. */
export const RequestIdentity = {
  getOrCreateUuid(): Promise<string> {
    return AuthStorage.getOrCreateUuid();
  },

  /** The push device id, remembered in AppInfo once known; undefined while there is none. */
  async getPushId(): Promise<string | undefined> {
    const known = AppInfo.instance.pushId;
    if (known) return known;
    try {
      const source = registry.tryFind(PUSH_ID_SOURCE) ?? (() => platform().pushClient.deviceId());
      const id = await withinPushIdWait(source());
      if (typeof id === 'string' && id.length > 0) {
        AppInfo.instance.pushId = id;
        return id;
      }
    } catch {
      // not registered yet; the next request asks again
    }
    return undefined;
  },

  /** "uuid" and "pushId", each only when known; for downloads that carry no login. */
  async buildIdentityHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    try {
      const uuid = await RequestIdentity.getOrCreateUuid();
      if (uuid) headers.uuid = uuid;
    } catch {
      // leave it out
    }
    const pushId = await RequestIdentity.getPushId();
    if (pushId) headers.pushId = pushId;
    return headers;
  },
};

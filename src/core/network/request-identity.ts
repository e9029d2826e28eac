import { AuthStorage } from '../auth/auth-storage';
import { registry, Token } from '../kernel/registry';
import { platform } from '../platform';
import { AppInfo } from '../startup/app-info';

/** Where the push id comes from; the push feature registers its helper here. */
export const PUSH_ID_SOURCE = new Token<() => Promise<string | undefined>>('network.pushId');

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
      const id = await source();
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

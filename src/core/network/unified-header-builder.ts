import { AppInfo } from '../startup/app-info';
import { RequestIdentity } from './request-identity';

export type TokenLoader = () => Promise<string | undefined>;
export type UuidProvider = () => Promise<string>;

export interface UnifiedHeaderOptions {
  /** Adds the keys older web pages read ("name", "appId", "uuid", "pushid", "userId"). */
  includeLegacyH5Aliases?: boolean;
  userId?: string;
}

/** The identity header map shared by back-end requests and web pages, in its fixed key order. */
export const UnifiedHeaderBuilder = {
  async build(
    tokenLoader: TokenLoader,
    uuidProvider: UuidProvider,
    version: string,
    options: UnifiedHeaderOptions = {},
  ): Promise<Record<string, string>> {
    const info = AppInfo.instance;
    const headers: Record<string, string> = {
      appid: info.appid,
      channel: info.channel,
      version,
    };
    // Storage trouble leaves out the one value it hides, never the whole identity. The reads
    // are independent: they run together, and the keys keep their order.
    const [uuid, pushId, token] = await Promise.all([
      uuidProvider().catch(() => undefined),
      RequestIdentity.getPushId(),
      tokenLoader().catch(() => undefined),
    ]);
    if (uuid) headers.uuid = uuid;
    if (pushId) headers.pushId = pushId;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.includeLegacyH5Aliases) {
      headers.name = info.name;
      headers.appId = headers.appid ?? info.appid;
      headers.uuid = headers.uuid ?? '';
      headers.pushid = headers.pushId ?? '';
      headers.userId = options.userId ?? '';
    }
    return headers;
  },
};

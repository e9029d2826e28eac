import { platform } from '../platform';
import { UserInfo } from './user-info';

export const USER_INFO_KEY = 'auth_user_info';

/** The stored profile, as the JSON text of UserInfo.toJson. */
export const UserInfoStorage = {
  async save(info: UserInfo): Promise<void> {
    await platform().kv.setString(USER_INFO_KEY, JSON.stringify(info.toJson()));
  },

  /** undefined when nothing usable is stored; never fails. */
  async load(): Promise<UserInfo | undefined> {
    try {
      const text = await platform().kv.getString(USER_INFO_KEY);
      if (!text) return undefined;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return UserInfo.fromJson(json as Record<string, unknown>);
    } catch {
      return undefined;
    }
  },

  async clear(): Promise<void> {
    await platform().kv.remove(USER_INFO_KEY);
  },
};

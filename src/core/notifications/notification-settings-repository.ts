/*
 * Loads and saves the notification switches through two POST endpoints, turning items from and
 * into JSON. Anything thrown inside either method leaves as an ApiError, so callers have one error
 * type to handle.
 */
import { isJsonObject } from '../kernel/json-readers';
import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { NotificationConfigItem } from './notification-config-item';

class NotAnObject extends Error {}

/** The user's notification switches on the server. */
export const NotificationSettingsRepository = {
  async fetchConfigs(): Promise<NotificationConfigItem[]> {
    try {
      const payload = await Http.sPost(Endpoints.notificationConfigList, {
        body: { d: {}, m: '' },
        showServerToast: false,
      });
      // A payload that is not an array reads as no switches, not as a failure.
      if (!Array.isArray(payload)) return [];
      return payload.map((element: unknown) => {
        // One malformed element fails the whole load instead of being skipped: the catch below
        // turns this error into an ApiError of type unknown.
        if (!isJsonObject(element)) throw new NotAnObject();
        return NotificationConfigItem.fromJson(element);
      });
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw new ApiError(ApiErrorType.unknown, '获取通知配置失败');
    }
  },

  async updateConfigs(items: readonly NotificationConfigItem[]): Promise<void> {
    try {
      await Http.sPost(Endpoints.notificationConfigUpdate, {
        body: { d: { list: items.map((i) => i.toUpdateJson()) }, m: '' },
        showServerToast: false,
      });
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw new ApiError(ApiErrorType.unknown, '更新通知配置失败');
    }
  },
};

/*
 * Asks the server for the newest version and for the version history, sending the app's channel
 * and id from AppInfo. Both answers are checked for shape before VersionInfo.fromJson reads them,
 * and its format errors pass on to the caller. The version check fails on an empty or malformed
 * answer, while the history falls back to an empty list in two cases.
 */
import { log } from '../kernel/app-console';
import { ApiError, ApiErrorType } from '../network/api-error';
import { Http } from '../network/http';
import { AppInfo } from '../startup/app-info';
import { VersionInfo } from './version-info';

export const VERSION_PATH = '/resource/app-do/version';
export const VERSION_LIST_PATH = '/resource/app-do/versionList';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The two version endpoints; holds no state. */
export class VersionRepository {
  async checkVersion(): Promise<VersionInfo> {
    const app = AppInfo.instance;
    const payload = await Http.sPost(VERSION_PATH, {
      body: { d: { channelId: app.channel, appId: app.appid, version: app.version } },
      showServerToast: false,
    });
    if (payload === undefined || payload === null) throw new Error('版本检查返回数据为空');
    if (!isObject(payload)) throw new Error('版本检查返回数据格式不正确');
    return VersionInfo.fromJson(payload);
  }

  async getVersionHistory(): Promise<VersionInfo[]> {
    const app = AppInfo.instance;
    let payload: unknown;
    try {
      payload = await Http.sPost(VERSION_LIST_PATH, {
        body: { d: { channelId: app.channel, appId: app.appid } },
        showServerToast: false,
      });
    } catch (e) {
      // Both tests are needed: a 404 code on an error of another type is still thrown.
      if (e instanceof ApiError && e.type === ApiErrorType.http && e.code === 404) {
        log(
          `版本历史接口404: ${VERSION_LIST_PATH}，可能测试环境未发布或网关未配置，降级返回空列表`,
        );
        return [];
      }
      throw e;
    }
    // An answer that is no list, null included, counts as no history; nothing is thrown.
    if (!Array.isArray(payload)) return [];
    return payload.map((row) => {
      // One row that is no object fails the whole call, so callers never get a partial list.
      if (!isObject(row)) throw new Error('版本历史数据格式不正确');
      return VersionInfo.fromJson(row);
    });
  }
}

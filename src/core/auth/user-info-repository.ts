/*
 * Fetches one profile by user id and reports failures as ApiError, whose message LoginService
 * shows in a toast.
 */
import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { UserInfo } from './user-info';

export const UserInfoRepository = {
  async fetchUserInfo(userId: string): Promise<UserInfo> {
    // A null id or one of spaces only becomes '' and is refused before any request.
    const id = (userId ?? '').trim();
    if (!id) throw new ApiError(ApiErrorType.parse, '用户ID缺失，无法请求用户信息');
    try {
      const payload = await Http.sPost(Endpoints.userInfo, { body: { d: { id } } });
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        throw new ApiError(ApiErrorType.parse, '用户信息数据异常');
      }
      return UserInfo.fromJson(payload as Record<string, unknown>);
    } catch (e) {
      // Keeps the specific message of an ApiError, including the one thrown just above.
      if (e instanceof ApiError) throw e;
      throw new ApiError(ApiErrorType.unknown, '获取用户信息失败');
    }
  },
};

import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { FollowedExpertsPage } from './followed-expert';
import { asApiError } from './repository-errors';

// The whole list comes in one page; merchants beyond it are not shown.
const FOLLOWED_PAGE_SIZE = 800;

/** The merchants the user follows. Holds no state. */
export class FollowedExpertRepository {
  async fetchFollowedExperts(userId: string): Promise<FollowedExpertsPage> {
    const id = userId.trim();
    if (id === '') throw new ApiError(ApiErrorType.parse, '用户ID缺失，无法获取关注列表');
    return asApiError('获取关注商家列表失败', async () => {
      const payload = await Http.sPost(Endpoints.followedExperts, {
        body: { d: { data: { id }, page: 1, pageSize: FOLLOWED_PAGE_SIZE } },
        showServerToast: true,
      });
      return FollowedExpertsPage.fromPayload(payload);
    });
  }
}

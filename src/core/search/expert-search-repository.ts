import { log } from '../kernel/app-console';
import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { textForm } from '../common/text-form';

/** Following and unfollowing merchants. Holds no state. */
export class ExpertSearchRepository {
  followExpert(expertId: string): Promise<void> {
    return this._postFocus(Endpoints.followBind, expertId);
  }

  unfollowExpert(expertId: string): Promise<void> {
    return this._postFocus(Endpoints.followUnbind, expertId);
  }

  private async _postFocus(path: string, expertId: string): Promise<void> {
    const id = expertId.trim();
    if (id === '') throw new ApiError(ApiErrorType.parse, '缺少商家ID');
    try {
      // the server knows the user from the credentials; "userId" stays empty
      const payload = await Http.sPost(path, {
        body: { d: { expertId: id, userId: '' } },
        showServerToast: true,
      });
      log(`postFocus result: ${textForm(payload)}`);
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw new ApiError(ApiErrorType.unknown, '操作失败');
    }
  }
}

/*
 * Sends merchant searches and follow or unfollow requests to the server with Http.sPost. Blank
 * input never reaches the network: a search answers with an empty list, a follow call rejects.
 * Both follow calls share one method and differ only in the endpoint.
 */
import { textForm } from '../common/text-form';
import { log } from '../kernel/app-console';
import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { isJsonObject } from '../kernel/json-readers';
import { asApiError } from '../home/repository-errors';
import { SearchExpertItem } from './search-expert-item';

/** Merchant search and the follow calls. Holds no state. */
export class ExpertSearchRepository {
  async searchExperts(query: string): Promise<SearchExpertItem[]> {
    const name = query.trim();
    if (name === '') return [];
    return asApiError('搜索失败', async () => {
      const payload = await Http.sPost(Endpoints.expertListByName, {
        body: { d: { name } },
        showServerToast: false,
      });
      // An answer that is not an array counts as no hits, not as a failure. Rows that are not JSON
      // objects are dropped, so the list can be shorter than the payload.
      if (!Array.isArray(payload)) return [];
      return payload.filter(isJsonObject).map((row) => SearchExpertItem.fromSearchJson(row));
    });
  }

  followExpert(expertId: string): Promise<void> {
    return this._postFocus(Endpoints.followBind, expertId);
  }

  unfollowExpert(expertId: string): Promise<void> {
    return this._postFocus(Endpoints.followUnbind, expertId);
  }

  private async _postFocus(path: string, expertId: string): Promise<void> {
    const id = expertId.trim();
    // Thrown outside asApiError, so callers get this exact message as a rejected promise.
    if (id === '') throw new ApiError(ApiErrorType.parse, '缺少商家ID');
    await asApiError('操作失败', async () => {
      // the server knows the user from the request's credentials
      const payload = await Http.sPost(path, {
        body: { d: { expertId: id, userId: '' } },
        showServerToast: true,
      });
      log(`postFocus result: ${textForm(payload)}`);
    });
  }
}

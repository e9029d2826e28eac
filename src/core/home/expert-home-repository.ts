/*
 * Posts the merchant's id to the server and turns the loosely shaped answers into the typed
 * records of the home tab. Methods that take an id trim and check it first, then send the request
 * inside asApiError with a message for that operation. The answer is unwrapped by shape, since the
 * wanted object or array may sit at the top or under a key, and the record classes read the
 * fields. The promotion contact needs no merchant id: it is searched for among the rows of a
 * shared config list.
 */
import { ApiError, ApiErrorType } from '../network/api-error';
import { ConfigListIds, Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { ExpertInfo } from './expert-info';
import { ExpertPlanHistoryPage, ExpertPlanItem, PLAN_HISTORY_PAGE_SIZE } from './expert-plan';
import { ExpertTopicItem } from './expert-topic';
import { field, isJsonObject, objectRows, readText } from '../kernel/json-readers';
import { PromoteServiceInfo } from './promote-service-info';
import { asApiError } from './repository-errors';

const PROMOTE_BUTTON = 'tg-kefu';

/**
 * Callers run this before asApiError, so a blank id rejects with its own message and no request
 * goes out.
 */
function requireId(expertId: string, message: string): string {
  const id = expertId.trim();
  if (id === '') throw new ApiError(ApiErrorType.parse, message);
  return id;
}

// The plan filter is always the same apart from the merchant.
const planFilter = (expertId: string) => ({ expertId, sportsId: 4, groupType: '', labelId: '' });

/** The rows of a list payload: the array itself, or the first array member named in `keys`. */
function rowsOf(payload: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(payload)) return payload;
  if (!isJsonObject(payload)) return undefined;
  // Key order is priority, and an empty array still wins: with keys data, rows, the payload {
  // data: [], rows: [x] } yields [], while { data: null, rows: [x] } yields [x].
  for (const key of keys) {
    const rows = field(payload, key);
    if (Array.isArray(rows)) return rows;
  }
  return undefined;
}

function promoteFromRow(row: Record<string, unknown>): PromoteServiceInfo | undefined {
  if (readText(field(row, 'button')) !== PROMOTE_BUTTON) return undefined;
  const qrImageUrl = readText(field(row, 'imgUrl'));
  let wechatId = '';
  const content = readText(field(row, 'content'));
  if (content !== '') {
    try {
      // The content field is itself JSON text. When it does not parse, only the WeChat id is lost
      // and the row's picture can still be used.
      const decoded: unknown = JSON.parse(content);
      if (isJsonObject(decoded)) wechatId = readText(field(decoded, 'wx'));
    } catch {
      wechatId = '';
    }
  }
  const info = new PromoteServiceInfo(qrImageUrl, wechatId);
  return info.hasQrImage || info.hasWechatId ? info : undefined;
}

/** One merchant's details, plans and topics, and the promotion contact. Holds no state. */
export class ExpertHomeRepository {
  async fetchExpertInfo(expertId: string): Promise<ExpertInfo> {
    const id = requireId(expertId, 'ID缺失，无法获取商家详情');
    return asApiError('获取商家信息失败', async () => {
      const payload = await Http.sPost(Endpoints.expertHomeInfo, { body: { d: { id, type: 2 } } });
      if (!isJsonObject(payload)) throw new ApiError(ApiErrorType.parse, '商家信息响应格式异常');
      const data = field(payload, 'data');
      const userInfo = field(payload, 'userInfo');
      // The first object found wins: data, then userInfo, then the payload itself. An object with
      // none of the expected fields therefore gives an ExpertInfo of defaults, not an error.
      const merchant = isJsonObject(data) ? data : isJsonObject(userInfo) ? userInfo : payload;
      return ExpertInfo.fromJson(merchant);
    });
  }

  async fetchLatestPlans(expertId: string): Promise<ExpertPlanItem[]> {
    const id = requireId(expertId, 'ID缺失，无法获取方案列表');
    return asApiError('获取最新方案失败', async () => {
      const payload = await Http.sPost(Endpoints.expertLastPlan, {
        body: { d: planFilter(id) },
        showServerToast: false,
      });
      return ExpertPlanItem.listFromJson(rowsOf(payload, ['data', 'rows']));
    });
  }

  async fetchPlanHistory(expertId: string, page: number): Promise<ExpertPlanHistoryPage> {
    const id = requireId(expertId, 'ID缺失，无法获取历史方案');
    return asApiError('获取历史方案失败', async () => {
      const payload = await Http.sPost(Endpoints.planHistory, {
        body: { d: { data: planFilter(id), page, pageSize: PLAN_HISTORY_PAGE_SIZE } },
        showServerToast: false,
      });
      return ExpertPlanHistoryPage.fromPayload(payload, page);
    });
  }

  async fetchTopics(expertId: string): Promise<ExpertTopicItem[]> {
    const id = requireId(expertId, 'ID缺失，无法获取专题列表');
    return asApiError('获取专题列表失败', async () => {
      const payload = await Http.sPost(Endpoints.packListByExpert, {
        body: { d: { expertId: id } },
        showServerToast: false,
      });
      return objectRows(rowsOf(payload, ['list'])).map((r) => ExpertTopicItem.fromJson(r));
    });
  }

  async fetchPromoteServiceInfo(): Promise<PromoteServiceInfo | undefined> {
    return asApiError('获取推广客服配置失败', async () => {
      const payload = await Http.sPost(Endpoints.configList, {
        body: { d: { id: ConfigListIds.connect }, m: '' },
        showServerToast: false,
      });
      // The first usable row in server order wins. A matching row with neither picture nor id
      // gives undefined, so the search goes on to later rows.
      for (const row of objectRows(payload)) {
        const info = promoteFromRow(row);
        if (info) return info;
      }
      return undefined;
    });
  }
}

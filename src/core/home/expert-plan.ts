import type { ExpertPlanPriceStyle } from './home-enums';
import {
  field,
  hasKey,
  isJsonObject,
  isTrue,
  type JsonObject,
  objectRows,
  readInt,
  readOptionalString,
  readPrice,
  readString,
} from '../kernel/json-readers';

/** One plan as the server sends it, in the latest list and the history pages alike. */
export class ExpertPlanItem {
  readonly planId: string;
  readonly planTitle: string;
  readonly planPublicTime: string;
  /** Result code, drawn as a stamp: 1 红, 2 黑, 4 走, 8 赢半, 9 输半, above 10 a hit ratio. */
  readonly planStatus: number;
  readonly planStatusTitle: string | undefined;
  readonly price: string;
  /** When present it is the price shown, with the normal price struck through. */
  readonly priceDiscount: string | undefined;
  readonly buy: boolean;
  readonly top: boolean;
  /** 4 marks the "不中退" activity. */
  readonly activityId: number | undefined;
  /** Comma-separated labels drawn before the title. */
  readonly tags: string | undefined;
  /** true: the plan is over and can be viewed. */
  readonly finish: boolean | undefined;

  constructor(f: Partial<ExpertPlanItem> = {}) {
    this.planId = f.planId ?? '';
    this.planTitle = f.planTitle ?? '';
    this.planPublicTime = f.planPublicTime ?? '';
    this.planStatus = f.planStatus ?? 0;
    this.planStatusTitle = f.planStatusTitle;
    this.price = f.price ?? '0';
    this.priceDiscount = f.priceDiscount;
    this.buy = f.buy ?? false;
    this.top = f.top ?? false;
    this.activityId = f.activityId;
    this.tags = f.tags;
    this.finish = f.finish;
  }

  static fromJson(value: unknown): ExpertPlanItem {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new ExpertPlanItem({
      planId: readString(field(json, 'planId')),
      planTitle: readString(field(json, 'planTitle')),
      planPublicTime: readString(field(json, 'planPublicTime')),
      planStatus: readInt(field(json, 'planStatus')),
      planStatusTitle: readOptionalString(field(json, 'planStatusTitle')),
      price: readPrice(field(json, 'price')),
      priceDiscount: readOptionalString(field(json, 'priceDiscount')),
      buy: isTrue(field(json, 'buy')),
      top: hasKey(json, 'top') ? isTrue(json.top) : false,
      activityId: hasKey(json, 'activityId') ? readInt(json.activityId) : undefined,
      tags: readOptionalString(field(json, 'tags')),
      finish: hasKey(json, 'finish') ? isTrue(json.finish) : undefined,
    });
  }
}

export const PLAN_HISTORY_PAGE_SIZE = 15;

/** One page of the plan history. `page` is the page asked for, not read from the answer. */
export class ExpertPlanHistoryPage {
  readonly pageSize = PLAN_HISTORY_PAGE_SIZE;

  constructor(
    readonly items: readonly ExpertPlanItem[],
    readonly total: number,
    readonly page: number,
  ) {}

  static fromPayload(payload: unknown, page: number): ExpertPlanHistoryPage {
    if (!isJsonObject(payload)) return new ExpertPlanHistoryPage([], 0, page);
    const items = objectRows(field(payload, 'rows')).map((r) => ExpertPlanItem.fromJson(r));
    return new ExpertPlanHistoryPage(items, readInt(field(payload, 'total')), page);
  }
}

/** One plan as the plan list draws it; built by the home controller. */
export interface ExpertFeedItem {
  readonly id: string;
  readonly title: string;
  /** The plan's publish time as the server wrote it. */
  readonly publicTime: string;
  /** The publish time relative to now ("刚刚", "5分钟前", …), worked out when read. */
  readonly timeText: string;
  /** "已解锁", "查看", "免费" or the price with "¥"; struck through when a discount is shown. */
  readonly priceText: string;
  /** The discounted price with "¥", or "". */
  readonly discountPriceText: string;
  readonly statusTitle: string | undefined;
  readonly isTop: boolean;
  readonly priceStyle: ExpertPlanPriceStyle;
  readonly activityId: number | undefined;
  readonly tags: string | undefined;
  readonly recordStatus: number;
}

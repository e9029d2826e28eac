import type { ExpertPlanPriceStyle } from './home-enums';
import {
  field,
  hasKey,
  isJsonObject,
  isTrue,
  OwnFields,
  type OwnFieldsOf,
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
    return readPlan(new OwnFields(PLAN_FIELDS).of(isJsonObject(value) ? value : {}));
  }

  /** The plans of the object elements of an array, in order; [] for anything else. */
  static listFromJson(value: unknown): ExpertPlanItem[] {
    return new OwnFields(PLAN_FIELDS).list(value, readPlan);
  }
}

const PLAN_FIELDS = [
  'planId',
  'planTitle',
  'planPublicTime',
  'planStatus',
  'planStatusTitle',
  'price',
  'priceDiscount',
  'buy',
  'top',
  'activityId',
  'tags',
  'finish',
] as const;
type Field = (typeof PLAN_FIELDS)[number];

function readPlan(json: OwnFieldsOf<Field>): ExpertPlanItem {
  // activityId and finish tell a missing key from one that holds nothing
  const activityId = json.activityId;
  const finish = json.finish;
  return new ExpertPlanItem({
    planId: readString(json.planId),
    planTitle: readString(json.planTitle),
    planPublicTime: readString(json.planPublicTime),
    planStatus: readInt(json.planStatus),
    planStatusTitle: readOptionalString(json.planStatusTitle),
    price: readPrice(json.price),
    priceDiscount: readOptionalString(json.priceDiscount),
    buy: isTrue(json.buy),
    top: isTrue(json.top),
    activityId:
      activityId !== undefined || hasKey(json, 'activityId') ? readInt(activityId) : undefined,
    tags: readOptionalString(json.tags),
    finish: finish !== undefined || hasKey(json, 'finish') ? isTrue(finish) : undefined,
  });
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
    const items = ExpertPlanItem.listFromJson(field(payload, 'rows'));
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

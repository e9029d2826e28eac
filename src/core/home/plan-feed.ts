// How a plan is drawn in the plan list: its price label and style, and its time relative to now.

import { clock } from '../kernel/timers';
import { pad2, parseDateTime } from './date-time-text';
import type { ExpertFeedItem, ExpertPlanItem } from './expert-plan';
import { ExpertPlanPriceStyle } from './home-enums';
import { readDouble } from '../kernel/json-readers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "¥" and the price: whole values plainly, others with two decimals; a non-number as written. */
export function formatPrice(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '¥0';
  const value = readDouble(trimmed);
  if (value === undefined) return `¥${trimmed}`;
  if (Number.isInteger(value)) return `¥${value.toFixed(0)}`;
  return `¥${value.toFixed(2)}`;
}

/** "刚刚", "n分钟前", "n小时前", "n天前", else "MM-dd HH:mm"; an unparsable text as it is. */
export function formatRelativeTime(text: string): string {
  return relativeTimeOf(readPublishTime(text));
}

// A publish time as read once: the instant it names, or the trimmed text when it names none.
type PublishTime = { instant: number } | { text: string };

function readPublishTime(text: string): PublishTime {
  const trimmed = text.trim();
  if (trimmed === '') return { text: '' };
  const parsed = parseDateTime(trimmed.replace(/ /g, 'T'));
  return parsed ? { instant: parsed.instant } : { text: trimmed };
}

function relativeTimeOf(time: PublishTime): string {
  if ('text' in time) return time.text;
  const elapsed = clock.now() - time.instant;
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  const at = new Date(time.instant);
  return (
    `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  );
}

/**
 * A plan as the list draws it. Its time text is worked out when a tile reads it, against the
 * clock of that moment: a long list costs nothing for tiles never shown, and a tile drawn later
 * is not stale. The date is parsed once, on the first read.
 */
class PlanFeedItem implements ExpertFeedItem {
  private _publishTime: PublishTime | undefined = undefined;

  constructor(
    readonly id: string,
    readonly title: string,
    readonly publicTime: string,
    readonly priceText: string,
    readonly discountPriceText: string,
    readonly statusTitle: string | undefined,
    readonly isTop: boolean,
    readonly priceStyle: ExpertPlanPriceStyle,
    readonly activityId: number | undefined,
    readonly tags: string | undefined,
    readonly recordStatus: number,
  ) {}

  get timeText(): string {
    this._publishTime ??= readPublishTime(this.publicTime);
    return relativeTimeOf(this._publishTime);
  }
}

export function mapPlanToFeed(plan: ExpertPlanItem): ExpertFeedItem {
  const value = readDouble(plan.price) ?? 0;
  let priceText: string;
  let discountPriceText = '';
  let priceStyle: ExpertPlanPriceStyle;
  if (plan.buy) {
    priceText = '已解锁';
    priceStyle = ExpertPlanPriceStyle.expired;
  } else if (plan.finish === true) {
    priceText = '查看';
    priceStyle = ExpertPlanPriceStyle.expired;
  } else {
    if (value <= 0) {
      priceText = '免费';
      priceStyle = ExpertPlanPriceStyle.free;
    } else {
      priceText = formatPrice(plan.price);
      priceStyle = ExpertPlanPriceStyle.onSale;
    }
    if (plan.priceDiscount !== undefined) {
      discountPriceText = formatPrice(plan.priceDiscount);
      priceStyle = ExpertPlanPriceStyle.onSale;
    }
  }
  return new PlanFeedItem(
    plan.planId,
    plan.planTitle === '' ? '方案' : plan.planTitle,
    plan.planPublicTime,
    priceText,
    discountPriceText,
    plan.planStatusTitle === '' ? undefined : plan.planStatusTitle,
    plan.top,
    priceStyle,
    plan.activityId,
    plan.tags,
    plan.planStatus,
  );
}

/**
 * Feed items of the plans whose id is neither empty nor in `seen`, in order; each kept id is
 * added to `seen`, so a plan listed twice keeps its first place.
 */
export function mergePlans(
  groups: readonly (readonly ExpertPlanItem[])[],
  seen: Set<string>,
): ExpertFeedItem[] {
  const out: ExpertFeedItem[] = [];
  for (const plans of groups) {
    for (const plan of plans) {
      if (plan.planId === '' || seen.has(plan.planId)) continue;
      seen.add(plan.planId);
      out.push(mapPlanToFeed(plan));
    }
  }
  return out;
}

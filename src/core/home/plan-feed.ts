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

// A plan's price label: what the tile shows and how it is coloured.
interface PriceLabel {
  readonly text: string;
  readonly discountText: string;
  readonly style: ExpertPlanPriceStyle;
}

function priceLabelOf(plan: ExpertPlanItem): PriceLabel {
  if (plan.buy) return { text: '已解锁', discountText: '', style: ExpertPlanPriceStyle.expired };
  if (plan.finish === true) {
    return { text: '查看', discountText: '', style: ExpertPlanPriceStyle.expired };
  }
  const free = (readDouble(plan.price) ?? 0) <= 0;
  const text = free ? '免费' : formatPrice(plan.price);
  if (plan.priceDiscount !== undefined) {
    return {
      text,
      discountText: formatPrice(plan.priceDiscount),
      style: ExpertPlanPriceStyle.onSale,
    };
  }
  return {
    text,
    discountText: '',
    style: free ? ExpertPlanPriceStyle.free : ExpertPlanPriceStyle.onSale,
  };
}

/**
 * A plan as the list draws it: a view of the plan read from the server. Its texts are worked out
 * when a tile reads them, so a long list costs nothing for tiles never shown. The time text is
 * worked out against the clock of each read (a tile drawn later is not stale); the date is parsed
 * once, on the first read, and so is the price.
 */
class PlanFeedItem implements ExpertFeedItem {
  private _publishTime: PublishTime | undefined = undefined;
  private _price: PriceLabel | undefined = undefined;

  constructor(private readonly _plan: ExpertPlanItem) {}

  get id(): string {
    return this._plan.planId;
  }
  get title(): string {
    return this._plan.planTitle === '' ? '方案' : this._plan.planTitle;
  }
  get publicTime(): string {
    return this._plan.planPublicTime;
  }
  get timeText(): string {
    this._publishTime ??= readPublishTime(this._plan.planPublicTime);
    return relativeTimeOf(this._publishTime);
  }
  get priceText(): string {
    return this._priceLabel().text;
  }
  get discountPriceText(): string {
    return this._priceLabel().discountText;
  }
  get priceStyle(): ExpertPlanPriceStyle {
    return this._priceLabel().style;
  }
  get statusTitle(): string | undefined {
    return this._plan.planStatusTitle === '' ? undefined : this._plan.planStatusTitle;
  }
  get isTop(): boolean {
    return this._plan.top;
  }
  get activityId(): number | undefined {
    return this._plan.activityId;
  }
  get tags(): string | undefined {
    return this._plan.tags;
  }
  get recordStatus(): number {
    return this._plan.planStatus;
  }

  private _priceLabel(): PriceLabel {
    this._price ??= priceLabelOf(this._plan);
    return this._price;
  }
}

export function mapPlanToFeed(plan: ExpertPlanItem): ExpertFeedItem {
  return new PlanFeedItem(plan);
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
  for (const plans of groups) appendPlans(out, plans, seen);
  return out;
}

/** mergePlans of one group, appended to `items` in place; gives how many were added. */
export function appendPlans(
  items: ExpertFeedItem[],
  plans: readonly ExpertPlanItem[],
  seen: Set<string>,
): number {
  const before = items.length;
  for (const plan of plans) {
    const id = plan.planId;
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    items.push(new PlanFeedItem(plan));
  }
  return items.length - before;
}

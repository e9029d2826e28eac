import { FollowedExpert } from '../home/followed-expert';
import { field, isJsonObject, type JsonObject, readString } from '../kernel/json-readers';

function readSales(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
  }
  return undefined;
}

// The search answer writes the flag in many ways: a bool, 0/1, or their texts in any case.
function readFocus(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

const optional = (value: unknown): string | undefined => {
  const t = readString(value);
  return t === '' ? undefined : t;
};

interface SearchExpertFields {
  expertId: string;
  expertName: string;
  expertLogo: string;
  expertInfo: string;
  tag?: string;
  planLastTime?: string;
  sales?: number;
  focus: boolean;
}

/** One merchant found by the search. */
export class SearchExpertItem {
  readonly expertId: string;
  readonly expertName: string;
  readonly expertLogo: string;
  readonly expertInfo: string;
  readonly tag: string | undefined;
  readonly planLastTime: string | undefined;
  /** Read but not shown. */
  readonly sales: number | undefined;
  readonly focus: boolean;

  constructor(f: SearchExpertFields) {
    this.expertId = f.expertId;
    this.expertName = f.expertName;
    this.expertLogo = f.expertLogo;
    this.expertInfo = f.expertInfo;
    this.tag = f.tag;
    this.planLastTime = f.planLastTime;
    this.sales = f.sales;
    this.focus = f.focus;
  }

  static fromSearchJson(value: unknown): SearchExpertItem {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new SearchExpertItem({
      expertId: readString(field(json, 'expertId')),
      expertName: readString(field(json, 'expertName')),
      expertLogo: readString(field(json, 'expertLogo')),
      expertInfo: readString(field(json, 'expertInfo')),
      tag: optional(field(json, 'tag')),
      planLastTime: optional(field(json, 'planLastTime')),
      sales: readSales(field(json, 'sales')),
      focus: readFocus(field(json, 'focus')),
    });
  }

  copyWith(changes: { focus: boolean }): SearchExpertItem {
    return new SearchExpertItem({ ...this, focus: changes.focus });
  }

  /** The merchant the home tab shows when this hit is tapped. */
  toFollowedExpert(): FollowedExpert {
    return new FollowedExpert({
      userId: this.expertId,
      expertId: this.expertId,
      userName: this.expertName,
      userLogo: this.expertLogo,
      signature: this.expertInfo,
    });
  }
}

/** What the search page closes with: the tapped merchant, or none after the back arrow. */
export type { SearchExpertResult } from '../home/home-page-hooks';

/** The last 6 characters of a merchant id; the whole id when it is that short. */
export function shortenId(id: string): string {
  return id.length <= 6 ? id : id.slice(-6);
}

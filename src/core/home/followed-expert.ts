import type { ExpertSelection } from '../navigation/home-selection';
import {
  field,
  isJsonObject,
  type JsonObject,
  objectRows,
  readInt,
  readOptionalString,
  readString,
} from '../kernel/json-readers';

export interface FollowedExpertFields {
  userId: string;
  expertId: string;
  userName: string;
  userLogo: string;
  signature: string;
  tag?: string;
  lastUpdatedAt?: string;
}

/**
 * A merchant the user follows; also the stored preferred merchant and the home tab's selection.
 */
export class FollowedExpert implements ExpertSelection {
  readonly userId: string;
  readonly expertId: string;
  readonly userName: string;
  readonly userLogo: string;
  /** The merchant's one-line introduction. */
  readonly signature: string;
  readonly tag: string | undefined;
  readonly lastUpdatedAt: string | undefined;

  constructor(f: FollowedExpertFields) {
    this.userId = f.userId;
    this.expertId = f.expertId;
    this.userName = f.userName;
    this.userLogo = f.userLogo;
    this.signature = f.signature;
    this.tag = f.tag;
    this.lastUpdatedAt = f.lastUpdatedAt;
  }

  /** The id every request about the merchant uses: expertId, else userId. */
  get primaryExpertId(): string {
    return this.expertId !== '' ? this.expertId : this.userId;
  }

  /** Reads a server row (or a stored merchant); anything but an object gives an empty merchant. */
  static fromJson(value: unknown): FollowedExpert {
    const json: JsonObject = isJsonObject(value) ? value : {};
    const expertId = readString(field(json, 'expertId'));
    // The first of the time keys that holds a value wins, even when that value is empty.
    const timeKey = ['planLastTime', 'updateTime', 'focusTime'].find(
      (k) => field(json, k) !== undefined && field(json, k) !== null,
    );
    return new FollowedExpert({
      userId: readString(field(json, 'userId')),
      expertId: expertId !== '' ? expertId : readString(field(json, 'id')),
      userName: readString(field(json, 'userName')),
      userLogo: readString(field(json, 'userLogo')),
      signature: readString(field(json, 'expertInfo')),
      tag: readOptionalString(field(json, 'expertTag')),
      lastUpdatedAt: timeKey === undefined ? undefined : readOptionalString(field(json, timeKey)),
    });
  }

  /** A navigation target's merchant, or one already of this type, as a FollowedExpert. */
  static from(selection: ExpertSelection): FollowedExpert {
    if (selection instanceof FollowedExpert) return selection;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const optional = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new FollowedExpert({
      userId: text(selection.userId),
      expertId: text(selection.expertId),
      userName: text(selection.userName),
      userLogo: text(selection.userLogo),
      signature: text(selection.signature),
      tag: optional(selection.tag),
      lastUpdatedAt: optional(selection.lastUpdatedAt),
    });
  }

  /** The stored form, read back by fromJson. Key order is fixed; absent values are null. */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      expertId: this.expertId,
      userName: this.userName,
      userLogo: this.userLogo,
      signature: this.signature,
      tag: this.tag ?? null,
      lastUpdatedAt: this.lastUpdatedAt ?? null,
    };
  }
}

/** The followed list as the server returned it. */
export class FollowedExpertsPage {
  constructor(
    readonly items: readonly FollowedExpert[],
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
  ) {}

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** Reads an object with "rows", or a bare array of rows; anything else gives an empty page. */
  static fromPayload(payload: unknown): FollowedExpertsPage {
    if (Array.isArray(payload)) {
      const items = objectRows(payload).map((r) => FollowedExpert.fromJson(r));
      return new FollowedExpertsPage(items, 1, items.length, items.length);
    }
    if (!isJsonObject(payload)) return new FollowedExpertsPage([], 1, 0, 0);
    const items = objectRows(field(payload, 'rows')).map((r) => FollowedExpert.fromJson(r));
    const total = readInt(field(payload, 'total'));
    const page = readInt(field(payload, 'page'));
    const pageSize = readInt(field(payload, 'pageSize'));
    return new FollowedExpertsPage(
      items,
      page < 1 ? 1 : page,
      pageSize < 1 ? items.length : pageSize,
      total < 1 ? items.length : total,
    );
  }
}

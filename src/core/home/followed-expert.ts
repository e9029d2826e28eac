import type { ExpertSelection } from '../navigation/home-selection';
import {
  field,
  isJsonObject,
  type JsonObject,
  OwnFields,
  type OwnFieldsOf,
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
    return readExpert(new OwnFields(EXPERT_FIELDS).of(isJsonObject(value) ? value : {}));
  }

  /** The merchants of the object elements of an array, in order; [] for anything else. */
  static listFromJson(value: unknown): FollowedExpert[] {
    return new OwnFields(EXPERT_FIELDS).list(value, readExpert);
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

const EXPERT_FIELDS = [
  'userId',
  'expertId',
  'id',
  'userName',
  'userLogo',
  'expertInfo',
  'expertTag',
  'planLastTime',
  'updateTime',
  'focusTime',
] as const;
type Field = (typeof EXPERT_FIELDS)[number];

function readExpert(json: OwnFieldsOf<Field>): FollowedExpert {
  const expertId = readString(json.expertId);
  return new FollowedExpert({
    userId: readString(json.userId),
    expertId: expertId !== '' ? expertId : readString(json.id),
    userName: readString(json.userName),
    userLogo: readString(json.userLogo),
    signature: readString(json.expertInfo),
    tag: readOptionalString(json.expertTag),
    // The first of the time keys that holds a value wins, even when that value is empty.
    lastUpdatedAt: readOptionalString(json.planLastTime ?? json.updateTime ?? json.focusTime),
  });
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
      const items = FollowedExpert.listFromJson(payload);
      return new FollowedExpertsPage(items, 1, items.length, items.length);
    }
    if (!isJsonObject(payload)) return new FollowedExpertsPage([], 1, 0, 0);
    const items = FollowedExpert.listFromJson(field(payload, 'rows'));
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

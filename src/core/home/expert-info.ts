import {
  field,
  isJsonObject,
  type JsonObject,
  readInt,
  readOptionalString,
  readString,
} from '../kernel/json-readers';

/** The details of the merchant on the home tab. */
export class ExpertInfo {
  readonly expertId: string;
  readonly userName: string;
  readonly userLogo: string;
  readonly introduction: string;
  /** 1: the merchant sells plans (the plan tab is shown). */
  readonly plan: number;
  /** The count of new plans. */
  readonly planCnt: number;
  /** 1 or more: the merchant has topics; also the count of new topics. */
  readonly packCnt: number;
  /** 1: the merchant has a promotion contact. */
  readonly promote: number;
  readonly wechatQr: string | undefined;
  readonly wechatPubQr: string | undefined;
  readonly personQr: string | undefined;
  /** Only a JSON number counts; a discount text is absent. */
  readonly discount: number | undefined;

  constructor(f: Partial<ExpertInfo> = {}) {
    this.expertId = f.expertId ?? '';
    this.userName = f.userName ?? '';
    this.userLogo = f.userLogo ?? '';
    this.introduction = f.introduction ?? '';
    this.plan = f.plan ?? 0;
    this.planCnt = f.planCnt ?? 0;
    this.packCnt = f.packCnt ?? 0;
    this.promote = f.promote ?? 0;
    this.wechatQr = f.wechatQr;
    this.wechatPubQr = f.wechatPubQr;
    this.personQr = f.personQr;
    this.discount = f.discount;
  }

  static fromJson(value: unknown): ExpertInfo {
    const json: JsonObject = isJsonObject(value) ? value : {};
    const discount = field(json, 'discount');
    return new ExpertInfo({
      expertId: readString(field(json, 'expertId')),
      userName: readString(field(json, 'userName')),
      userLogo: readString(field(json, 'userLogo')),
      introduction: readString(field(json, 'introduction')),
      plan: readInt(field(json, 'plan')),
      planCnt: readInt(field(json, 'planCnt')),
      packCnt: readInt(field(json, 'packCnt')),
      promote: readInt(field(json, 'promote')),
      wechatQr: readOptionalString(field(json, 'wechatQr')),
      wechatPubQr: readOptionalString(field(json, 'wechatPubQr')),
      personQr: readOptionalString(field(json, 'personQr')),
      discount: typeof discount === 'number' && Number.isFinite(discount) ? discount : undefined,
    });
  }
}

// The user's profile. Every field is read tolerantly: a missing or odd value gives the field's
// default, numbers may arrive as texts and texts as numbers.

import { readDecimalInt, readLooseBool, readTextForm } from '../kernel/json-readers';

type Json = Record<string, unknown>;

/**
 * Arrays are excluded by hand because typeof gives 'object' for them as well as for null.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The message nested in UserInfo under unReadNewMsg. Its toJson writes the same keys that fromJson
 * reads, so a stored copy can be read back.
 */
export class UserInfoUnreadNewMsg {
  content = '';
  createTime = '';
  logo = '';
  name = '';
  path = '';
  type = 0;
  type1 = 0;
  type2 = 0;

  /**
   * Field initialisers run before the constructor body, so a key absent from init keeps its
   * default, while a key present with undefined overwrites it.
   */
  constructor(init: Partial<UserInfoUnreadNewMsg> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): UserInfoUnreadNewMsg {
    return new UserInfoUnreadNewMsg({
      content: readTextForm(json.content),
      createTime: readTextForm(json.createTime),
      logo: readTextForm(json.logo),
      name: readTextForm(json.name),
      path: readTextForm(json.path),
      type: readDecimalInt(json.type),
      type1: readDecimalInt(json.type1),
      type2: readDecimalInt(json.type2),
    });
  }

  toJson(): Json {
    return {
      content: this.content,
      createTime: this.createTime,
      logo: this.logo,
      name: this.name,
      path: this.path,
      type: this.type,
      type1: this.type1,
      type2: this.type2,
    };
  }
}

/**
 * Leaves out the method, so that init carries data only and cannot put an own toJson over the one
 * on the prototype.
 */
type UserInfoFields = Omit<UserInfo, 'toJson'>;

/**
 * The same class serves the server's answer, through UserInfoRepository, and the local copy,
 * through UserInfoStorage. A new field needs its default here and a line in both fromJson and
 * toJson; without the toJson line it would fall back to its default after the next load from
 * storage.
 */
export class UserInfo {
  app = false;
  avatar = '';
  avatarUpdateDays = 0;
  cardId = '';
  csServiceId = 0;
  csServiceLogo = '';
  csServiceName = '';
  expertCode = 0;
  gold = 0;
  id = '';
  kfPop = false;
  kfWechat = '';
  kfWechatLogo = '';
  kfWechatName = '';
  name = '';
  phone = '';
  points = 0;
  qiuGold = 0;
  realName = '';
  sourceType = 0;
  type = 0;
  unReadMsg = 0;
  /**
   * undefined means there is no message object, which differs from a message whose fields are all
   * empty.
   */
  unReadNewMsg: UserInfoUnreadNewMsg | undefined = undefined;
  vip = false;
  vipEndTime = '';
  vipType = 0;
  vipTypeLogo = '';
  vipTypeName = '';

  constructor(init: Partial<UserInfoFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * Builds a new object on each call. UserInfoNotifier.update compares by identity, so a refetched
   * profile reaches the listeners even when its values are equal to the old ones.
   */
  static fromJson(json: Json): UserInfo {
    // Held in a constant so that the isObject check narrows its type for the nested fromJson. A
    // null, a text or an array here gives undefined and leaves the rest of the profile intact.
    const msg = json.unReadNewMsg;
    return new UserInfo({
      app: readLooseBool(json.app),
      avatar: readTextForm(json.avatar),
      avatarUpdateDays: readDecimalInt(json.avatarUpdateDays),
      cardId: readTextForm(json.cardId),
      csServiceId: readDecimalInt(json.csServiceId),
      csServiceLogo: readTextForm(json.csServiceLogo),
      csServiceName: readTextForm(json.csServiceName),
      expertCode: readDecimalInt(json.expertCode),
      gold: readDecimalInt(json.gold),
      id: readTextForm(json.id),
      kfPop: readLooseBool(json.kfPop),
      kfWechat: readTextForm(json.kfWechat),
      kfWechatLogo: readTextForm(json.kfWechatLogo),
      kfWechatName: readTextForm(json.kfWechatName),
      name: readTextForm(json.name),
      phone: readTextForm(json.phone),
      points: readDecimalInt(json.points),
      qiuGold: readDecimalInt(json.qiuGold),
      realName: readTextForm(json.realName),
      sourceType: readDecimalInt(json.sourceType),
      type: readDecimalInt(json.type),
      unReadMsg: readDecimalInt(json.unReadMsg),
      unReadNewMsg: isObject(msg) ? UserInfoUnreadNewMsg.fromJson(msg) : undefined,
      vip: readLooseBool(json.vip),
      vipEndTime: readTextForm(json.vipEndTime),
      vipType: readDecimalInt(json.vipType),
      vipTypeLogo: readTextForm(json.vipTypeLogo),
      vipTypeName: readTextForm(json.vipTypeName),
    });
  }

  /**
   * Returns a plain object for JSON.stringify. An absent message is written as null, because
   * stringify would drop a key holding undefined; on reading, null fails isObject and becomes
   * undefined again.
   */
  toJson(): Json {
    return {
      app: this.app,
      avatar: this.avatar,
      avatarUpdateDays: this.avatarUpdateDays,
      cardId: this.cardId,
      csServiceId: this.csServiceId,
      csServiceLogo: this.csServiceLogo,
      csServiceName: this.csServiceName,
      expertCode: this.expertCode,
      gold: this.gold,
      id: this.id,
      kfPop: this.kfPop,
      kfWechat: this.kfWechat,
      kfWechatLogo: this.kfWechatLogo,
      kfWechatName: this.kfWechatName,
      name: this.name,
      phone: this.phone,
      points: this.points,
      qiuGold: this.qiuGold,
      realName: this.realName,
      sourceType: this.sourceType,
      type: this.type,
      unReadMsg: this.unReadMsg,
      unReadNewMsg: this.unReadNewMsg ? this.unReadNewMsg.toJson() : null,
      vip: this.vip,
      vipEndTime: this.vipEndTime,
      vipType: this.vipType,
      vipTypeLogo: this.vipTypeLogo,
      vipTypeName: this.vipTypeName,
    };
  }
}

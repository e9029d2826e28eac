// The user's profile. Every field is read tolerantly: a missing or odd value gives the field's
// default, numbers may arrive as texts and texts as numbers.

import { textForm } from '../common/text-form';

type Json = Record<string, unknown>;

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && DECIMAL_INT.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export function readText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class UserInfoUnreadNewMsg {
  content = '';
  createTime = '';
  logo = '';
  name = '';
  path = '';
  type = 0;
  type1 = 0;
  type2 = 0;

  constructor(init: Partial<UserInfoUnreadNewMsg> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): UserInfoUnreadNewMsg {
    return new UserInfoUnreadNewMsg({
      content: readText(json.content),
      createTime: readText(json.createTime),
      logo: readText(json.logo),
      name: readText(json.name),
      path: readText(json.path),
      type: readInt(json.type),
      type1: readInt(json.type1),
      type2: readInt(json.type2),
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

type UserInfoFields = Omit<UserInfo, 'toJson'>;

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
  unReadNewMsg: UserInfoUnreadNewMsg | undefined = undefined;
  vip = false;
  vipEndTime = '';
  vipType = 0;
  vipTypeLogo = '';
  vipTypeName = '';

  constructor(init: Partial<UserInfoFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): UserInfo {
    const msg = json.unReadNewMsg;
    return new UserInfo({
      app: readBool(json.app),
      avatar: readText(json.avatar),
      avatarUpdateDays: readInt(json.avatarUpdateDays),
      cardId: readText(json.cardId),
      csServiceId: readInt(json.csServiceId),
      csServiceLogo: readText(json.csServiceLogo),
      csServiceName: readText(json.csServiceName),
      expertCode: readInt(json.expertCode),
      gold: readInt(json.gold),
      id: readText(json.id),
      kfPop: readBool(json.kfPop),
      kfWechat: readText(json.kfWechat),
      kfWechatLogo: readText(json.kfWechatLogo),
      kfWechatName: readText(json.kfWechatName),
      name: readText(json.name),
      phone: readText(json.phone),
      points: readInt(json.points),
      qiuGold: readInt(json.qiuGold),
      realName: readText(json.realName),
      sourceType: readInt(json.sourceType),
      type: readInt(json.type),
      unReadMsg: readInt(json.unReadMsg),
      unReadNewMsg: isObject(msg) ? UserInfoUnreadNewMsg.fromJson(msg) : undefined,
      vip: readBool(json.vip),
      vipEndTime: readText(json.vipEndTime),
      vipType: readInt(json.vipType),
      vipTypeLogo: readText(json.vipTypeLogo),
      vipTypeName: readText(json.vipTypeName),
    });
  }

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

export const UserInfoReaders = { readInt, readText, readBool };

/*
 * Holds the test users and configuration lists and writes them to the database. The data is kept
 * in app-like form, with camel case names, booleans and objects, and the two seeding functions
 * turn it into column values. They treat existing rows differently: users already present are left
 * alone, while each configuration list named here is replaced whole. The exported steps hand both
 * functions to the seeding code.
 */
import type { Db, SeedStep } from './db-types';

export interface SeedUser {
  id: string;
  phone: string;
  name: string;
  avatar: string;
  avatarUpdateDays: number;
  app: boolean;
  cardId: string;
  csServiceId: number;
  csServiceLogo: string;
  csServiceName: string;
  expertCode: number;
  gold: number;
  kfPop: boolean;
  kfWechat: string;
  kfWechatLogo: string;
  kfWechatName: string;
  points: number;
  qiuGold: number;
  realName: string;
  sourceType: number;
  type: number;
  unReadMsg: number;
  /**
   * Stored as JSON text; null becomes a NULL column rather than the text "null".
   */
  unReadNewMsg: Record<string, string | number> | null;
  vip: boolean;
  vipEndTime: string;
  vipType: number;
  vipTypeLogo: string;
  vipTypeName: string;
}

/**
 * Values shared by the seeded users. Each user spreads this first, so its own fields win: user
 * 200003 sets csServiceId to 0 and so loses the 9001 given here.
 */
const base = {
  avatarUpdateDays: 0,
  app: true,
  cardId: '',
  csServiceId: 9001,
  csServiceLogo: '/resource/pictures/person/cs.png',
  csServiceName: '在线客服',
  expertCode: 0,
  kfPop: false,
  kfWechat: 'ovelo_kefu',
  kfWechatLogo: '/resource/pictures/wechat/kefu.png',
  kfWechatName: 'Ovelo 客服',
  qiuGold: 0,
  realName: '',
  sourceType: 1,
  type: 1,
};

/**
 * Ids and phones both have to be unique. The benchmark seed also refers to user 200001 by id, so
 * renaming that user breaks its follow row.
 */
export const SEED_USERS: readonly SeedUser[] = [
  {
    ...base,
    id: '200001',
    phone: '13800000001',
    name: '测试用户一',
    avatar: '/resource/pictures/avatar/user-1.png',
    gold: 120,
    points: 35,
    unReadMsg: 2,
    unReadNewMsg: {
      content: '您关注的商家发布了新方案',
      createTime: '2026-01-01 09:30:00',
      logo: '/resource/pictures/pub/msg.png',
      name: '系统通知',
      path: '/pages/message/index',
      type: 1,
      type1: 2,
      type2: 0,
    },
    vip: false,
    vipEndTime: '',
    vipType: 0,
    vipTypeLogo: '',
    vipTypeName: '',
  },
  {
    ...base,
    id: '200002',
    phone: '13800000002',
    name: '会员小王',
    avatar: '/resource/pictures/avatar/user-2.png',
    avatarUpdateDays: 12,
    cardId: 'CARD-0002',
    gold: 8800,
    kfPop: true,
    points: 640,
    qiuGold: 300,
    realName: '王小明',
    unReadMsg: 0,
    unReadNewMsg: null,
    vip: true,
    vipEndTime: '2026-12-31 23:59:59',
    vipType: 2,
    vipTypeLogo: '/resource/pictures/pack/vip-gold.png',
    vipTypeName: '黄金会员',
  },
  {
    ...base,
    id: '200003',
    phone: '13800000003',
    name: '新用户',
    avatar: '',
    csServiceId: 0,
    csServiceLogo: '',
    csServiceName: '',
    kfWechat: '',
    kfWechatLogo: '',
    kfWechatName: '',
    gold: 0,
    points: 0,
    sourceType: 2,
    unReadMsg: 0,
    unReadNewMsg: null,
    vip: false,
    vipEndTime: '',
    vipType: 0,
    vipTypeLogo: '',
    vipTypeName: '',
  },
];

/**
 * Fields left out are stored as NULL, so an omitted imgUrl differs from the empty one in the
 * "connect" list.
 */
export interface SeedConfigEntry {
  button: string;
  classId?: string;
  content?: string;
  extInfo?: string;
  href?: string;
  id?: number;
  imgUrl?: string;
  needLogin?: number;
  sort?: number;
  title?: string;
}

// The merchant shown to users who follow nobody.
export const START_EXPERT_ID = '100001';

/**
 * The object key becomes list_id and the array index becomes position, so the order written here
 * is the stored order. The classId and sort fields are only stored beside them and do not decide
 * either.
 */
export const SEED_CONFIG_LISTS: Readonly<Record<string, readonly SeedConfigEntry[]>> = {
  app_start: [
    {
      button: 'app',
      classId: 'app_start',
      content: JSON.stringify({ start_expert: START_EXPERT_ID }),
      id: 1,
      needLogin: 0,
      sort: 1,
      title: '应用启动配置',
    },
    {
      button: 'public_icon',
      classId: 'app_start',
      content: JSON.stringify({ zj_enable: '1', zj_url: '', zj_text: '商家申请' }),
      id: 2,
      needLogin: 0,
      sort: 2,
      title: '公共入口',
    },
  ],
  app_login: [
    {
      button: 'login_notice',
      classId: 'app_login',
      content: JSON.stringify({ text: '欢迎回来' }),
      id: 11,
      needLogin: 1,
      sort: 1,
      title: '登录提示',
    },
  ],
  connect: [
    // An empty row first: the app passes over it for the next one with a picture.
    {
      button: 'tg-kefu',
      classId: 'connect',
      content: '',
      id: 21,
      imgUrl: '',
      sort: 1,
      title: '推广客服',
    },
    {
      button: 'tg-kefu',
      classId: 'connect',
      content: JSON.stringify({ wx: 'ovelo_kefu' }),
      id: 22,
      imgUrl: '/resource/pictures/kefu/main.png',
      sort: 2,
      title: '推广客服',
    },
  ],
};

const bool = (b: boolean) => (b ? 1 : 0);

/**
 * A user whose id already exists is skipped, which keeps changes made while the server was used,
 * but also means that an edited seed value does not reach an existing row. Only a clash on id is
 * skipped: a phone already held by another user still raises an error.
 */
function seedUsers(db: Db): void {
  const insert = db.prepare(`
    INSERT INTO users (
      id, phone, name, avatar, avatar_update_days, app, card_id, cs_service_id, cs_service_logo,
      cs_service_name, expert_code, gold, kf_pop, kf_wechat, kf_wechat_logo, kf_wechat_name,
      points, qiu_gold, real_name, source_type, type, un_read_msg, un_read_new_msg, vip,
      vip_end_time, vip_type, vip_type_logo, vip_type_name, created_at
    ) VALUES (
      @id, @phone, @name, @avatar, @avatarUpdateDays, @app, @cardId, @csServiceId, @csServiceLogo,
      @csServiceName, @expertCode, @gold, @kfPop, @kfWechat, @kfWechatLogo, @kfWechatName,
      @points, @qiuGold, @realName, @sourceType, @type, @unReadMsg, @unReadNewMsg, @vip,
      @vipEndTime, @vipType, @vipTypeLogo, @vipTypeName, @createdAt
    )
    ON CONFLICT(id) DO NOTHING
  `);
  const now = Date.now();
  for (const u of SEED_USERS) {
    // The overrides follow the spread so that the converted flags and the JSON text replace the
    // raw boolean and object values, which SQLite cannot store.
    insert.run({
      ...u,
      app: bool(u.app),
      kfPop: bool(u.kfPop),
      vip: bool(u.vip),
      unReadNewMsg: u.unReadNewMsg ? JSON.stringify(u.unReadNewMsg) : null,
      createdAt: now,
    });
  }
}

/**
 * Deleting before inserting avoids clashes on the list and position key, and also clears entries
 * that were dropped from the seed. Lists not named in the seed stay untouched.
 */
function seedConfigLists(db: Db): void {
  const remove = db.prepare('DELETE FROM config_entries WHERE list_id = ?');
  const insert = db.prepare(`
    INSERT INTO config_entries (
      list_id, position, button, class_id, content, ext_info, href, entry_id, img_url,
      need_login, sort, title
    ) VALUES (
      @listId, @position, @button, @classId, @content, @extInfo, @href, @id, @imgUrl,
      @needLogin, @sort, @title
    )
  `);
  for (const [listId, entries] of Object.entries(SEED_CONFIG_LISTS)) {
    remove.run(listId);
    // The nulls come first so that every named parameter has a value even when the entry omits it.
    // The list id and position come last, so an entry cannot override them. The second "connect"
    // entry, for example, is stored at position 1 with ext_info, href and need_login NULL.
    entries.forEach((e, position) =>
      insert.run({
        classId: null,
        content: null,
        extInfo: null,
        href: null,
        id: null,
        imgUrl: null,
        needLogin: null,
        sort: null,
        title: null,
        ...e,
        listId,
        position,
      }),
    );
  }
}

/**
 * Both steps can run again on a filled database without duplicating rows.
 */
export const ACCOUNT_SEED_STEPS: readonly SeedStep[] = [
  { name: 'users', version: 1, run: seedUsers },
  { name: 'config lists', version: 1, run: seedConfigLists },
];

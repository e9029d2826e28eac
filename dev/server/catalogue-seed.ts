/*
 * Fills the catalogue tables of the dev database from one hand-written list of merchants plus
 * small lookup tables. seedCatalogue empties six tables, then inserts each merchant with its plans
 * and packs, and last the follows, purchases and subscriptions that refer to them by id. plansOf
 * derives a merchant's plans from its id and a given time, without touching the database. Drawn
 * values come from generators seeded by merchant id, so the order and number of draws is part of
 * the data: an extra draw changes what follows it for that merchant. Times are offsets from the
 * moment of seeding.
 */
import { randomFrom } from './pictures';
import type { Db, SeedStep } from './db-types';

// The seeded merchants. Their plans are spread over the last five weeks before the time of
// seeding: the newest ones are still on sale (no result yet), the older ones are finished and
// carry a result stamp. Everything else follows from the table below, drawn from a fixed seed
// per merchant so every data folder holds the same catalogue.

export type QrKind = 'wechat' | 'pub' | 'person';

/**
 * One row of the table below. topPlan takes effect only when it is below open, since plansOf pins
 * a plan only while it is on sale; with open 3, a topPlan of 3 would pin nothing.
 */
export interface MerchantSeed {
  /**
   * Must be numeric text: seedOf and plansOf convert it with Number, and anything else would turn
   * the seed and the table indexes into NaN. Changing it also redraws the merchant's plans and
   * counts.
   */
  id: string;
  /** The merchant's user id, when it is not the merchant id. */
  userId?: string;
  name: string;
  tag?: string;
  /** How many plans it has published; 0: it does not sell plans. */
  plans: number;
  /** How many of the newest plans are still on sale. */
  open: number;
  /** The plan (by age, 0 = newest) pinned to the top of the latest list. */
  topPlan?: number;
  /**
   * How many packs to create, numbered from 1. With 3 or more, pack 3 is stored as not on sale.
   */
  packs: number;
  promote?: boolean;
  qr?: readonly QrKind[];
  /**
   * Stored as given. The table deliberately covers null, 0 and values above 10 such as 12 and 15,
   * so code that reads it meets all of these.
   */
  discount: number | null;
  /** Titles that tests and demos rely on, by plan age. */
  titles?: Readonly<Record<number, string>>;
  /** false: the merchant has no avatar (the app draws its placeholder). */
  avatar?: boolean;
  /** Replaces the drawn introduction and one-line signature ('' for none). */
  introduction?: string;
}

/**
 * The array index is stored as the merchant's position, so inserting a row in the middle moves
 * every later merchant down by one. The plan ages and pack numbers used in the purchases and
 * subscriptions below must stay within the counts given here.
 */
export const MERCHANTS: readonly MerchantSeed[] = [
  {
    id: '100001',
    name: '老周看球',
    tag: '金牌',
    plans: 24,
    open: 3,
    topPlan: 1,
    packs: 2,
    promote: true,
    qr: ['wechat'],
    discount: 8.5,
  },
  {
    id: '100002',
    name: '红单研究所',
    tag: '连红',
    plans: 31,
    open: 4,
    topPlan: 2,
    packs: 3,
    qr: ['pub'],
    discount: 8,
    titles: {
      1: 'NBA 湖人 vs 勇士 让分精选',
      9: 'nba 季后赛 首轮复盘',
      20: 'Nba 常规赛 收官推荐',
    },
  },
  {
    id: '100003',
    name: '数据派阿杰',
    plans: 18,
    open: 2,
    packs: 0,
    qr: ['person'],
    discount: null,
  },
  {
    id: '100004',
    userId: '300104',
    name: '夜猫子分析',
    tag: '新锐',
    plans: 0,
    open: 0,
    packs: 2,
    discount: 10,
  },
  { id: '100005', name: '冷门挖掘机', plans: 0, open: 0, packs: 0, promote: true, discount: null },
  {
    id: '100006',
    name: '足球老炮',
    tag: '金牌',
    plans: 40,
    open: 5,
    topPlan: 0,
    packs: 1,
    promote: true,
    qr: ['wechat', 'pub', 'person'],
    discount: 9.5,
  },
  { id: '100007', name: '篮球小诸葛', plans: 12, open: 2, packs: 0, discount: 0 },
  { id: '100008', userId: '300108', name: '亚盘猎手', plans: 20, open: 3, packs: 2, discount: 12 },
  {
    id: '100009',
    userId: '300109',
    name: '大小球专家',
    plans: 16,
    open: 2,
    packs: 1,
    qr: ['wechat'],
    discount: 7,
  },
  { id: '100010', name: '欧洲杯观察', plans: 0, open: 0, packs: 1, qr: ['pub'], discount: null },
  { id: '100011', name: '稳胆俱乐部', plans: 0, open: 0, packs: 0, discount: 8.8 },
  {
    id: '100012',
    userId: '300112',
    name: '南美足球通',
    plans: 9,
    open: 1,
    packs: 0,
    promote: true,
    discount: null,
  },
  { id: '100013', name: '日职老兵', plans: 14, open: 2, packs: 1, qr: ['person'], discount: 9 },
  { id: '100014', name: '德甲小胖', plans: 22, open: 3, packs: 0, discount: 6.5 },
  { id: '100015', name: '意甲战术板', plans: 11, open: 0, packs: 2, discount: null },
  {
    id: '100016',
    name: 'CBA观察室',
    plans: 8,
    open: 2,
    packs: 0,
    qr: ['wechat', 'pub'],
    discount: 10,
  },
  {
    id: '100017',
    name: '临场王',
    tag: '人气',
    plans: 30,
    open: 4,
    topPlan: 3,
    packs: 1,
    promote: true,
    discount: 8,
  },
  { id: '100018', name: '午夜红单', plans: 6, open: 1, packs: 0, discount: 0 },
  {
    id: '100019',
    name: '法甲研究员',
    plans: 0,
    open: 0,
    packs: 3,
    promote: true,
    qr: ['person'],
    discount: 9.9,
  },
  { id: '100020', name: '新手福利站', plans: 10, open: 3, packs: 0, discount: 0 },
  { id: '100021', name: '进球数大师', plans: 15, open: 2, packs: 1, discount: null },
  { id: '100022', name: '角球专家', plans: 13, open: 1, packs: 0, qr: ['pub'], discount: 15 },
  { id: '100023', name: '欧冠夜话', plans: 0, open: 0, packs: 0, discount: null },
  {
    id: '100024',
    userId: '300124',
    name: '周末精选',
    plans: 17,
    open: 2,
    packs: 2,
    qr: ['wechat'],
    discount: 8.5,
  },
  // long texts and missing pieces: a name and prices that do not fit, no avatar, no introduction
  {
    id: '100025',
    name: '超长名字的足球数据分析与赛事前瞻研究工作室官方账号',
    plans: 33,
    open: 5,
    topPlan: 0,
    packs: 3,
    promote: true,
    qr: ['wechat', 'pub', 'person'],
    discount: 7.5,
    avatar: false,
    introduction: '',
    titles: {
      0: 'Abc ab 英超 阿森纳 vs 切尔西 超长标题的深度解析与临场推荐，附带半全场和比分参考',
    },
  },
];

/** Who follows whom, newest follow first (the order of the followed list). */
export const SEED_FOLLOWS: Readonly<Record<string, readonly string[]>> = {
  '200001': ['100002', '100001', '100006', '100003', '100007'],
  '200002': ['100008', '100004', '100009'],
};

/** Plans a seeded user has bought. */
export const SEED_PURCHASES: Readonly<Record<string, readonly string[]>> = {
  '200001': [planId('100001', 1), planId('100001', 6), planId('100002', 3), planId('100006', 0)],
};

/** Pack subscriptions of the seeded users, ending this many days after seeding (negative: over). */
export const SEED_SUBSCRIPTIONS: Readonly<Record<string, readonly [string, number][]>> = {
  '200001': [
    [packId('100001', 1), 20],
    [packId('100002', 1), -3],
  ],
  '200002': [[packId('100004', 1), 5]],
};

/** The user id of a seeded merchant. */
export function merchantUserId(expertId: string): string {
  // Falls back to the id passed in both when the merchant has no separate user id and when no
  // merchant matches: '100004' gives '300104', '100001' gives '100001', and an unknown id comes
  // back unchanged.
  return MERCHANTS.find((m) => m.id === expertId)?.userId ?? expertId;
}

/**
 * Age 1 of merchant 100001 gives 'p100001-01'. This has to stay a function declaration:
 * SEED_PURCHASES calls it while the module loads, above this point, and a const arrow function
 * would not be initialised yet.
 */
export function planId(expertId: string, age: number): string {
  return `p${expertId}-${String(age).padStart(2, '0')}`;
}

/**
 * n counts from 1 and is not padded: 'k100001-1'. It is hoisted for SEED_SUBSCRIPTIONS in the same
 * way as planId.
 */
export function packId(expertId: string, n: number): string {
  return `k${expertId}-${n}`;
}

/**
 * In milliseconds, to match Date.now().
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// When the plans still on sale were published, newest first.
const OPEN_OFFSETS = [4 * MINUTE, 45 * MINUTE, 5 * HOUR, 22 * HOUR, 3 * DAY];

/**
 * Each league keeps its own teams, so both sides of a drawn match come from the same league.
 * Adding, removing or reordering rows changes the drawn titles, because the draw is scaled by the
 * length.
 */
const LEAGUES: readonly [string, readonly string[]][] = [
  ['英超', ['阿森纳', '切尔西', '利物浦', '曼城', '热刺', '纽卡斯尔']],
  ['西甲', ['皇马', '巴萨', '马竞', '塞维利亚', '皇家社会', '比利亚雷亚尔']],
  ['意甲', ['国米', 'AC米兰', '尤文图斯', '那不勒斯', '罗马', '拉齐奥']],
  ['德甲', ['拜仁', '多特蒙德', '勒沃库森', '莱比锡', '法兰克福', '斯图加特']],
  ['中超', ['上海海港', '山东泰山', '成都蓉城', '北京国安', '上海申花', '浙江队']],
  ['日职', ['川崎前锋', '横滨水手', '浦和红钻', '鹿岛鹿角', '神户胜利船', '广岛三箭']],
  ['CBA', ['广东', '辽宁', '浙江', '北京', '上海', '新疆']],
];
const TAKES = ['深度解析', '临场推荐', '让球精选', '大小球', '比分参考', '半全场', '重心推荐'];

// Result stamps of finished plans: 1 红, 2 黑, 4 走, 8 赢半, 9 输半, above 10 a hit ratio.
const STAMPS = [1, 2, 1, 4, 8, 1, 9, 11, 1, 2, 32, 73, 105, 1210, 1, 3, 12, 10];
/**
 * Used only for finished plans whose age is a multiple of 4, indexed by age modulo 3: age 4 takes
 * entry 1, age 8 entry 2, age 12 entry 0.
 */
const STATUS_TITLES = ['近10中8', '5连红', '近7中6'];
// [price, discounted price]
const PRICES: readonly [string, string | null][] = [
  ['18', null],
  ['0', null],
  ['28.00', '18.8'],
  ['9.9', null],
  ['58', '38'],
  ['0.00', null],
  ['12.5', null],
  ['38', null],
];
const TAG_SETS = ['重心,稳胆', '独家', null, null, '临场', null];
/**
 * Pack n of any merchant takes row n - 1, so a merchant with one pack has the 30-day one. The
 * count wraps round if a merchant has more packs than rows.
 */
const PACKS: readonly {
  title: string;
  title2: string;
  day2: number;
  price2: string;
  priceOld2: string | null;
}[] = [
  {
    title: '包月·红单精选',
    title2: '每日至少2场，30天不限次查看',
    day2: 30,
    price2: '99',
    priceOld2: '199',
  },
  { title: '周卡·临场推荐', title2: '开赛前1小时更新', day2: 7, price2: '29.9', priceOld2: null },
  { title: '赛季通', title2: '', day2: 90, price2: '268', priceOld2: '398' },
];

/**
 * The field names double as the named parameters of the plan INSERT in seedCatalogue; renaming one
 * here means renaming it there.
 */
export interface SeededPlan {
  id: string;
  expertId: string;
  title: string;
  publicTime: number;
  /**
   * 0 while the plan is on sale, otherwise an entry of STAMPS.
   */
  status: number;
  statusTitle: string | null;
  price: string;
  priceDiscount: string | null;
  top: boolean;
  activityId: number | null;
  tags: string | null;
  finish: boolean;
}

/**
 * For six-digit ids the product stays far below 2^53, so it is exact and different ids give
 * different seeds.
 */
function seedOf(id: string): number {
  return Number(id) * 2654435761;
}

/** The plans of a merchant, newest first. */
export function plansOf(merchant: MerchantSeed, now: number): SeededPlan[] {
  // A fresh generator on each call, so repeated calls with the same merchant and time return the
  // same plans.
  const rnd = randomFrom(seedOf(merchant.id));
  const out: SeededPlan[] = [];
  // At least 1, so the division below stays finite when no plan is finished. With 24 plans and 3
  // open, 21 are finished and the step is about 1.6 days.
  const finishedCount = Math.max(merchant.plans - merchant.open, 1);
  const step = (34 * DAY) / finishedCount;
  // The last two digits of the id. Added to the age, it makes merchants start at different rows of
  // the price, stamp and tag tables: merchant 100001 at age 1 takes PRICES[2], which is 28.00
  // reduced to 18.8.
  const merchantIndex = Number(merchant.id) % 100;
  for (let age = 0; age < merchant.plans; age++) {
    const open = age < merchant.open;
    // Open plans use the fixed offsets and draw nothing here; finished ones draw up to 3 hours of
    // jitter. The smallest step in the table is about 23 hours (34 days over 35 plans), so the
    // jitter cannot swap two finished plans.
    const offset = open
      ? (OPEN_OFFSETS[age] ?? 3 * DAY + age * HOUR)
      : 1.5 * DAY + (age - merchant.open) * step + Math.floor(rnd() * 3 * HOUR);
    const [league, teams] = LEAGUES[Math.floor(rnd() * LEAGUES.length)]!;
    const home = teams[Math.floor(rnd() * teams.length)]!;
    let away = teams[Math.floor(rnd() * teams.length)]!;
    // Takes the next team, wrapping from the last to the first, instead of drawing again, so the
    // number of draws does not depend on a clash.
    if (away === home) away = teams[(teams.indexOf(home) + 1) % teams.length]!;
    const take = TAKES[Math.floor(rnd() * TAKES.length)]!;
    const [price, priceDiscount] = PRICES[(age + merchantIndex) % PRICES.length]!;
    // Compared as a number because a free plan appears both as '0' and as '0.00'. Free plans get
    // neither a discounted price nor an activity.
    const priced = Number(price) > 0;
    out.push({
      id: planId(merchant.id, age),
      expertId: merchant.id,
      title: merchant.titles?.[age] ?? `${league} ${home} vs ${away} ${take}`,
      publicTime: now - Math.round(offset),
      status: open ? 0 : STAMPS[(age + merchantIndex) % STAMPS.length]!,
      statusTitle: open
        ? age === 0
          ? '今日重心'
          : null
        : age % 4 === 0
          ? STATUS_TITLES[age % STATUS_TITLES.length]!
          : null,
      price,
      priceDiscount: priced ? priceDiscount : null,
      top: open && merchant.topPlan === age,
      activityId: open && priced && age % 2 === 1 ? 4 : null,
      tags: TAG_SETS[(age + merchantIndex) % TAG_SETS.length] ?? null,
      finish: !open,
    });
  }
  return out;
}

/**
 * Returns JSON text for the labels column. It draws twice from the caller's generator, giving 5 to
 * 9 hits and a streak of 2 to 7, but draws nothing for a merchant without plans.
 */
function labelsOf(merchant: MerchantSeed, rnd: () => number): string {
  if (merchant.plans === 0) return '[]';
  const hits = 5 + Math.floor(rnd() * 5);
  const streak = 2 + Math.floor(rnd() * 6);
  return JSON.stringify([
    { id: 1, name: `近10中${hits}`, cnt: hits, type: 1 },
    { id: 2, name: `${streak}连红`, cnt: streak, type: 2 },
  ]);
}

/**
 * Returns the signature first, then the introduction; the caller destructures them in that order.
 * The wording depends on whether the merchant sells plans.
 */
function introductionOf(merchant: MerchantSeed): [string, string] {
  const focus = merchant.plans > 0 ? '每日分享赛事分析与推荐' : '专注赛事套餐与长期陪伴';
  const signature = `${merchant.name}：${focus}`;
  const introduction =
    `${merchant.name}，从业多年的赛事分析师。${focus}，` +
    '坚持理性看球、控制仓位，所有内容仅供参考，请勿沉迷。';
  return [signature, introduction];
}

/**
 * Deletes whole tables, not just seeded rows, so follows, purchases and subscriptions made while
 * using the dev server go too. Dependent tables are emptied before plans, packs and experts, and
 * filled after them, which suits a connection with foreign keys on. One reading of the clock
 * serves every row.
 */
function seedCatalogue(db: Db): void {
  const now = Date.now();
  for (const table of [
    'pack_subscriptions',
    'plan_purchases',
    'follows',
    'packs',
    'plans',
    'experts',
  ]) {
    // Our own table names, not input.
    db.prepare(`DELETE FROM ${table}`).run();
  }
  const insertExpert = db.prepare(`
    INSERT INTO experts (
      id, user_id, position, name, signature, introduction, tag, sells_plans, promote, wechat_qr,
      wechat_pub_qr, person_qr, discount, fans_cnt, focus_cnt, like_cnt, labels, has_avatar,
      updated_at
    ) VALUES (
      @id, @userId, @position, @name, @signature, @introduction, @tag, @sellsPlans, @promote, @wechatQr,
      @wechatPubQr, @personQr, @discount, @fansCnt, @focusCnt, @likeCnt, @labels, @hasAvatar,
      @updatedAt
    )
  `);
  const insertPlan = db.prepare(`
    INSERT INTO plans (
      id, expert_id, title, public_time, status, status_title, price, price_discount, top,
      activity_id, tags, finish
    ) VALUES (
      @id, @expertId, @title, @publicTime, @status, @statusTitle, @price, @priceDiscount, @top,
      @activityId, @tags, @finish
    )
  `);
  const insertPack = db.prepare(`
    INSERT INTO packs (
      id, expert_id, position, title, title2, type, tag, tag_list, day2, uv, price2, price_old2,
      on_sale, update_time
    ) VALUES (
      @id, @expertId, @position, @title, @title2, @type, @tag, @tagList, @day2, @uv, @price2,
      @priceOld2, @onSale, @updateTime
    )
  `);
  MERCHANTS.forEach((merchant, position) => {
    // The XOR gives this generator a different seed from the one in plansOf, so a change to how
    // plans are drawn leaves the fan counts and pack figures alone.
    const rnd = randomFrom(seedOf(merchant.id) ^ 0x5bd1e995);
    // Tested against undefined, not for truth, because '' is a valid override meaning no text. The
    // override fills both columns.
    const [signature, introduction] =
      merchant.introduction !== undefined
        ? [merchant.introduction, merchant.introduction]
        : introductionOf(merchant);
    const qr = new Set(merchant.qr ?? []);
    // The properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the seeded numbers.
    insertExpert.run({
      id: merchant.id,
      userId: merchant.userId ?? merchant.id,
      position,
      name: merchant.name,
      signature,
      introduction,
      tag: merchant.tag ?? null,
      sellsPlans: merchant.plans > 0 ? 1 : 0,
      promote: merchant.promote ? 1 : 0,
      wechatQr: qr.has('wechat') ? 1 : 0,
      wechatPubQr: qr.has('pub') ? 1 : 0,
      personQr: qr.has('person') ? 1 : 0,
      discount: merchant.discount,
      fansCnt: 200 + Math.floor(rnd() * 20000),
      focusCnt: Math.floor(rnd() * 50),
      likeCnt: Math.floor(rnd() * 5000),
      labels: labelsOf(merchant, rnd),
      hasAvatar: merchant.avatar === false ? 0 : 1,
      updatedAt: now - Math.floor(rnd() * 6 * DAY),
    });
    for (const plan of plansOf(merchant, now)) {
      // better-sqlite3 does not bind booleans, so both flags become 1 or 0.
      insertPlan.run({ ...plan, top: plan.top ? 1 : 0, finish: plan.finish ? 1 : 0 });
    }
    for (let n = 1; n <= merchant.packs; n++) {
      const pack = PACKS[(n - 1) % PACKS.length]!;
      insertPack.run({
        id: packId(merchant.id, n),
        expertId: merchant.id,
        position: n,
        title: pack.title,
        title2: pack.title2,
        type: n,
        tag: n === 1 ? '热销' : null,
        tagList: JSON.stringify(n === 1 ? ['临场', '稳胆'] : ['长期']),
        day2: pack.day2,
        uv: 100 + Math.floor(rnd() * 3000),
        price2: pack.price2,
        priceOld2: pack.priceOld2,
        // The third pack of a merchant is sold out: shown without a buy button.
        onSale: n === 3 ? 0 : 1,
        updateTime: now - Math.floor(rnd() * 2 * DAY),
      });
    }
  });

  const follow = db.prepare(
    'INSERT INTO follows (user_id, expert_id, focus_time) VALUES (?, ?, ?)',
  );
  for (const [userId, experts] of Object.entries(SEED_FOLLOWS)) {
    // The first id listed is followed one day ago, the second two days ago and so on, so sorting
    // by focus_time descending gives back the listed order.
    experts.forEach((expertId, i) => follow.run(userId, expertId, now - (i + 1) * DAY));
  }
  const buy = db.prepare(
    'INSERT INTO plan_purchases (user_id, plan_id, bought_at) VALUES (?, ?, ?)',
  );
  for (const [userId, plans] of Object.entries(SEED_PURCHASES)) {
    for (const id of plans) buy.run(userId, id, now - HOUR);
  }
  const subscribe = db.prepare(
    'INSERT INTO pack_subscriptions (user_id, pack_id, end_time) VALUES (?, ?, ?)',
  );
  for (const [userId, subs] of Object.entries(SEED_SUBSCRIPTIONS)) {
    // A negative day count puts the end in the past: -3 is a subscription that ran out three days
    // before seeding.
    for (const [pack, days] of subs) subscribe.run(userId, pack, now + days * DAY);
  }
}

/**
 * Raise the version after editing the tables above, or data folders that are already seeded keep
 * their old rows. The rerun copes with those rows because seedCatalogue deletes before it inserts.
 */
export const CATALOGUE_SEED_STEPS: readonly SeedStep[] = [
  { name: 'catalogue', version: 3, run: seedCatalogue },
];

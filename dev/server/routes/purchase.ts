/*
 * Serves plan and pack details and takes an order from creation to payment. Creating an order
 * copies the item's title and amount into a pending row; paying it marks that row paid and records
 * the purchase in the same transaction. The detail routes then read those purchase records, not
 * the orders, to decide what the viewer owns. Detail pages also work without a signed-in user,
 * while the order routes and the merchant application require one.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api-route';
import type { PackRow, PlanRow } from '../catalogue-schema';
import type { AppContext } from '../context';
import type { OrderRow } from '../purchase-schema';
import type { Db } from '../db';
import { badRequest, business } from '../envelope';
import { readText, requireText } from '../params';
import { requireUser, sessionUserId } from '../sessions';

// What the dev web site calls: plan and pack details for its pages, the dev payment (an order,
// then its confirmation), the buy log and the merchant application. A paid order is recorded in
// the catalogue's plan_purchases / pack_subscriptions, so the app's lists show it as bought.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Order ids made by the create route must fit this pattern too, since the detail and pay routes
 * read them through readId.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

// The plan and pack columns an order needs, with the merchant's name.
type PlanForSale = Pick<
  PlanRow,
  'id' | 'expert_id' | 'title' | 'public_time' | 'price' | 'price_discount' | 'status_title'
> & { expert_name: string };
/**
 * Length and price come from day2 and price2; these are what an order charges and what a payment
 * adds to the subscription.
 */
type PackForSale = Pick<
  PackRow,
  'id' | 'expert_id' | 'title' | 'title2' | 'day2' | 'price2' | 'price_old2'
> & { expert_name: string };

/**
 * A missing id and a malformed one fail with the same message, so callers pass a single text for
 * both.
 */
function readId(d: Record<string, unknown>, key: string, message: string): string {
  const id = requireText(d, key, message);
  if (!ID_PATTERN.test(id)) throw badRequest(message);
  return id;
}

/**
 * The inner join means that a plan whose expert row is missing is not found at all, and the routes
 * answer 404 for it.
 */
function findPlan(db: Db, planId: string): PlanForSale | undefined {
  return db
    .prepare(
      `SELECT p.id, p.expert_id, e.name AS expert_name, p.title, p.public_time, p.price,
              p.price_discount, p.status_title
         FROM plans p JOIN experts e ON e.id = p.expert_id WHERE p.id = ?`,
    )
    .get(planId) as PlanForSale | undefined;
}

/**
 * Follows the same join rule as findPlan: without its expert row a pack counts as absent.
 */
function findPack(db: Db, packId: string): PackForSale | undefined {
  return db
    .prepare(
      `SELECT k.id, k.expert_id, e.name AS expert_name, k.title, k.title2, k.day2, k.price2,
              k.price_old2
         FROM packs k JOIN experts e ON e.id = k.expert_id WHERE k.id = ?`,
    )
    .get(packId) as PackForSale | undefined;
}

/**
 * A null user, meaning nobody is signed in, owns nothing, so callers can pass the session result
 * straight in.
 */
export function hasBoughtPlan(db: Db, userId: string | null, planId: string): boolean {
  if (!userId) return false;
  return !!db
    .prepare('SELECT 1 FROM plan_purchases WHERE user_id = ? AND plan_id = ?')
    .get(userId, planId);
}

/**
 * Returns the stored end even when it has passed. Null means there is no subscription row or no
 * user, so callers compare the time themselves.
 */
function packEndTime(db: Db, userId: string | null, packId: string): number | null {
  if (!userId) return null;
  const row = db
    .prepare('SELECT end_time FROM pack_subscriptions WHERE user_id = ? AND pack_id = ?')
    .get(userId, packId) as { end_time: number } | undefined;
  return row?.end_time ?? null;
}

// The article itself: the catalogue keeps titles only, so the dev site's text is made up here.
function planContent(plan: PlanForSale): string {
  return (
    `【${plan.title}】\n${plan.expert_name} 的分析：近期状态、伤停与盘口走势综合来看，` +
    `本场推荐稳健方向，建议控制仓位。\n（开发环境示例正文，方案编号 ${plan.id}）`
  );
}

/** A plan whose price (after any discount) is zero is open to everyone. */
function isFreePlan(plan: PlanForSale): boolean {
  // Prices are text, so a discount of "0" is truthy and wins over the full price, making the plan
  // free. Without a discount the full price decides. Text that is not a number gives NaN, which
  // counts as not free.
  const price = Number(plan.price_discount || plan.price);
  return Number.isFinite(price) && price <= 0;
}

/**
 * The article is included only for a buyer or a free plan; for others content is null, so the text
 * never leaves the server and the page need not hide it.
 */
function planDetail(db: Db, plan: PlanForSale, userId: string | null) {
  const bought = hasBoughtPlan(db, userId, plan.id);
  const free = isFreePlan(plan);
  return {
    planId: plan.id,
    expertId: plan.expert_id,
    expertName: plan.expert_name,
    title: plan.title,
    publicTime: plan.public_time,
    price: plan.price,
    priceDiscount: plan.price_discount,
    statusTitle: plan.status_title,
    bought,
    free,
    content: bought || free ? planContent(plan) : null,
  };
}

/**
 * A lapsed subscription gives subscribed false but still carries its old endTime, which lets the
 * page tell it from a pack never bought, where endTime is null.
 */
function packDetail(db: Db, pack: PackForSale, userId: string | null) {
  const endTime = packEndTime(db, userId, pack.id);
  return {
    packId: pack.id,
    expertId: pack.expert_id,
    expertName: pack.expert_name,
    title: pack.title,
    title2: pack.title2,
    days: pack.day2,
    price: pack.price2,
    priceOld: pack.price_old2,
    subscribed: endTime !== null && endTime > Date.now(),
    endTime,
  };
}

/**
 * The one shape in which orders leave these routes; it leaves out user_id.
 */
function orderJson(o: OrderRow) {
  return {
    orderId: o.id,
    itemType: o.item_type,
    itemId: o.item_id,
    title: o.title,
    amount: o.amount,
    status: o.status,
    createdAt: o.created_at,
    paidAt: o.paid_at,
  };
}

/**
 * Must run inside the pay route's transaction and only for an order that was still pending,
 * because each call for a pack adds more days.
 */
function recordPurchase(db: Db, order: OrderRow, now: number): void {
  if (order.item_type === 'plan') {
    // If two orders for the same plan are paid, the second insert does nothing and the first
    // bought_at stays.
    db.prepare(
      `INSERT INTO plan_purchases (user_id, plan_id, bought_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id, plan_id) DO NOTHING`,
    ).run(order.user_id, order.item_id, now);
    return;
  }
  const pack = findPack(db, order.item_id);
  // Falls back to 30 days when the pack can no longer be found, so a paid order still grants
  // something.
  const days = pack?.day2 ?? 30;
  const current = packEndTime(db, order.user_id, order.item_id);
  // Adds the days to the later of the current end and now. With 10 days left, a 30-day pack ends
  // 40 days from now; if the old period has lapsed, it ends 30 days from now and the gap is not
  // counted.
  const end = Math.max(current ?? 0, now) + days * DAY;
  db.prepare(
    `INSERT INTO pack_subscriptions (user_id, pack_id, end_time) VALUES (?, ?, ?)
     ON CONFLICT(user_id, pack_id) DO UPDATE SET end_time = excluded.end_time`,
  ).run(order.user_id, order.item_id, end);
}

export function purchaseRoutes(server: FastifyInstance, app: AppContext): void {
  // A function rather than a stored value, so each use reads whatever app.db holds at that moment.
  const db = () => app.db;

  apiRoute(server, '/plan/h5-plan/detail', {
    parse: (d) => ({ planId: readId(d, 'planId', '方案ID格式不正确') }),
    handler: ({ params, token }) => {
      const plan = findPlan(db(), params.planId);
      if (!plan) throw business(404, '方案不存在');
      // sessionUserId is used here instead of requireUser so that visitors without a session can
      // still see the plan.
      return planDetail(db(), plan, sessionUserId(db(), token));
    },
  });

  apiRoute(server, '/plan/h5-pack/detail', {
    parse: (d) => ({ packId: readId(d, 'packId', '套餐ID格式不正确') }),
    handler: ({ params, token }) => {
      const pack = findPack(db(), params.packId);
      if (!pack) throw business(404, '套餐不存在');
      return packDetail(db(), pack, sessionUserId(db(), token));
    },
  });

  // A pending order for the dev payment step; a plan bought already is refused.
  apiRoute(server, '/plan/h5-order/create', {
    parse: (d) => {
      const itemType = requireText(d, 'itemType', '商品类型不正确');
      // Narrows the text to the two literal types, which the handler and recordPurchase branch on.
      if (itemType !== 'plan' && itemType !== 'pack') throw badRequest('商品类型不正确');
      return { itemType, itemId: readId(d, 'itemId', '商品ID格式不正确') } as const;
    },
    handler: ({ params, token }) => {
      const userId = requireUser(db(), token);
      let title: string;
      let amount: string;
      if (params.itemType === 'plan') {
        const plan = findPlan(db(), params.itemId);
        if (!plan) throw business(404, '方案不存在');
        // Only plans are refused when already owned. A pack may be ordered again, since paying for
        // it extends the subscription.
        if (hasBoughtPlan(db(), userId, plan.id)) throw business(409, '您已购买该方案');
        title = plan.title;
        amount = plan.price_discount ?? plan.price;
      } else {
        const pack = findPack(db(), params.itemId);
        if (!pack) throw business(404, '套餐不存在');
        title = pack.title;
        amount = pack.price2;
      }
      const order: OrderRow = {
        id: `o${Date.now().toString(36)}${crypto.randomBytes(4).toString('hex')}`,
        user_id: userId,
        item_type: params.itemType,
        item_id: params.itemId,
        title,
        amount,
        status: 'pending',
        created_at: Date.now(),
        paid_at: null,
      };
      // The title and amount are stored with the order, so later catalogue changes do not alter
      // it. paid_at is not in the insert; the pay route sets it.
      db()
        .prepare(
          `INSERT INTO orders (id, user_id, item_type, item_id, title, amount, status, created_at)
           VALUES (@id, @user_id, @item_type, @item_id, @title, @amount, @status, @created_at)`,
        )
        .run(order);
      return orderJson(order);
    },
  });

  apiRoute(server, '/plan/h5-order/detail', {
    parse: (d) => ({ orderId: readId(d, 'orderId', '订单号格式不正确') }),
    handler: ({ params, token }) => {
      const userId = requireUser(db(), token);
      // Matching on user_id as well gives the same 404 for another user's order as for one that
      // does not exist.
      const order = db()
        .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
        .get(params.orderId, userId) as OrderRow | undefined;
      if (!order) throw business(404, '订单不存在');
      return orderJson(order);
    },
  });

  // The dev payment's confirmation: pays the user's own pending order once.
  apiRoute(server, '/plan/h5-order/pay', {
    parse: (d) => ({ orderId: readId(d, 'orderId', '订单号格式不正确') }),
    handler: ({ params, token }) => {
      const userId = requireUser(db(), token);
      // The status change and the purchase record commit together. If recordPurchase throws, the
      // order stays pending and can be paid again.
      const pay = db().transaction(() => {
        const order = db()
          .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
          .get(params.orderId, userId) as OrderRow | undefined;
        if (!order) throw business(404, '订单不存在');
        // Paying again returns the stored order unchanged, so a repeated request neither moves
        // paid_at nor extends a pack a second time.
        if (order.status === 'paid') return order;
        const now = Date.now();
        db()
          .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?")
          .run(now, order.id);
        recordPurchase(db(), order, now);
        // order was read before the update, so the new values are laid over it rather than reading
        // the row again.
        return { ...order, status: 'paid' as const, paid_at: now };
      });
      // The transaction runs here; the lines above only define it.
      return orderJson(pay());
    },
  });

  apiRoute(server, '/plan/h5-order/buyLog', {
    handler: ({ token }) => {
      const userId = requireUser(db(), token);
      // Gives the latest 100 paid orders, newest payment first; pending ones do not appear.
      const rows = db()
        .prepare(
          "SELECT * FROM orders WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC LIMIT 100",
        )
        .all(userId) as OrderRow[];
      return rows.map(orderJson);
    },
  });

  apiRoute(server, '/user/h5-expert/apply', {
    parse: (d) => {
      const name = requireText(d, 'name', '请填写商家名称');
      const phone = requireText(d, 'phone', '请填写手机号');
      // Accepts 1 followed by any ten digits, which is wider than the login pattern, where the
      // second digit must be 2 to 9.
      if (!/^1\d{10}$/.test(phone)) throw badRequest('手机号格式不正确');
      const intro = readText(d, 'intro') ?? '';
      // An omitted intro has become an empty string by now, so both lengths can be read directly.
      if (name.length > 40 || intro.length > 500) throw badRequest('内容过长');
      return { name, phone, intro };
    },
    handler: ({ params, token }) => {
      const userId = requireUser(db(), token);
      const info = db()
        .prepare(
          'INSERT INTO expert_applications (user_id, name, phone, intro, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, params.name, params.phone, params.intro, Date.now());
      // The row id may be typed as a bigint, which JSON cannot carry, so it is converted to a
      // number.
      return { applicationId: Number(info.lastInsertRowid) };
    },
  });
}

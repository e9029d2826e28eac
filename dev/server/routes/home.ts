/*
 * Each API route here first turns the request into checked params, so malformed input fails before
 * any query, then reads or writes app.db and shapes the rows into the JSON the app expects. The
 * follow routes insist on a logged-in user through requireUser, while the plan and pack lists use
 * sessionUserId and also answer visitors. Merchant and pack replies carry absolute picture
 * addresses built from the request itself, and these lead back to the picture route registered
 * last.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiRoute } from '../api-route';
import type { ExpertRow, PackRow, PlanRow } from '../catalogue-schema';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, business, ok } from '../envelope';
import { isPlainObject, type Params, readInt, readText, requireText } from '../params';
import {
  PICTURE_KEY_PATTERN,
  PICTURE_KINDS,
  type PictureKind,
  pictureBytes,
  picturePath,
} from '../pictures';
import { requireUser, sessionUserId } from '../sessions';

// The merchants' home: followed merchants, a merchant's details, latest plans, plan history
// and packs, follow and unfollow, and the pictures the catalogue points at.

// A plan with the user's purchase, a pack with its merchant and the user's subscription.
type PlanWithPurchase = PlanRow & { bought: number };
/**
 * end_time is null when the user has no subscription to the pack; a past value means it has run
 * out.
 */
type PackWithSubscription = PackRow & {
  end_time: number | null;
  expert_name: string;
  expert_tag: string | null;
};

const ID_MESSAGE = '商家ID格式不正确';
const NO_SUCH_EXPERT = '商家不存在';
/**
 * The latest list has no paging, so this is a hard cap; the history size below is only the default
 * when the app sends no pageSize.
 */
const LATEST_LIMIT = 20;
const HISTORY_PAGE_SIZE = 15;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss", the way the server writes times. */
export function timeText(ms: number): string {
  // The getters use the time zone of the server process, so the same ms gives another text in
  // another zone. getMonth counts from 0, hence the + 1: January is 0 and prints as "01".
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Taken from the request, so picture addresses use the same host and port the client reached the
 * server by, be it localhost or 127.0.0.1.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

const pictureUrl = (request: FastifyRequest, kind: PictureKind, key: string) =>
  origin(request) + picturePath(kind, key);

// A merchant without an avatar has an empty address.
const avatarUrl = (request: FastifyRequest, e: ExpertRow) =>
  e.has_avatar === 1 ? pictureUrl(request, 'avatar', e.id) : '';

/**
 * Label and tag lists are stored as JSON text. Broken JSON, or JSON that is not an array, counts
 * as an empty list, so one bad row does not fail the whole reply.
 */
function parseJsonArray(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function findExpert(db: Db, id: string): ExpertRow | undefined {
  return db.prepare('SELECT * FROM experts WHERE id = ?').get(id) as ExpertRow | undefined;
}

// Targets from pushes and web pages may name a merchant by its user id.
function findExpertByEitherId(db: Db, id: string): ExpertRow | undefined {
  // The merchant id wins: the user id is tried only when no merchant has this id, so a text that
  // matches both ways gives the merchant whose own id it is.
  return (
    findExpert(db, id) ??
    (db.prepare('SELECT * FROM experts WHERE user_id = ?').get(id) as ExpertRow | undefined)
  );
}

/**
 * Returns the id trimmed and as text, so a JSON number 123 becomes "123". A missing, blank or
 * overlong id gives the same 400 message; 64 characters still pass, 65 do not.
 */
function requireExpertId(d: Params, key: string): string {
  const id = requireText(d, key, ID_MESSAGE);
  if (id.length > 64) throw badRequest(ID_MESSAGE);
  return id;
}

/** The plan filter the app sends: the merchant and fixed filter values. */
function readFilter(value: unknown): { expertId: string } {
  // Null, arrays and a missing filter all fail here, before the id inside is looked at.
  if (!isPlainObject(value)) throw badRequest('筛选条件不能为空');
  return { expertId: requireExpertId(value, 'expertId') };
}

// A plan with the user's purchase; `bought` is 0 for a visitor.
const PLAN_COLUMNS = `p.*, EXISTS (
  SELECT 1 FROM plan_purchases b WHERE b.plan_id = p.id AND b.user_id = @userId
) AS bought`;

/**
 * Shapes a row selected with PLAN_COLUMNS; without its `bought` column "buy" would be false for
 * every plan. priceReal is the discount price unless that is null, and then the full price, which
 * priceOld carries in both cases. SQLite's 0 and 1 become booleans here.
 */
function planJson(p: PlanWithPurchase): Params {
  return {
    planId: p.id,
    expertId: p.expert_id,
    planTitle: p.title,
    planPublicTime: timeText(p.public_time),
    planStatus: p.status,
    planStatusTitle: p.status_title,
    price: p.price,
    priceDiscount: p.price_discount,
    priceReal: p.price_discount ?? p.price,
    priceCoupon: '0',
    priceOld: p.price,
    buy: p.bought === 1,
    top: p.top === 1,
    activityId: p.activity_id,
    tags: p.tags,
    finish: p.finish === 1,
  };
}

function expertJson(request: FastifyRequest, db: Db, e: ExpertRow): Params {
  // Both counts come from one statement and are made afresh for each reply. Finished plans are
  // left out of open_plans.
  const counts = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM plans WHERE expert_id = @id AND finish = 0) AS open_plans,
         (SELECT COUNT(*) FROM packs WHERE expert_id = @id) AS packs`,
    )
    .get({ id: e.id }) as { open_plans: number; packs: number };
  // A merchant that does not sell plans reports planCnt 0 even if open plans exist in the table.
  // The QR addresses are null when the merchant has no such code, while a missing avatar is an
  // empty text.
  return {
    userId: e.user_id,
    expertId: e.id,
    userName: e.name,
    userLogo: avatarUrl(request, e),
    introduction: e.introduction,
    plan: e.sells_plans,
    planCnt: e.sells_plans === 1 ? counts.open_plans : 0,
    packCnt: counts.packs,
    promote: e.promote,
    wechatQr: e.wechat_qr ? pictureUrl(request, 'wechat', e.id) : null,
    wechatPubQr: e.wechat_pub_qr ? pictureUrl(request, 'pub', e.id) : null,
    personQr: e.person_qr ? pictureUrl(request, 'person', e.id) : null,
    discount: e.discount,
    fansCnt: e.fans_cnt,
    focusCnt: e.focus_cnt,
    likeCnt: e.like_cnt,
    labelList: parseJsonArray(e.labels),
  };
}

function packJson(request: FastifyRequest, k: PackWithSubscription, now: number): Params {
  // The subscription must end strictly after now: one ending at exactly this millisecond is
  // already over. An expired one still sends its endTime, with "open" 0. "buy" is the pack's
  // on_sale value and says nothing about this user.
  const subscribed = k.end_time !== null && k.end_time > now;
  return {
    id: k.id,
    type: k.type,
    title: k.title,
    title2: k.title2,
    open: subscribed ? 1 : 0,
    buy: k.on_sale,
    updateTime: timeText(k.update_time),
    endTime: k.end_time === null ? '' : timeText(k.end_time),
    expertId: k.expert_id,
    expertLogo: pictureUrl(request, 'avatar', k.expert_id),
    expertName: k.expert_name,
    expertProfit: '',
    expertProfitM: '',
    expertTag: k.expert_tag,
    logo: pictureUrl(request, 'pack', k.id),
    tag: k.tag,
    tagList: parseJsonArray(k.tag_list),
    day2: k.day2,
    uv: k.uv,
    price2: k.price2,
    priceOld2: k.price_old2,
  };
}

export function homeRoutes(server: FastifyInstance, app: AppContext): void {
  // The merchants the token's user follows, newest follow first. "data.id" is the user's own
  // id; another user's id is refused.
  apiRoute(server, '/user/app-user-focus/my', {
    // A missing or null "data" is fine and leaves the id undefined, which means the token's own
    // user; any other non-object is a 400. Numbers may come as texts, so page "2" is read as 2,
    // while page 0 is refused rather than raised to 1.
    parse: (d) => {
      const data = d.data;
      if (data !== undefined && data !== null && !isPlainObject(data)) throw badRequest();
      return {
        id: isPlainObject(data) ? readText(data, 'id', { message: '用户ID格式不正确' }) : undefined,
        page: readInt(d, 'page', { min: 1, max: 100_000 }) ?? 1,
        pageSize: readInt(d, 'pageSize', { min: 1, max: 1000 }) ?? 20,
      };
    },
    handler: ({ params, token, request }) => {
      const userId = requireUser(app.db, token);
      // Compared as texts, which works because readText turns a numeric id into one.
      if (params.id !== undefined && params.id !== userId) {
        throw business(403, '无权查看该用户的关注列表');
      }
      // The position breaks ties between merchants followed at the same millisecond. Page 3 with a
      // pageSize of 20 skips (3 - 1) * 20 = 40 rows. plan_last is null for a merchant without
      // plans.
      const rows = app.db
        .prepare(
          `SELECT e.*, f.focus_time,
                  (SELECT MAX(public_time) FROM plans p WHERE p.expert_id = e.id) AS plan_last
             FROM follows f JOIN experts e ON e.id = f.expert_id
            WHERE f.user_id = ?
            ORDER BY f.focus_time DESC, e.position
            LIMIT ? OFFSET ?`,
        )
        .all(userId, params.pageSize, (params.page - 1) * params.pageSize) as (ExpertRow & {
        focus_time: number;
        plan_last: number | null;
      })[];
      // A separate count, because the query above sees just one page.
      const { total } = app.db
        .prepare('SELECT COUNT(*) AS total FROM follows WHERE user_id = ?')
        .get(userId) as { total: number };
      return {
        rows: rows.map((e) => ({
          userId: e.user_id,
          expertId: e.id,
          userName: e.name,
          userLogo: avatarUrl(request, e),
          expertInfo: e.signature,
          expertTag: e.tag,
          planLastTime: e.plan_last === null ? null : timeText(e.plan_last),
          updateTime: timeText(e.updated_at),
          focusTime: timeText(e.focus_time),
        })),
        total,
        page: params.page,
        pageSize: params.pageSize,
      };
    },
  });

  // A merchant's details, by its merchant or its user id; no login needed (the configured
  // merchant is shown to visitors).
  apiRoute(server, '/user/app-user-home/userInfo', {
    parse: (d) => ({ id: requireExpertId(d, 'id') }),
    handler: ({ params, request }) => {
      const expert = findExpertByEitherId(app.db, params.id);
      if (!expert) throw business(404, NO_SUCH_EXPERT);
      return expertJson(request, app.db, expert);
    },
  });

  // The plans still on sale, the pinned one first, then newest first.
  apiRoute(server, '/plan/app-plan-do/expertLastPlan', {
    // The filter fields sit directly in "d" here, whereas planHistory nests them under "data".
    parse: (d) => readFilter(d),
    handler: ({ params, token }) => {
      // The id at the end of the sort keeps plans with equal times in a fixed order, so the cut at
      // the limit falls at the same place on each call.
      const rows = app.db
        .prepare(
          `SELECT ${PLAN_COLUMNS} FROM plans p
            WHERE p.expert_id = @expertId AND p.finish = 0
            ORDER BY p.top DESC, p.public_time DESC, p.id
            LIMIT @limit`,
        )
        .all({
          expertId: params.expertId,
          userId: sessionUserId(app.db, token),
          limit: LATEST_LIMIT,
        }) as PlanWithPurchase[];
      return rows.map(planJson);
    },
  });

  // Every plan of the merchant, newest first, in pages; "total" counts them all.
  apiRoute(server, '/plan/app-plan-do/planHistory', {
    // The spread lifts expertId next to the paging fields, so the handler gets one flat object.
    // Unlike the follow list, a pageSize above 50 is refused.
    parse: (d) => ({
      ...readFilter(d.data),
      page: readInt(d, 'page', { min: 1, max: 100_000 }) ?? 1,
      pageSize: readInt(d, 'pageSize', { min: 1, max: 50 }) ?? HISTORY_PAGE_SIZE,
    }),
    handler: ({ params, token }) => {
      // Without the id as last sort key, plans with equal times could swap places between two
      // calls and show up twice or not at all across pages.
      const rows = app.db
        .prepare(
          `SELECT ${PLAN_COLUMNS} FROM plans p
            WHERE p.expert_id = @expertId
            ORDER BY p.public_time DESC, p.id
            LIMIT @limit OFFSET @offset`,
        )
        .all({
          expertId: params.expertId,
          userId: sessionUserId(app.db, token),
          limit: params.pageSize,
          offset: (params.page - 1) * params.pageSize,
        }) as PlanWithPurchase[];
      const { total } = app.db
        .prepare('SELECT COUNT(*) AS total FROM plans WHERE expert_id = ?')
        .get(params.expertId) as { total: number };
      return { rows: rows.map(planJson), total, page: params.page, pageSize: params.pageSize };
    },
  });

  // The merchant's packs with the user's subscription.
  apiRoute(server, '/plan/app-pack/packListByExpert', {
    parse: (d) => ({ expertId: requireExpertId(d, 'expertId') }),
    handler: ({ params, token, request }) => {
      // The subscription is a subquery and not a join, so packs the user has not subscribed to
      // stay in the list with a null end_time.
      const rows = app.db
        .prepare(
          `SELECT k.*, e.name AS expert_name, e.tag AS expert_tag,
                  (SELECT s.end_time FROM pack_subscriptions s
                    WHERE s.pack_id = k.id AND s.user_id = @userId) AS end_time
             FROM packs k JOIN experts e ON e.id = k.expert_id
            WHERE k.expert_id = @expertId
            ORDER BY k.position`,
        )
        .all({
          expertId: params.expertId,
          userId: sessionUserId(app.db, token),
        }) as PackWithSubscription[];
      // Read once, so every pack in the reply is judged against the same moment.
      const now = Date.now();
      return { list: rows.map((k) => packJson(request, k, now)) };
    },
  });

  // Follow and unfollow; the user comes from the token, the body's "userId" is ignored.
  const focus = (path: string, follow: boolean) =>
    apiRoute(server, path, {
      parse: (d) => ({ expertId: requireExpertId(d, 'expertId') }),
      handler: ({ params, token }) => {
        const userId = requireUser(app.db, token);
        // Only the merchant id is accepted here, not the user id, since follows.expert_id is
        // joined to experts.id.
        if (!findExpert(app.db, params.expertId)) throw business(404, NO_SUCH_EXPERT);
        // Following twice is not an error: the existing row stays with its first focus_time, so
        // the merchant does not jump to the top of the list.
        if (follow) {
          app.db
            .prepare(
              `INSERT INTO follows (user_id, expert_id, focus_time) VALUES (?, ?, ?)
               ON CONFLICT(user_id, expert_id) DO NOTHING`,
            )
            .run(userId, params.expertId, Date.now());
          return ok(null, { t: '关注成功' });
        }
        // Deleting a follow that does not exist changes no rows and still reports success.
        app.db
          .prepare('DELETE FROM follows WHERE user_id = ? AND expert_id = ?')
          .run(userId, params.expertId);
        return ok(null, { t: '已取消关注' });
      },
    });
  focus('/user/app-user-focus/bind', true);
  focus('/user/app-user-focus/unbind', false);

  // Pictures: GET /resource/pictures/{kind}/{key}.png, drawn on first use.
  server.get<{ Params: { kind: string; file: string } }>(
    '/resource/pictures/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      // "abc.png" gives the key "abc". Any other ending gives an empty key, which the pattern
      // below refuses because it wants at least one character.
      const key = file.endsWith('.png') ? file.slice(0, -4) : '';
      // Both parts are checked before drawing, so unknown kinds and malformed keys end as not
      // found and take no place in the picture cache.
      if (!PICTURE_KINDS.includes(kind as PictureKind) || !PICTURE_KEY_PATTERN.test(key)) {
        return reply.callNotFound();
      }
      const bytes = pictureBytes(kind as PictureKind, key);
      // Clients may keep a picture for 86400 s, one day; the same kind and key always draw the
      // same image.
      return reply
        .code(200)
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(bytes);
    },
  );
}

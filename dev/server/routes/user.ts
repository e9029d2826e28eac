import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { apiRoute, isPlainObject, type Params } from '../api-route';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, business, unauthorized } from '../envelope';
import { readText } from '../params';

interface UserRow {
  id: string;
  phone: string | null;
  name: string;
  avatar: string;
  avatar_update_days: number;
  app: number;
  card_id: string;
  cs_service_id: number;
  cs_service_logo: string;
  cs_service_name: string;
  expert_code: number;
  gold: number;
  kf_pop: number;
  kf_wechat: string;
  kf_wechat_logo: string;
  kf_wechat_name: string;
  points: number;
  qiu_gold: number;
  real_name: string;
  source_type: number;
  type: number;
  un_read_msg: number;
  un_read_new_msg: string | null;
  vip: number;
  vip_end_time: string;
  vip_type: number;
  vip_type_logo: string;
  vip_type_name: string;
}

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new session for a user; the token is returned once and only its hash is stored. */
export function issueSession(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Date.now(),
  );
  return token;
}

/** The user id of a bearer token, or null when the token is missing or unknown. */
export function sessionUserId(db: Db, token: string | null): string | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/** The user of a bearer token; otherwise the HTTP 401 failure. */
export function requireUser(db: Db, token: string | null): string {
  const userId = sessionUserId(db, token);
  if (!userId) throw unauthorized();
  return userId;
}

export function endSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

function unreadMessage(text: string | null): Params | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The profile in the shape the app reads, keys in its order. */
export function userProfile(db: Db, userId: string): Params | null {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) return null;
  return {
    app: u.app === 1,
    avatar: u.avatar,
    avatarUpdateDays: u.avatar_update_days,
    cardId: u.card_id,
    csServiceId: u.cs_service_id,
    csServiceLogo: u.cs_service_logo,
    csServiceName: u.cs_service_name,
    expertCode: u.expert_code,
    gold: u.gold,
    id: u.id,
    kfPop: u.kf_pop === 1,
    kfWechat: u.kf_wechat,
    kfWechatLogo: u.kf_wechat_logo,
    kfWechatName: u.kf_wechat_name,
    name: u.name,
    phone: u.phone ?? '',
    points: u.points,
    qiuGold: u.qiu_gold,
    realName: u.real_name,
    sourceType: u.source_type,
    type: u.type,
    unReadMsg: u.un_read_msg,
    unReadNewMsg: unreadMessage(u.un_read_new_msg),
    vip: u.vip === 1,
    vipEndTime: u.vip_end_time,
    vipType: u.vip_type,
    vipTypeLogo: u.vip_type_logo,
    vipTypeName: u.vip_type_name,
  };
}

const USER_ID_MESSAGE = '用户ID格式不正确';

export function userRoutes(server: FastifyInstance, app: AppContext): void {
  // The profile of the token's user. The app sends its own id; another user's id is refused
  // rather than answered, so a token never reads someone else's profile.
  apiRoute(server, '/user/usr-do/userInfo', {
    parse: (d) => ({ id: readText(d, 'id', { message: USER_ID_MESSAGE }) }),
    handler: ({ params, token }) => {
      const userId = requireUser(app.db, token);
      if (params.id !== undefined && params.id !== userId) {
        throw business(403, '无权查看该用户信息');
      }
      const profile = userProfile(app.db, userId);
      if (!profile) throw unauthorized();
      return profile;
    },
  });

  // Dev only: a session for a seeded user, so tests can log in without the SMS flow.
  // Accepts {"userId"} or {"phone"}, at the top level or under "d".
  apiRoute(server, '/dev/login', {
    handler: ({ params, body }) => {
      const source = Object.keys(params).length > 0 ? (params as Params) : body;
      const userId = readText(source, 'userId', { message: USER_ID_MESSAGE });
      const phone = readText(source, 'phone', { message: '手机号格式不正确' });
      if (!userId && !phone) throw badRequest('请提供 userId 或 phone');
      const row = (
        userId
          ? app.db.prepare('SELECT id FROM users WHERE id = ?').get(userId)
          : app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone)
      ) as { id: string } | undefined;
      if (!row) throw business(404, '用户不存在');
      return { token: issueSession(app.db, row.id), userId: row.id };
    },
  });
}

import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api-route';
import type { UserRow } from '../accounts-schema';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, business, unauthorized } from '../envelope';
import { isPlainObject, type Params, readText } from '../params';
import { issueSession, requireUser } from '../sessions';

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

/*
 * Lists and updates per-user notification settings, one row for each user and type. An update is
 * checked as a whole list first and then written in one transaction, so it applies completely or
 * not at all. Both routes take the user id from the session token, never from the request body.
 */
import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api-route';
import type { AppContext } from '../context';
import { badRequest } from '../envelope';
import { KNOWN_REMARKS, type NotificationConfigRow } from '../notification-settings-schema';
import { isPlainObject, type Params, readInt, readText } from '../params';
import { requireUser } from '../sessions';

const LIST_MESSAGE = '通知配置格式不正确';
/**
 * Limits the entries in one update, not the rows a user may have.
 */
const MAX_ENTRIES = 50;

interface ConfigUpdate {
  type: number;
  typeName: string | undefined;
  config: string;
}

/**
 * One bad element rejects the whole request before anything is written. An empty list is valid and
 * changes nothing.
 */
function parseUpdate(d: Params): ConfigUpdate[] {
  const list = d.list;
  if (!Array.isArray(list) || list.length > MAX_ENTRIES) throw badRequest(LIST_MESSAGE);
  return list.map((element: unknown) => {
    if (!isPlainObject(element)) throw badRequest(LIST_MESSAGE);
    // The bounds are those of a signed 32-bit integer.
    const type = readInt(element, 'type', {
      required: true,
      min: -2147483648,
      max: 2147483647,
      message: LIST_MESSAGE,
    }) as number;
    const typeName = readText(element, 'typeName', { message: LIST_MESSAGE });
    const config = readText(element, 'config', { required: true, message: LIST_MESSAGE }) as string;
    // A missing typeName counts as length 0 and stays undefined, which the upsert treats
    // differently from a given name.
    if ((typeName?.length ?? 0) > 64 || config.length > 8) throw badRequest(LIST_MESSAGE);
    return { type, typeName, config };
  });
}

// The signed-in user's notification switches, in the order they were first stored.
export function notificationSettingsRoutes(server: FastifyInstance, _app: AppContext): void {
  apiRoute(server, '/user/usr-do/configList', {
    handler: ({ db, token }) => {
      const userId = requireUser(db, token);
      // The order follows position, with type settling ties.
      const rows = db
        .prepare('SELECT * FROM notification_configs WHERE user_id = ? ORDER BY position, type')
        .all(userId) as NotificationConfigRow[];
      return rows.map((r) => ({
        type: r.type,
        typeName: r.type_name,
        config: r.config,
        typeRemark: r.type_remark,
      }));
    },
  });

  apiRoute(server, '/user/usr-do/configUpdate', {
    parse: parseUpdate,
    handler: ({ db, token, params }) => {
      const userId = requireUser(db, token);
      // A new row takes the user's highest position plus one, starting at 0. On conflict only
      // config and, if one was sent, type_name change, so an existing switch keeps its place and
      // remark. If a type appears twice in the list, the later entry wins.
      const upsert = db.prepare(
        `INSERT INTO notification_configs (user_id, type, type_name, config, type_remark, position)
         VALUES (@userId, @type, @typeName, @config, @typeRemark,
                 (SELECT COALESCE(MAX(position), -1) + 1 FROM notification_configs
                   WHERE user_id = @userId))
         ON CONFLICT (user_id, type) DO UPDATE SET
           config = excluded.config,
           type_name = CASE WHEN @hasName THEN excluded.type_name ELSE type_name END`,
      );
      // Each insert sees the rows before it, so three new types for a new user get positions 0, 1
      // and 2.
      db.transaction(() => {
        for (const u of params) {
          upsert.run({
            userId,
            type: u.type,
            typeName: u.typeName ?? '',
            hasName: u.typeName === undefined ? 0 : 1,
            config: u.config,
            typeRemark: KNOWN_REMARKS[u.type] ?? '',
          });
        }
      })();
      return null;
    },
  });
}

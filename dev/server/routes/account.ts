import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../api-route';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { requireUser } from '../sessions';

/** Every table that holds rows of one user, found by its "user_id" column. */
function userTables(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return tables
    .map((t) => t.name)
    .filter((name) =>
      (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).some(
        (c) => c.name === 'user_id',
      ),
    );
}

/**
 * Cancels an account: its follows, purchases, orders, settings, WeChat bindings and sessions go,
 * so every token of it is refused from now on. The user row stays as an empty shell without a
 * phone, so the phone can register again and a new user never gets the old id.
 */
export function cancelAccount(db: Db, userId: string): void {
  db.transaction(() => {
    for (const table of userTables(db)) {
      db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(userId);
    }
    db.prepare(
      `UPDATE users SET phone = NULL, name = '', avatar = '', real_name = '', card_id = '',
         un_read_new_msg = NULL, vip = 0, gold = 0, points = 0, qiu_gold = 0 WHERE id = ?`,
    ).run(userId);
  })();
}

export function accountRoutes(server: FastifyInstance, app: AppContext): void {
  apiRoute(server, '/user/usr-do/cancel', {
    handler: ({ token }) => {
      const userId = requireUser(app.db, token);
      cancelAccount(app.db, userId);
      return ok(null, { t: '' });
    },
  });
}

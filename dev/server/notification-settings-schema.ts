import type { Db, Migration, SeedStep } from './db-types';

// Each user's notification switches, one row per type. The server keeps whatever types the app
// sends, known or not; the app shows only the ones it knows.
export const NOTIFICATION_SETTINGS_MIGRATION: Migration = {
  name: 'notification settings',
  up: (db) => {
    db.exec(`
      CREATE TABLE notification_configs (
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type        INTEGER NOT NULL,
        type_name   TEXT NOT NULL DEFAULT '',
        config      TEXT NOT NULL DEFAULT '0',
        type_remark TEXT NOT NULL DEFAULT '',
        position    INTEGER NOT NULL,
        PRIMARY KEY (user_id, type)
      );
    `);
  },
};

export interface NotificationConfigRow {
  user_id: string;
  type: number;
  type_name: string;
  config: string;
  type_remark: string;
  position: number;
}

/** The remarks the server adds to the types it knows when the app stores one. */
export const KNOWN_REMARKS: Readonly<Record<number, string>> = {
  1: '关闭后不再收到任何提醒',
  2: '夜间时间段内不接收通知',
  152: '订阅后，您将收到文章更新推送通知',
  150: '订阅后，您将收到套餐更新推送通知',
};

type SeedConfig = [type: number, typeName: string, config: string];

// 200001 holds only some kinds (the app completes the rest) and one kind the app does not know;
// 200002 holds all four; the other users hold none.
const SEED: Readonly<Record<string, readonly SeedConfig[]>> = {
  '200001': [
    [1, '消息通知设置', '1'],
    [152, '文章更新订阅', '0'],
    [999, '直播开播提醒', '1'],
  ],
  '200002': [
    [1, '消息通知设置', '1'],
    [2, '夜间免打扰', '1'],
    [152, '文章更新订阅', '1'],
    [150, '套餐更新订阅', '0'],
  ],
};

function seedNotificationConfigs(db: Db): void {
  db.prepare('DELETE FROM notification_configs').run();
  const insert = db.prepare(
    `INSERT INTO notification_configs (user_id, type, type_name, config, type_remark, position)
     SELECT @userId, @type, @typeName, @config, @typeRemark, @position
      WHERE EXISTS (SELECT 1 FROM users WHERE id = @userId)`,
  );
  for (const [userId, configs] of Object.entries(SEED)) {
    configs.forEach(([type, typeName, config], position) =>
      insert.run({
        userId,
        type,
        typeName,
        config,
        typeRemark: KNOWN_REMARKS[type] ?? '',
        position,
      }),
    );
  }
}

export const NOTIFICATION_SETTINGS_SEED_STEPS: readonly SeedStep[] = [
  { name: 'notification configs', version: 1, run: seedNotificationConfigs },
];

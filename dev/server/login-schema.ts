import type { Migration } from './db-types';

// WeChat identities (the openid the dev approval page hands out) and the user each logs in as.
export const LOGIN_MIGRATION: Migration = {
  name: 'wechat accounts',
  up: (db) => {
    db.exec(`
      CREATE TABLE wechat_accounts (
        openid     TEXT PRIMARY KEY,
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `);
  },
};

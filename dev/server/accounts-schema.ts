import type { Migration } from './schema';

// App users, their login sessions and the server configuration lists.
export const ACCOUNTS_MIGRATION: Migration = {
  name: 'users, sessions and configuration lists',
  up: (db) => {
    db.exec(`
      CREATE TABLE users (
        id                 TEXT PRIMARY KEY,
        phone              TEXT UNIQUE,
        name               TEXT NOT NULL DEFAULT '',
        avatar             TEXT NOT NULL DEFAULT '',
        avatar_update_days INTEGER NOT NULL DEFAULT 0,
        app                INTEGER NOT NULL DEFAULT 1,
        card_id            TEXT NOT NULL DEFAULT '',
        cs_service_id      INTEGER NOT NULL DEFAULT 0,
        cs_service_logo    TEXT NOT NULL DEFAULT '',
        cs_service_name    TEXT NOT NULL DEFAULT '',
        expert_code        INTEGER NOT NULL DEFAULT 0,
        gold               INTEGER NOT NULL DEFAULT 0,
        kf_pop             INTEGER NOT NULL DEFAULT 0,
        kf_wechat          TEXT NOT NULL DEFAULT '',
        kf_wechat_logo     TEXT NOT NULL DEFAULT '',
        kf_wechat_name     TEXT NOT NULL DEFAULT '',
        points             INTEGER NOT NULL DEFAULT 0,
        qiu_gold           INTEGER NOT NULL DEFAULT 0,
        real_name          TEXT NOT NULL DEFAULT '',
        source_type        INTEGER NOT NULL DEFAULT 0,
        type               INTEGER NOT NULL DEFAULT 1,
        un_read_msg        INTEGER NOT NULL DEFAULT 0,
        -- JSON object of the newest unread message, or NULL
        un_read_new_msg    TEXT,
        vip                INTEGER NOT NULL DEFAULT 0,
        vip_end_time       TEXT NOT NULL DEFAULT '',
        vip_type           INTEGER NOT NULL DEFAULT 0,
        vip_type_logo      TEXT NOT NULL DEFAULT '',
        vip_type_name      TEXT NOT NULL DEFAULT '',
        created_at         INTEGER NOT NULL
      );
      -- Only a hash of each token is kept: a copied database file logs nobody in.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE config_entries (
        list_id    TEXT NOT NULL,
        position   INTEGER NOT NULL,
        button     TEXT,
        class_id   TEXT,
        content    TEXT,
        ext_info   TEXT,
        href       TEXT,
        entry_id   INTEGER,
        img_url    TEXT,
        need_login INTEGER,
        sort       INTEGER,
        title      TEXT,
        PRIMARY KEY (list_id, position)
      );
    `);
  },
};

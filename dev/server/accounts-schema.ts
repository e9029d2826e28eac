/*
 * Creates the tables for users, sessions and configuration lists, and types the rows read back
 * from two of them. The migration's SQL and the row interfaces describe the same columns by hand,
 * so a column change has to be made in both. SQLite has no boolean or JSON column type, so flags
 * arrive as numbers and structured values as text that the reader has to convert.
 */
import type { Migration } from './db-types';

// App users, their login sessions and the server configuration lists.
export const ACCOUNTS_MIGRATION: Migration = {
  name: 'users, sessions and configuration lists',
  up: (db) => {
    // Phone is unique yet may be NULL, and SQLite lets many rows hold NULL there. Deleting a user
    // removes its sessions only on a connection that enforces foreign keys. In config_entries the
    // list and position form the key, so entry_id may repeat.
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

/** A row of users. */
export interface UserRow {
  id: string;
  phone: string | null;
  name: string;
  avatar: string;
  avatar_update_days: number;
  /**
   * A flag kept as 0 or 1, as are kf_pop and vip.
   */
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
  /**
   * JSON text, to be parsed before use; null when there is no unread message.
   */
  un_read_new_msg: string | null;
  vip: number;
  /**
   * Text such as "2026-12-31 23:59:59", or empty for a user without a membership, unlike
   * created_at, which is seeded in milliseconds.
   */
  vip_end_time: string;
  vip_type: number;
  vip_type_logo: string;
  vip_type_name: string;
}

/** A row of config_entries, without its list id and position. */
export interface ConfigEntryRow {
  button: string | null;
  class_id: string | null;
  /**
   * The seeded lists store JSON text here but also an empty string, which JSON.parse rejects, so
   * check before parsing.
   */
  content: string | null;
  ext_info: string | null;
  href: string | null;
  /**
   * The id given in the seed entry, not the row's key.
   */
  entry_id: number | null;
  img_url: string | null;
  /**
   * Null means the entry did not say, which is distinct from a stored 0.
   */
  need_login: number | null;
  sort: number | null;
  title: string | null;
}

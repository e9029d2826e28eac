import type { Migration } from './db-types';

// Merchants, their plans and packs, and what each user follows, bought and subscribes to.
// Times are milliseconds since the epoch.
export const CATALOGUE_MIGRATION: Migration = {
  name: 'merchants, plans, packs and follows',
  up: (db) => {
    db.exec(`
      CREATE TABLE experts (
        id            TEXT PRIMARY KEY,
        position      INTEGER NOT NULL,
        name          TEXT NOT NULL,
        signature     TEXT NOT NULL DEFAULT '',
        introduction  TEXT NOT NULL DEFAULT '',
        tag           TEXT,
        sells_plans   INTEGER NOT NULL DEFAULT 0,
        promote       INTEGER NOT NULL DEFAULT 0,
        wechat_qr     INTEGER NOT NULL DEFAULT 0,
        wechat_pub_qr INTEGER NOT NULL DEFAULT 0,
        person_qr     INTEGER NOT NULL DEFAULT 0,
        -- NULL: no discount
        discount      REAL,
        fans_cnt      INTEGER NOT NULL DEFAULT 0,
        focus_cnt     INTEGER NOT NULL DEFAULT 0,
        like_cnt      INTEGER NOT NULL DEFAULT 0,
        -- JSON array of {"id", "name", "cnt", "type"}
        labels        TEXT NOT NULL DEFAULT '[]',
        updated_at    INTEGER NOT NULL
      );
      CREATE TABLE plans (
        id             TEXT PRIMARY KEY,
        expert_id      TEXT NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
        title          TEXT NOT NULL,
        public_time    INTEGER NOT NULL,
        status         INTEGER NOT NULL DEFAULT 0,
        status_title   TEXT,
        price          TEXT NOT NULL,
        price_discount TEXT,
        top            INTEGER NOT NULL DEFAULT 0,
        activity_id    INTEGER,
        tags           TEXT,
        finish         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX plans_by_expert ON plans(expert_id, public_time DESC);
      CREATE TABLE packs (
        id          TEXT PRIMARY KEY,
        expert_id   TEXT NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        title       TEXT NOT NULL,
        title2      TEXT NOT NULL DEFAULT '',
        type        INTEGER NOT NULL DEFAULT 1,
        tag         TEXT,
        -- JSON array of texts
        tag_list    TEXT NOT NULL DEFAULT '[]',
        day2        INTEGER NOT NULL DEFAULT 30,
        uv          INTEGER NOT NULL DEFAULT 0,
        price2      TEXT NOT NULL,
        price_old2  TEXT,
        on_sale     INTEGER NOT NULL DEFAULT 1,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX packs_by_expert ON packs(expert_id, position);
      CREATE TABLE follows (
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expert_id  TEXT NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
        focus_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, expert_id)
      );
      CREATE TABLE plan_purchases (
        user_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id   TEXT NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
        bought_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, plan_id)
      );
      CREATE TABLE pack_subscriptions (
        user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pack_id  TEXT NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
        end_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, pack_id)
      );
    `);
  },
};

// A merchant is also a user of the platform, and the two ids need not be equal: the followed
// list and the details carry both, and the app must not mix them up.
export const MERCHANT_USER_ID_MIGRATION: Migration = {
  name: 'merchant user ids',
  up: (db) => {
    db.exec(`
      ALTER TABLE experts ADD COLUMN user_id TEXT;
      UPDATE experts SET user_id = id;
      CREATE UNIQUE INDEX experts_by_user ON experts(user_id);
    `);
  },
};

// Merchants without an avatar, so the app's placeholder shows for some.
export const EXPERT_AVATAR_MIGRATION: Migration = {
  name: 'merchants may have no avatar',
  up: (db) => {
    db.exec('ALTER TABLE experts ADD COLUMN has_avatar INTEGER NOT NULL DEFAULT 1');
  },
};

/** A row of experts. */
export interface ExpertRow {
  id: string;
  position: number;
  name: string;
  signature: string;
  introduction: string;
  tag: string | null;
  sells_plans: number;
  promote: number;
  wechat_qr: number;
  wechat_pub_qr: number;
  person_qr: number;
  discount: number | null;
  fans_cnt: number;
  focus_cnt: number;
  like_cnt: number;
  labels: string;
  /** 0: the merchant has no avatar. */
  has_avatar: number;
  updated_at: number;
  /** The merchant's own user id, apart from its merchant id (set for every row). */
  user_id: string;
}

/** A row of plans. */
export interface PlanRow {
  id: string;
  expert_id: string;
  title: string;
  public_time: number;
  status: number;
  status_title: string | null;
  price: string;
  price_discount: string | null;
  top: number;
  activity_id: number | null;
  tags: string | null;
  finish: number;
}

/** A row of packs. */
export interface PackRow {
  id: string;
  expert_id: string;
  position: number;
  title: string;
  title2: string;
  type: number;
  tag: string | null;
  tag_list: string;
  day2: number;
  uv: number;
  price2: string;
  price_old2: string | null;
  on_sale: number;
  update_time: number;
}

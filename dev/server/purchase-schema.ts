import type { Migration } from './db-types';

// Orders of the web site's dev payment and the merchant applications. A paid order also lands
// in plan_purchases or pack_subscriptions, which the app's plan and pack lists read.
export const PURCHASE_MIGRATION: Migration = {
  name: 'orders and merchant applications',
  up: (db) => {
    db.exec(`
      CREATE TABLE orders (
        id         TEXT PRIMARY KEY,
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        item_type  TEXT NOT NULL CHECK (item_type IN ('plan', 'pack')),
        item_id    TEXT NOT NULL,
        title      TEXT NOT NULL,
        amount     TEXT NOT NULL,
        status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at    INTEGER
      );
      CREATE INDEX orders_by_user ON orders(user_id, created_at DESC);
      CREATE TABLE expert_applications (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        phone      TEXT NOT NULL,
        intro      TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `);
  },
};

/** A row of orders. */
export interface OrderRow {
  id: string;
  user_id: string;
  item_type: 'plan' | 'pack';
  item_id: string;
  title: string;
  amount: string;
  status: 'pending' | 'paid';
  created_at: number;
  paid_at: number | null;
}

import { ACCOUNTS_MIGRATION } from './accounts-schema';
import {
  CATALOGUE_MIGRATION,
  EXPERT_AVATAR_MIGRATION,
  MERCHANT_USER_ID_MIGRATION,
} from './catalogue-schema';
import type { Migration } from './db-types';
import { LOGIN_MIGRATION } from './login-schema';
import { PURCHASE_MIGRATION } from './purchase-schema';

// Applied in order; PRAGMA user_version holds how many have run. Append new steps at the end and
// never edit one that has shipped: existing data folders only run the steps they have not seen.
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'meta and seed bookkeeping',
    up: (db) => {
      db.exec(`
        CREATE TABLE meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE seed_steps (
          name       TEXT PRIMARY KEY,
          version    INTEGER NOT NULL,
          applied_at INTEGER NOT NULL
        );
      `);
    },
  },
  ACCOUNTS_MIGRATION,
  CATALOGUE_MIGRATION,
  PURCHASE_MIGRATION,
  MERCHANT_USER_ID_MIGRATION,
  LOGIN_MIGRATION,
  EXPERT_AVATAR_MIGRATION,
];

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Db, Migration } from './db-types';
import { MIGRATIONS } from './schema';

export type { Db };

export const DB_FILE_NAME = 'ovelo-dev.sqlite';

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

// Runs the migrations this file has not seen yet, each in its own transaction together with
// the version bump, so a failed step leaves the file at the previous version.
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(
      `The data folder's database is at schema version ${current}, newer than this server ` +
        `(${migrations.length}). Update the code or start with an empty OVELO_DATA_DIR.`,
    );
  }
  migrations.slice(current).forEach((m, i) => {
    const target = current + i + 1;
    db.transaction(() => {
      m.up(db);
      // PRAGMA takes no bound parameters; target is our own integer.
      db.pragma(`user_version = ${target}`);
    })();
  });
  return schemaVersion(db);
}

// Drops every table and builds the schema again; the caller seeds afterwards.
export function wipeDatabase(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) {
        // Names come from sqlite_master, not from a request; quote them as identifiers.
        db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      }
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db, migrations);
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

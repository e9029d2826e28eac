import type Database from 'better-sqlite3';

// The types the schema and seed steps share with the database module; kept apart from the
// aggregator files (schema.ts, seed.ts) so that the steps do not import what imports them.

export type Db = Database.Database;

export interface Migration {
  name: string;
  up: (db: Db) => void;
}

export interface SeedStep {
  name: string;
  // Raise it to run the step again on existing data folders; the step must then be written to
  // tolerate the rows of its earlier version (upserts, or delete-then-insert of its own rows).
  version: number;
  run: (db: Db) => void;
}

/*
 * Command-line seeding: opens the database in the configured or default data directory, runs the
 * outdated seed steps, prints what ran, closes it, and exits with 1 on failure.
 */
import { openDatabase, schemaVersion } from './db';
import { DEFAULT_DATA_DIR } from './paths';
import { seed } from './seed';

const dataDir = process.env.OVELO_DATA_DIR || DEFAULT_DATA_DIR;
try {
  const db = openDatabase(dataDir);
  try {
    const ran = seed(db);
    console.log(`Database in ${dataDir} at schema version ${schemaVersion(db)}.`);
    console.log(ran.length > 0 ? `Seeded: ${ran.join(', ')}.` : 'Seed data already up to date.');
  } finally {
    db.close();
  }
} catch (e) {
  console.error('Seeding failed:', e instanceof Error ? e.message : e);
  process.exit(1);
}

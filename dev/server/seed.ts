import { ACCOUNT_SEED_STEPS } from './accounts-seed';
import { CATALOGUE_SEED_STEPS } from './catalogue-seed';
import { getMeta, setMeta } from './db';
import type { Db, SeedStep } from './db-types';

export const SEED_STEPS: readonly SeedStep[] = [
  {
    name: 'meta',
    version: 1,
    run: (db) => {
      setMeta(db, 'app_name', 'Ovelo');
      if (getMeta(db, 'seeded_at') === undefined)
        setMeta(db, 'seeded_at', new Date().toISOString());
    },
  },
  ...ACCOUNT_SEED_STEPS,
  // after the users, whose follows and purchases it seeds
  ...CATALOGUE_SEED_STEPS,
];

// Runs each step whose recorded version is older than its own, in one transaction with its
// bookkeeping row. Returns the names of the steps that ran.
export function seed(db: Db, steps: readonly SeedStep[] = SEED_STEPS): string[] {
  const recorded = db.prepare('SELECT version FROM seed_steps WHERE name = ?');
  const record = db.prepare(
    `INSERT INTO seed_steps (name, version, applied_at) VALUES (?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET version = excluded.version, applied_at = excluded.applied_at`,
  );
  const ran: string[] = [];
  for (const step of steps) {
    const row = recorded.get(step.name) as { version: number } | undefined;
    if (row && row.version >= step.version) continue;
    db.transaction(() => {
      step.run(db);
      record.run(step.name, step.version, Date.now());
    })();
    ran.push(step.name);
  }
  return ran;
}

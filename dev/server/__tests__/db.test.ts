/*
 * Tests the database layer on real files: opening, migrating, storing values and seeding. Each
 * test of the first group has its own directory, and re-opening that directory stands in for a
 * server restart. The last test goes through HTTP and checks that a reset clears both the stored
 * data and the faults held by the server.
 */
import fs from 'node:fs';

import { getMeta, migrate, openDatabase, schemaVersion, setMeta } from '../db';
import { MIGRATIONS } from '../schema';
import type { SeedStep } from '../db-types';
import { seed, SEED_STEPS } from '../seed';
import { startServer, tempDir } from './test-server';

describe('database', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir('db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps data and schema version across a re-open', () => {
    const first = openDatabase(dir);
    // The file must be in write-ahead logging mode as soon as it is opened.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    setMeta(first, 'note', 'kept');
    first.close();

    const again = openDatabase(dir);
    expect(schemaVersion(again)).toBe(MIGRATIONS.length);
    expect(getMeta(again, 'note')).toBe('kept');
    again.close();
  });

  it('runs only the migrations a file has not seen, and refuses a newer file', () => {
    const calls: string[] = [];
    // Acts as the migration list of a later server, with one step more than the current one.
    const v2 = [...MIGRATIONS, { name: 'extra', up: () => void calls.push('extra') }];
    openDatabase(dir).close();
    const db = openDatabase(dir, v2);
    // Opening with v2 has already run the extra step. This second call only reports the version,
    // and the single entry in calls proves that the step did not run twice.
    expect(migrate(db, v2)).toBe(MIGRATIONS.length + 1);
    expect(calls).toEqual(['extra']);
    db.close();
    // The file now has one migration more than the default list knows, so opening it with that
    // list must fail instead of working on an unknown schema.
    expect(() => openDatabase(dir)).toThrow(/newer than this server/);
  });

  it('rolls back a failing migration', () => {
    const broken = [
      ...MIGRATIONS,
      {
        name: 'half done',
        // Creates a table before it throws. SQLite can roll back a CREATE TABLE inside a
        // transaction, so the table must be gone afterwards and the version must not count this
        // step.
        up: (d: ReturnType<typeof openDatabase>) => {
          d.exec('CREATE TABLE half (x INTEGER)');
          throw new Error('step failed');
        },
      },
    ];
    expect(() => openDatabase(dir, broken)).toThrow('step failed');
    const db = openDatabase(dir);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('seeds each step once, and again when its version rises', () => {
    const db = openDatabase(dir);
    let runs = 0;
    const step: SeedStep = { name: 'counted', version: 1, run: () => void (runs += 1) };
    // seed returns the names of the steps it ran. The first call runs them all, and the second
    // finds the same versions recorded and runs none.
    expect(seed(db, [...SEED_STEPS, step])).toEqual([...SEED_STEPS.map((s) => s.name), 'counted']);
    expect(seed(db, [...SEED_STEPS, step])).toEqual([]);
    expect(seed(db, [{ ...step, version: 2 }])).toEqual(['counted']);
    expect(runs).toBe(2);
    db.close();
  });
});

describe('POST /dev/reset', () => {
  it('wipes the data and seeds again', async () => {
    const t = await startServer();
    try {
      const { db } = t.server.ovelo;
      setMeta(db, 'note', 'temporary');
      // Faults are set as well, because the reset has to clear them along with the database.
      await t.post('/dev/faults', { path: '/user/x', status: 500 });

      const res = await t.post('/dev/reset', {});
      expect(await res.json()).toEqual({ c: 200, m: '', t: '', d: null });
      expect(getMeta(db, 'note')).toBeUndefined();
      // app_name comes back while the note does not, so the data was seeded again and not merely
      // deleted.
      expect(getMeta(db, 'app_name')).toBe('Ovelo');
      expect(schemaVersion(db)).toBe(MIGRATIONS.length);
      expect(t.server.ovelo.faults.list()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

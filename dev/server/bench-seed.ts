import { plansOf, type MerchantSeed } from './catalogue-seed';
import type { Db, SeedStep } from './db-types';

// A merchant with a long plan history, for measuring the plan list with thousands of rows.
// Seeded only when asked for (OVELO_BENCH_SEED=1), after the catalogue, and followed by the
// first seeded user as the oldest of its follows, so that user's usual first merchant stays.

export const LONG_FEED_EXPERT_ID = '100099';
export const LONG_FEED_PLANS = 3000;
export const LONG_FEED_FOLLOWER = '200001';

const LONG_FEED: MerchantSeed = {
  id: LONG_FEED_EXPERT_ID,
  name: '长线数据馆',
  tag: '金牌',
  plans: LONG_FEED_PLANS,
  open: 20,
  topPlan: 0,
  packs: 0,
  discount: null,
};

const DAY = 24 * 60 * 60_000;

function seedLongFeed(db: Db): void {
  const now = Date.now();
  db.prepare('DELETE FROM experts WHERE id = ?').run(LONG_FEED.id);
  const { position } = db
    .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS position FROM experts')
    .get() as {
    position: number;
  };
  db.prepare(
    `INSERT INTO experts (id, user_id, position, name, signature, introduction, tag, sells_plans,
       discount, fans_cnt, labels, updated_at)
     VALUES (@id, @id, @position, @name, @signature, @introduction, @tag, 1, NULL, 12000, '[]', @now)`,
  ).run({
    id: LONG_FEED.id,
    position,
    name: LONG_FEED.name,
    signature: `${LONG_FEED.name}：每日分享赛事分析与推荐`,
    introduction: `${LONG_FEED.name}，多年积累的赛事方案合集。`,
    tag: LONG_FEED.tag,
    now,
  });
  const insertPlan = db.prepare(`
    INSERT INTO plans (
      id, expert_id, title, public_time, status, status_title, price, price_discount, top,
      activity_id, tags, finish
    ) VALUES (
      @id, @expertId, @title, @publicTime, @status, @statusTitle, @price, @priceDiscount, @top,
      @activityId, @tags, @finish
    )
  `);
  for (const plan of plansOf(LONG_FEED, now)) {
    insertPlan.run({ ...plan, top: plan.top ? 1 : 0, finish: plan.finish ? 1 : 0 });
  }
  const { oldest } = db
    .prepare('SELECT MIN(focus_time) AS oldest FROM follows WHERE user_id = ?')
    .get(LONG_FEED_FOLLOWER) as { oldest: number | null };
  db.prepare(
    `INSERT INTO follows (user_id, expert_id, focus_time) VALUES (?, ?, ?)
     ON CONFLICT(user_id, expert_id) DO NOTHING`,
  ).run(LONG_FEED_FOLLOWER, LONG_FEED.id, (oldest ?? now) - DAY);
}

export const BENCH_SEED_STEPS: readonly SeedStep[] = [
  { name: 'bench long feed', version: 1, run: seedLongFeed },
];

/*
 * Runs the server with two options switched on, a delay on API calls and the extra bench data, and
 * checks the effect of each. Calls are timed from the client side, so the measured time includes
 * the whole round trip. The parser of the latency text is tested directly, without the server. The
 * last test resets the shared database and expects the bench data to be back.
 */
import { LONG_FEED_EXPERT_ID, LONG_FEED_FOLLOWER, LONG_FEED_PLANS } from '../bench-seed';
import { SEED_FOLLOWS } from '../catalogue-seed';
import { MAX_API_LATENCY_MS, parseLatency } from '../latency';
import { startServer, type TestServer } from './test-server';

type Json = Record<string, any>;

const LATENCY = 150;
let t: TestServer;

beforeAll(async () => {
  t = await startServer({ apiLatencyMs: LATENCY, benchSeed: true });
});
afterAll(() => t.close());

/**
 * Returns the value together with the elapsed milliseconds, measured until the promise settles. A
 * rejection passes through without a time.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const value = await run();
  return [value, performance.now() - started];
}

async function api(path: string, d: unknown, token?: string): Promise<Json> {
  const res = await t.post(path, { d }, token ? { authorization: `Bearer ${token}` } : {});
  return (await res.json()) as Json;
}

describe('the latency option', () => {
  it('delays every API call, and neither the dev helpers nor the static files', async () => {
    const [body, apiMs] = await timed(() => api('/user/app-user-home/userInfo', { id: '100001' }));
    expect(body.c).toBe(200);
    // The 5 ms of slack allow for timer rounding, so 145 ms already counts as delayed.
    expect(apiMs).toBeGreaterThanOrEqual(LATENCY - 5);
    // a refused call waits as well: the delay comes before any handling
    const [, refusedMs] = await timed(() => api('/user/app-user-focus/my', {}));
    expect(refusedMs).toBeGreaterThanOrEqual(LATENCY - 5);
    const [health, healthMs] = await timed(() => fetch(`${t.base}/dev/health`));
    expect(health.status).toBe(200);
    const [site, siteMs] = await timed(() => fetch(`${t.base}/site/index.html`));
    expect(site.status).toBe(200);
    // Taking the larger of the two times means both calls must finish in under 145 ms.
    expect(Math.max(healthMs, siteMs)).toBeLessThan(LATENCY - 5);
  });

  // A missing or empty text means no delay, and the maximum itself is still accepted; one above it
  // is refused in the next test.
  it.each([
    [undefined, 0],
    ['', 0],
    ['100', 100],
    [String(MAX_API_LATENCY_MS), MAX_API_LATENCY_MS],
  ])('reads %p as %p ms', (text, ms) => {
    expect(parseLatency(text)).toBe(ms);
  });

  it.each(['-1', '1.5', 'abc', String(MAX_API_LATENCY_MS + 1)])('refuses %p', (text) => {
    expect(() => parseLatency(text)).toThrow(/API latency/);
  });
});

describe('the bench seed', () => {
  it('adds a merchant with a long history, followed last by the first user', async () => {
    const token = (await api('/dev/login', { userId: LONG_FEED_FOLLOWER })).d.token as string;
    const followed = (await api('/user/app-user-focus/my', { page: 1, pageSize: 800 }, token)).d;
    const ids = (followed.rows as Json[]).map((r) => r.expertId);
    // The array comparison also checks the order: the seeded follows come first, and the bench
    // merchant is added behind them.
    expect(ids).toEqual([...SEED_FOLLOWS[LONG_FEED_FOLLOWER]!, LONG_FEED_EXPERT_ID]);

    const filter = { expertId: LONG_FEED_EXPERT_ID };
    const first = (await api('/plan/app-plan-do/planHistory', { data: filter, page: 1 })).d;
    expect(first.total).toBe(LONG_FEED_PLANS);
    // The page number is the total divided by the page size, so LONG_FEED_PLANS has to be a
    // multiple of 50. A total of 200, for example, would give page 4 with exactly 50 rows.
    const last = (
      await api('/plan/app-plan-do/planHistory', {
        data: filter,
        page: LONG_FEED_PLANS / 50,
        pageSize: 50,
      })
    ).d;
    expect(last.rows).toHaveLength(50);
    // The set drops repeated ids. Its size equals the sum of both pages only if no plan appears on
    // the first page and the last one.
    const seen = new Set([...first.rows, ...last.rows].map((r: Json) => r.planId));
    expect(seen.size).toBe(first.rows.length + 50);
  });

  it('survives a reset', async () => {
    await fetch(`${t.base}/dev/reset`, { method: 'POST' });
    const info = await api('/user/app-user-home/userInfo', { id: LONG_FEED_EXPERT_ID });
    // The merchant is found again after the reset. Its planCnt is 20 although its history holds at
    // least the 50 plans read above, so the two numbers are not interchangeable.
    expect(info.d.planCnt).toBe(20);
  });
});

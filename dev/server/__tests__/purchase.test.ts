/*
 * Follows a purchase through the dev server: plan details before and after, creating and paying an
 * order, pack subscriptions, refusals and a merchant application. Item ids come from the same seed
 * functions as the catalogue, so they match what the server offers. The server is started once and
 * not reset between tests, so purchases made by one test are still there for the next.
 */
import { planId, packId } from '../catalogue-seed';
import { startServer, type TestServer } from './test-server';

let t: TestServer;

beforeAll(async () => {
  t = await startServer();
});
afterAll(async () => t.close());

/**
 * The caller names the type of d. It is a cast without a runtime check, so on a refusal d may not
 * have that shape.
 */
interface Env<T> {
  c: number;
  m: string;
  d: T;
}

/**
 * Without a token no authorization header is sent, which is how the tests act as a visitor who is
 * not signed in.
 */
async function call<T = Record<string, unknown>>(
  path: string,
  d: unknown,
  token?: string,
): Promise<Env<T>> {
  const res = await t.post(path, { d }, token ? { authorization: `Bearer ${token}` } : {});
  return (await res.json()) as Env<T>;
}

async function login(userId: string): Promise<string> {
  return (await call<{ token: string }>('/dev/login', { userId })).d.token;
}

// A plan of a merchant that the seeded users have not bought.
const PLAN = planId('100007', 0);
const PACK = packId('100001', 2);

describe('plan details', () => {
  it('a free plan is open to everyone; a priced one only once bought', async () => {
    const seen: { price: string; free: boolean; content: string | null }[] = [];
    // Tries the ages 0 to 7 of one merchant and skips those the server does not return. Both
    // groups must turn out non-empty, otherwise the loops below would pass without checking a
    // plan.
    for (let age = 0; age < 8; age++) {
      const plan = await call<{
        price: string;
        priceDiscount: string | null;
        free: boolean;
        content: string | null;
      }>('/plan/h5-plan/detail', { planId: planId('100007', age) });
      if (plan.c === 200) seen.push(plan.d);
    }
    const free = seen.filter((p) => Number(p.price) === 0);
    const priced = seen.filter((p) => Number(p.price) > 0);
    expect(free.length).toBeGreaterThan(0);
    expect(priced.length).toBeGreaterThan(0);
    for (const p of free) expect(p).toMatchObject({ free: true, content: expect.any(String) });
    // For a visitor the price is shown but the content is withheld as null.
    for (const p of priced) expect(p).toMatchObject({ free: false, content: null });
  });
});

describe('dev payment', () => {
  it('a paid plan order unlocks the plan for that user only, and shows in the app lists', async () => {
    const token = await login('200003');
    const before = await call('/plan/h5-plan/detail', { planId: PLAN }, token);
    expect(before.d).toMatchObject({ planId: PLAN, bought: false, content: null });

    // Creating only reserves the order as pending. The pay call is what unlocks the plan.
    const order = await call<{ orderId: string; status: string }>(
      '/plan/h5-order/create',
      { itemType: 'plan', itemId: PLAN },
      token,
    );
    expect(order.d.status).toBe('pending');
    const paid = await call('/plan/h5-order/pay', { orderId: order.d.orderId }, token);
    expect(paid.d).toMatchObject({ status: 'paid', itemId: PLAN });
    // paying twice changes nothing
    expect((await call('/plan/h5-order/pay', { orderId: order.d.orderId }, token)).c).toBe(200);

    const after = await call<{ bought: boolean; content: string }>(
      '/plan/h5-plan/detail',
      { planId: PLAN },
      token,
    );
    expect(after.d.bought).toBe(true);
    expect(after.d.content).toContain(PLAN);
    // The same plan seen by another user stays locked, so the purchase is tied to the account.
    const other = await call('/plan/h5-plan/detail', { planId: PLAN }, await login('200002'));
    expect(other.d).toMatchObject({ bought: false });
    // Ordering a plan that is already owned is a conflict, unlike paying the same order twice,
    // which succeeds.
    expect((await call('/plan/h5-order/create', { itemType: 'plan', itemId: PLAN }, token)).c).toBe(
      409,
    );

    const log = await call<{ itemId: string }[]>('/plan/h5-order/buyLog', {}, token);
    // The log is compared whole. The second payment must not add an entry, and an earlier plan
    // purchase by this user would break the check.
    expect(log.d.map((o) => o.itemId)).toEqual([PLAN]);
    const latest = await call<{ planId: string; buy: boolean }[]>(
      '/plan/app-plan-do/expertLastPlan',
      { expertId: '100007' },
      token,
    );
    expect(latest.d.find((p) => p.planId === PLAN)?.buy).toBe(true);
  });

  it('a pack subscription runs for the pack days from now', async () => {
    const token = await login('200003');
    const order = await call<{ orderId: string }>(
      '/plan/h5-order/create',
      { itemType: 'pack', itemId: PACK },
      token,
    );
    await call('/plan/h5-order/pay', { orderId: order.d.orderId }, token);
    const pack = await call<{ subscribed: boolean; endTime: number; days: number }>(
      '/plan/h5-pack/detail',
      { packId: PACK },
      token,
    );
    expect(pack.d.subscribed).toBe(true);
    // endTime is in milliseconds and a day has 86,400,000 of them, so 30 days would be
    // 2,592,000,000. One minute of slack covers the time between paying and this line.
    expect(Math.abs(pack.d.endTime - Date.now() - pack.d.days * 86_400_000)).toBeLessThan(60_000);
  });

  // The fourth value decides whether to sign in as 200001 first; undefined sends no token. The two
  // plan ids differ on purpose: one with a quote is malformed and gives 400, while p0-00 is merely
  // not found and gives 404.
  it.each([
    ['no login', '/plan/h5-order/create', { itemType: 'plan', itemId: PLAN }, undefined, 401],
    ['a bad type', '/plan/h5-order/create', { itemType: 'x', itemId: PLAN }, 'user', 400],
    ['an id with a quote', '/plan/h5-plan/detail', { planId: "p1' OR 1=1" }, undefined, 400],
    ['an unknown plan', '/plan/h5-plan/detail', { planId: 'p0-00' }, undefined, 404],
    ["someone else's order", '/plan/h5-order/pay', { orderId: 'oNOPE' }, 'user', 404],
    ['a bad phone', '/user/h5-expert/apply', { name: 'a', phone: '123' }, 'user', 400],
  ])('%s is refused', async (_n, path, d, who, code) => {
    const token = who ? await login('200001') : undefined;
    expect((await call(path, d, token)).c).toBe(code);
  });

  it('records a merchant application', async () => {
    const token = await login('200001');
    const res = await call<{ applicationId: number }>(
      '/user/h5-expert/apply',
      { name: '新商家', phone: '13800000009', intro: '足球分析' },
      token,
    );
    expect(res.d.applicationId).toBeGreaterThan(0);
  });
});

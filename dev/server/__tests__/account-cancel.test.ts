/*
 * Runs the dev back end and checks what cancelling an account does, both through HTTP answers and
 * by reading the server's database directly. One server is shared by the whole file and reset
 * before each test, so a cancelled user is back for the next one. The tests log in through the dev
 * route, cancel with the token they got, then look at leftover rows, at other sessions and at
 * registering the same phone again.
 */
import { startServer, type TestServer } from './test-server';

let t: TestServer;

beforeAll(async () => {
  t = await startServer();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  jest.restoreAllMocks();
  await t.close();
});
beforeEach(async () => {
  expect((await t.post('/dev/reset', {})).ok).toBe(true);
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function login(userId: string): Promise<string> {
  const res = await t.post('/dev/login', { userId });
  return ((await res.json()) as { d: { token: string } }).d.token;
}

/**
 * A placeholder can stand for a value but not for a table name, so the name is put into the SQL
 * text. Pass fixed names from the tests only.
 */
const count = (table: string, userId: string) =>
  (
    t.server.ovelo.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
      .get(userId) as {
      n: number;
    }
  ).n;

async function profileStatus(token: string): Promise<number> {
  return (await t.post('/user/usr-do/userInfo', { d: {} }, bearer(token))).status;
}

describe('account cancellation', () => {
  it("removes the user's data and sessions; every token of it is refused, other users keep theirs", async () => {
    const first = await login('200001');
    const second = await login('200001');
    const other = await login('200002');
    const db = t.server.ovelo.db;
    // Gives the user a purchase taken from an existing plan, so that finding no purchases after
    // the cancel proves a deletion. OR IGNORE accepts a row that is already there.
    db.prepare(
      'INSERT OR IGNORE INTO plan_purchases (user_id, plan_id, bought_at) SELECT ?, id, 1 FROM plans LIMIT 1',
    ).run('200001');
    expect(count('follows', '200001')).toBeGreaterThan(0);
    const otherFollows = count('follows', '200002');

    const res = await t.post('/user/usr-do/cancel', undefined, bearer(first));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { c: number }).c).toBe(200);

    for (const table of ['follows', 'plan_purchases', 'pack_subscriptions', 'orders', 'sessions']) {
      // The table name is part of the compared pair so that a failing assertion shows which table
      // still has rows.
      expect([table, count(table, '200001')]).toEqual([table, 0]);
    }
    expect(await profileStatus(first)).toBe(401);
    // This session never sent the cancel request itself; its refusal shows that cancelling ends
    // all of the user's sessions, not just the calling one.
    expect(await profileStatus(second)).toBe(401);
    expect(await profileStatus(other)).toBe(200);
    expect(count('follows', '200002')).toBe(otherFollows);
    // a second cancel with the dead token is refused too
    expect((await t.post('/user/usr-do/cancel', undefined, bearer(first))).status).toBe(401);
  });

  it('frees the phone for a new user without handing out the old id', async () => {
    const token = await login('200001');
    await t.post('/user/usr-do/cancel', undefined, bearer(token));
    const db = t.server.ovelo.db;
    expect(db.prepare('SELECT id FROM users WHERE phone = ?').get('13800000001')).toBeUndefined();
    // The row with the old id stays while its phone no longer matches. Keeping it is what stops
    // the id from being given to someone else.
    expect(db.prepare('SELECT id FROM users WHERE id = ?').get('200001')).toEqual({ id: '200001' });
    const byPhone = await t.post('/dev/login', { phone: '13800000001' });
    expect(((await byPhone.json()) as { c: number }).c).toBe(404);

    // the phone registers again through the SMS login, as a new user with nothing followed
    const call = async (path: string, d: unknown) =>
      (await (await t.post(path, { d })).json()) as { c: number; d: Record<string, unknown> };
    expect((await call('/resource/rse-sms-do/sendCode', { phone: '13800000001', code: 1 })).c).toBe(
      200,
    );
    // The code is read back through a dev route, as no real message can be received in a test.
    const sms = (await (await fetch(`${t.base}/dev/sms/last?phone=13800000001`)).json()) as {
      d: { code: string };
    };
    const again = await call('/user/usr-do/login', { phone: '13800000001', smsCode: sms.d.code });
    expect(again.c).toBe(200);
    expect(again.d.first).toBe(1);
    expect(again.d.userId).not.toBe('200001');
    expect(count('follows', String(again.d.userId))).toBe(0);
  });

  it('refuses a request without a token', async () => {
    expect((await t.post('/user/usr-do/cancel', undefined)).status).toBe(401);
  });
});

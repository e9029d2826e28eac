/*
 * Checks how the dev server lists and updates the notification settings of a user. Each test signs
 * in through /dev/login, passes the resulting header to call, and reads the settings back with
 * list to see what was really stored. The reset before each test brings back the seeded settings,
 * on which the expected lists depend.
 */
import { startServer, type TestServer } from './test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/dev/reset', {});
});

/**
 * Returns the headers of a signed-in user, so a test can hold two users side by side and choose
 * one per request.
 */
async function login(userId: string): Promise<Record<string, string>> {
  const res = await t.post('/dev/login', { d: { userId } });
  const body = (await res.json()) as { d: { token: string } };
  return { authorization: `Bearer ${body.d.token}` };
}

async function call(path: string, d: unknown, headers: Record<string, string>) {
  const res = await t.post(path, { d, m: '' }, headers);
  return { status: res.status, body: (await res.json()) as { c: number; m: string; d: unknown } };
}

const list = (headers: Record<string, string>) =>
  call('/user/usr-do/configList', {}, headers).then((r) => r.body.d);

describe('notification settings of the dev back end', () => {
  it('serves each user their own stored kinds, unknown ones too', async () => {
    // The list is compared whole and in order. Type 999 shows that a kind without special meaning
    // to the server is still passed on.
    expect(await list(await login('200001'))).toEqual([
      { type: 1, typeName: '消息通知设置', config: '1', typeRemark: '关闭后不再收到任何提醒' },
      {
        type: 152,
        typeName: '文章更新订阅',
        config: '0',
        typeRemark: '订阅后，您将收到文章更新推送通知',
      },
      { type: 999, typeName: '直播开播提醒', config: '1', typeRemark: '' },
    ]);
    expect(await list(await login('200003'))).toEqual([]);
  });

  it('stores updates per user, adding new kinds at the end and keeping names', async () => {
    const a = await login('200001');
    const b = await login('200002');
    // The type may come as text or as a number: '152' updates the stored entry 152 instead of
    // adding a second one.
    const res = await call(
      '/user/usr-do/configUpdate',
      {
        list: [
          { type: '152', typeName: '文章更新订阅', config: '1' },
          { type: 150, typeName: '套餐更新订阅', config: '1' },
        ],
      },
      a,
    );
    expect([res.status, res.body.c]).toEqual([200, 200]);
    const mine = (await list(a)) as { type: number; config: string }[];
    // 152 changes in place, while 150 was not stored for this user yet and lands after 999.
    expect(mine.map((e) => [e.type, e.config])).toEqual([
      [1, '1'],
      [152, '1'],
      [999, '1'],
      [150, '1'],
    ]);
    const theirs = (await list(b)) as { type: number; config: string }[];
    expect(theirs.find((e) => e.type === 150)?.config).toBe('0');
  });

  // The last two cases probe size limits, with a config of 9 characters and a list of 51 entries.
  it.each([
    ['no list', {}],
    ['a list that is not an array', { list: { type: 1 } }],
    ['an element that is not an object', { list: [1] }],
    ['a type that is not an integer', { list: [{ type: '1.5', config: '1' }] }],
    ['no config', { list: [{ type: 1 }] }],
    ['a config that is too long', { list: [{ type: 1, config: 'x'.repeat(9) }] }],
    [
      'too many entries',
      { list: Array.from({ length: 51 }, (_, i) => ({ type: i, config: '1' })) },
    ],
  ])('refuses an update with %s and stores nothing', async (_name, d) => {
    // This user starts with no settings, so an empty list afterwards proves that no part of the
    // refused update was kept.
    const a = await login('200003');
    const res = await call('/user/usr-do/configUpdate', d, a);
    expect(res.body.c).not.toBe(200);
    expect(await list(a)).toEqual([]);
  });

  it('answers only signed-in users', async () => {
    const res = await call('/user/usr-do/configList', {}, {});
    expect(res.body.c).toBe(401);
  });
});

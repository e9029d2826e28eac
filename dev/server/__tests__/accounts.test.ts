/*
 * Tests login, profile and app configuration of the dev back end, first with plain HTTP requests
 * and then through the app's own core classes. All tests share one running server, and nothing
 * resets it in between, so they should not depend on how many sessions already exist. The last
 * group points the app's host settings at that server, which shows that the app can read the
 * server's answers as they are.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfo } from '@/core/auth/user-info';
import { UserInfoRepository } from '@/core/auth/user-info-repository';
import { readAppConfigContent } from '@/core/config/app-config-reader';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { ServerEnvConfig } from '@/core/startup/server-env-config';

import { SEED_USERS, START_EXPERT_ID } from '../accounts-seed';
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

/**
 * Checks both layers of success, the HTTP status and the envelope's `c`, because a refused login
 * can also arrive as HTTP 200. Use it for logins that must work; the refusal cases post directly.
 */
async function login(body: unknown): Promise<{ token: string; userId: string }> {
  const res = await t.post('/dev/login', body);
  expect(res.status).toBe(200);
  const env = (await res.json()) as { c: number; d: { token: string; userId: string } };
  expect(env.c).toBe(200);
  return env.d;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('dev login', () => {
  // The same route accepts the user at the top level or under "d", by id or by phone, and an id
  // sent as a number comes back as a string.
  it.each([
    ['a user id at the top level', { userId: '200001' }, '200001'],
    ['a phone under "d"', { d: { phone: '13800000002' } }, '200002'],
    ['a numeric user id', { userId: 200003 }, '200003'],
  ])('issues a session for %s', async (_name, body, userId) => {
    const s = await login(body);
    expect(s.userId).toBe(userId);
    // At least 40 characters from the URL-safe Base64 alphabet, so the token can go into a header
    // without escaping.
    expect(s.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await login({ userId: '200001' });
    const rows = t.server.ovelo.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Without this check an empty table would let the next assertion pass without proving
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  // The last two columns are the HTTP status and the envelope's `c`. A readable request that names
  // no usable user is HTTP 200 with 400 or 404 inside; a body of the wrong shape is HTTP 400 as
  // well.
  it.each([
    ['no user named', {}, 200, 400],
    ['an unknown user', { userId: 'nobody' }, 200, 404],
    ['a user id of the wrong type', { userId: { x: 1 } }, 200, 400],
    ['"d" that is not an object', { d: 'x' }, 400, 400],
    ['a body that is not JSON', '{"userId":', 400, 400],
  ])('refuses %s', async (_name, body, status, c) => {
    const res = await t.post('/dev/login', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ c, d: null });
  });
});

describe('/user/usr-do/userInfo', () => {
  it('answers the profile of the bearer token, with every field the app reads', async () => {
    const { token } = await login({ userId: '200001' });
    const res = await t.post('/user/usr-do/userInfo', { d: { id: '200001' } }, bearer(token));
    expect(res.status).toBe(200);
    const env = (await res.json()) as { c: number; d: Record<string, unknown> };
    expect(env.c).toBe(200);
    const seeded = SEED_USERS[0]!;
    // Comparing the key arrays checks names and order together, so a field added to
    // UserInfo.toJson fails here until the server sends it too.
    expect(Object.keys(env.d)).toEqual(Object.keys(new UserInfo().toJson()));
    expect(env.d).toMatchObject({
      id: seeded.id,
      name: seeded.name,
      gold: seeded.gold,
      vip: false,
    });
    expect(env.d.unReadNewMsg).toEqual(seeded.unReadNewMsg);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged-token'],
    ['a malformed header', 'Basic abc'],
  ])('answers HTTP 401 with %s', async (_name, token) => {
    // Undefined sends no header at all, a value starting with "Basic" is sent unchanged, and any
    // other value becomes a bearer token: "forged-token" goes out as "Bearer forged-token".
    const headers: Record<string, string> = token
      ? { authorization: token.startsWith('Basic') ? token : `Bearer ${token}` }
      : {};
    const res = await t.post('/user/usr-do/userInfo', { d: { id: '200001' } }, headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ c: 401, m: '未登录或登录已过期', d: null });
  });

  // A valid token gives access to its own user only. Asking for another id is a business refusal,
  // HTTP 200 with `c` 403, unlike the HTTP 401 for a missing or unknown token.
  it.each([
    ['another user id', { d: { id: '200002' } }, 200, 403],
    ['an id of the wrong type', { d: { id: [1] } }, 200, 400],
    ['a body that is an array', [1], 400, 400],
  ])('refuses %s', async (_name, body, status, c) => {
    const { token } = await login({ userId: '200001' });
    const res = await t.post('/user/usr-do/userInfo', body, bearer(token));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ c, d: null });
  });
});

describe('/resource/app-do/list', () => {
  const list = async (body: unknown) => {
    const res = await t.post('/resource/app-do/list', body);
    return { status: res.status, env: (await res.json()) as { c: number; d: unknown } };
  };

  it('serves "app_start" with the start merchant and the public entry', async () => {
    const { env } = await list({ d: { id: 'app_start' }, m: '' });
    const rows = env.d as { button: string; content: string }[];
    expect(rows.map((r) => r.button)).toEqual(['app', 'public_icon']);
    // `content` is a JSON string inside the JSON answer, so it has to be parsed a second time.
    expect(JSON.parse(rows[0]!.content)).toEqual({ start_expert: START_EXPERT_ID });
    expect(JSON.parse(rows[1]!.content)).toMatchObject({ zj_enable: '1', zj_text: '商家申请' });
  });

  it('serves "connect" with a whole picture address and "app_login"', async () => {
    const connect = (await list({ d: { id: 'connect' }, m: '' })).env.d as {
      button: string;
      imgUrl: string;
      content: string;
    }[];
    // Both rows carry the same button name, so the picture row is picked by its position and the
    // order is part of what is tested.
    expect(connect.map((r) => r.button)).toEqual(['tg-kefu', 'tg-kefu']);
    expect(connect[1]!.imgUrl).toBe(`${t.base}/resource/pictures/kefu/main.png`);
    expect(JSON.parse(connect[1]!.content)).toEqual({ wx: 'ovelo_kefu' });
    expect((await list({ d: { id: 'app_login' } })).env.d).toHaveLength(1);
    // A well-formed id that has no entries is not an error: it answers an empty list, whereas the
    // malformed ids below are refused.
    expect((await list({ d: { id: 'nothing_here' } })).env.d).toEqual([]);
  });

  // a field the route cannot accept is a business-style 400 (HTTP 200); a body of the wrong
  // shape is HTTP 400
  it.each([
    ['no id', { d: {} }, 200],
    ['an id of the wrong type', { d: { id: { a: 1 } } }, 200],
    ['an id with odd characters', { d: { id: "app_start' OR 1=1 --" } }, 200],
    ['a text body', '"app_start"', 400],
  ])('refuses %s with an envelope', async (_name, body, httpStatus) => {
    const { status, env } = await list(body);
    expect(status).toBe(httpStatus);
    expect(env).toMatchObject({ c: 400, d: null });
  });
});

describe('the app against the dev back end', () => {
  let env: CoreEnv;
  beforeEach(() => {
    env = coreEnv({ manualTimers: false });
    // Production and test hosts all lead to the local server, so requests arrive there whichever
    // environment the app picks. This has to happen in a hook, as `t` has no value until beforeAll
    // has run.
    ServerEnvConfig.configureHosts({
      apiProd: t.base,
      apiTest: t.base,
      webProd: `${t.base}/site`,
      webTest: `${t.base}/site`,
      expertProd: `${t.base}/mc`,
      expertTest: `${t.base}/mc`,
    });
  });
  afterEach(() => env.done());

  it('reads the profile once logged in, and is unauthorized before', async () => {
    // No token has been saved yet, so this has to come before saveToken. The server's HTTP 401
    // reaches the caller as the `unauthorized` type.
    await expect(UserInfoRepository.fetchUserInfo('200002')).rejects.toMatchObject({
      type: ApiErrorType.unauthorized,
      code: 401,
    });
    const { token } = await login({ userId: '200002' });
    await AuthStorage.saveToken(token);
    const info = await UserInfoRepository.fetchUserInfo('200002');
    expect(info).toMatchObject({
      id: '200002',
      vip: true,
      vipTypeName: '黄金会员',
      unReadNewMsg: undefined,
    });
    // The saved token belongs to 200002, so asking for 200001 is refused with HTTP 200 and `c`
    // 403, which the app turns into a business error. Catching it as a value allows two checks on
    // one error; if the call succeeded, `err` would be a profile and the class check would fail.
    const err = await UserInfoRepository.fetchUserInfo('200001').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ type: ApiErrorType.business, code: 403 });
  });

  it('reads the configured start merchant through the read protocol', async () => {
    const content = await readAppConfigContent('app');
    // Converted to text and trimmed so that the comparison holds whether the configured id arrives
    // as a number or a string.
    expect(String(content?.start_expert).trim()).toBe(START_EXPERT_ID);
  });
});

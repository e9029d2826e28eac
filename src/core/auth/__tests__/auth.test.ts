/*
 * Checks how a login is kept on the device and read back, from parsing a profile up to fetching
 * one over HTTP. Groups that touch storage build a new in-memory environment before each test and
 * leave it in a shared variable that one file-wide hook tears down. The tests act through the
 * static classes and singletons, then look straight into the key-value and secret stores to see
 * where a value ended up. Several races are staged by holding a store call open while a logout or
 * a newer profile arrives. The last group sends real requests to a local fixture server, so it
 * runs without manual timers.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { type Fixture, hostsFor, json, startFixture } from '@/test-support/fixture-server';
import { AuthStorage } from '../auth-storage';
import { UserInfo, UserInfoUnreadNewMsg } from '../user-info';
import { UserInfoNotifier } from '../user-info-notifier';
import { UserInfoRepository } from '../user-info-repository';
import { UserInfoStorage } from '../user-info-storage';
import { UserManager } from '../user-manager';

let env: CoreEnv;
// The optional call is for the reader tests, which run before any group has assigned `env` and
// need no environment.
afterEach(() => env?.done());

describe('UserInfo readers', () => {
  // Text must be a whole integer after trimming, so '12.5' gives 0, while the number 12.9 is cut
  // toward zero to 12 and -3.7 to -3. Twenty nines do not fit and also give 0. For flags, 1, '1'
  // and any-case 'true' count, but 'yes' does not.
  it.each([
    ['gold', 12, 12],
    ['gold', '12', 12],
    ['gold', ' 12 ', 12],
    ['gold', '-3', -3],
    ['gold', '12.5', 0],
    ['gold', 'abc', 0],
    ['gold', '', 0],
    ['gold', 12.9, 12],
    ['gold', -3.7, -3],
    ['gold', null, 0],
    ['gold', true, 0],
    ['gold', '99999999999999999999', 0],
    ['vip', true, true],
    ['vip', 1, true],
    ['vip', 0, false],
    ['vip', 'TRUE', true],
    ['vip', '1', true],
    ['vip', 'yes', false],
    ['vip', null, false],
    ['id', 123, '123'],
    ['id', 'u-1', 'u-1'],
    ['id', null, ''],
    ['id', false, 'false'],
    ['unReadNewMsg', [], undefined],
    ['unReadNewMsg', 'text', undefined],
    ['unReadNewMsg', null, undefined],
  ])('%s given %p reads %p', (key, raw, expected) => {
    // Each row supplies a single key, so parsing must also cope with the other keys being absent.
    // The cast lets the key from the table pick the field.
    const info = UserInfo.fromJson({ [key]: raw }) as unknown as Record<string, unknown>;
    expect(info[key]).toEqual(expected);
  });

  it('reads the unread message object with the same readers', () => {
    const info = UserInfo.fromJson({
      unReadNewMsg: { content: 5, type: '2', type1: 1.5, path: null },
    });
    expect(info.unReadNewMsg).toEqual(
      new UserInfoUnreadNewMsg({ content: '5', type: 2, type1: 1, path: '' }),
    );
  });

  it('writes every key in order and reads its own output back', () => {
    const info = UserInfo.fromJson({
      id: 7,
      name: '小明',
      vip: 'true',
      unReadNewMsg: { content: 'hi', createTime: '2026-01-01' },
    });
    const out = info.toJson();
    // Comparing the key arrays checks order as well as presence, so a new profile field has to be
    // added here in its place.
    expect(Object.keys(out)).toEqual([
      'app',
      'avatar',
      'avatarUpdateDays',
      'cardId',
      'csServiceId',
      'csServiceLogo',
      'csServiceName',
      'expertCode',
      'gold',
      'id',
      'kfPop',
      'kfWechat',
      'kfWechatLogo',
      'kfWechatName',
      'name',
      'phone',
      'points',
      'qiuGold',
      'realName',
      'sourceType',
      'type',
      'unReadMsg',
      'unReadNewMsg',
      'vip',
      'vipEndTime',
      'vipType',
      'vipTypeLogo',
      'vipTypeName',
    ]);
    expect(Object.keys(out.unReadNewMsg as object)).toEqual([
      'content',
      'createTime',
      'logo',
      'name',
      'path',
      'type',
      'type1',
      'type2',
    ]);
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(info);
    // A missing message is written as null rather than undefined, because JSON.stringify would
    // drop an undefined key. The reader turns that null back into undefined.
    expect(new UserInfo().toJson().unReadNewMsg).toBeNull();
  });
});

describe('AuthStorage', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  it('keeps the token in the secret store, never in plain preferences', async () => {
    await AuthStorage.saveToken('tok-1');
    expect(env.platform.secrets.map.get('auth_token')).toBe('tok-1');
    // Joining every stored value catches the token under any key, even as part of a longer text.
    expect([...env.platform.kv.storage.map.values()].join()).not.toContain('tok-1');
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    // An empty token may be saved, and it counts as logged out.
    await AuthStorage.saveToken('');
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  it('moves a token left in plain preferences by an earlier version into the secret store', async () => {
    // Written past AuthStorage, straight into plain preferences. The first loadToken() then both
    // answers the token and moves it, leaving no plain copy behind.
    await env.platform.kv.setString('auth_token', 'old-plain');
    expect(await AuthStorage.loadToken()).toBe('old-plain');
    expect(env.platform.secrets.map.get('auth_token')).toBe('old-plain');
    expect(await env.platform.kv.getString('auth_token')).toBeUndefined();
    expect(await AuthStorage.isLoggedIn()).toBe(true);
  });

  it('keeps the plain copy, and the login on it, when the secret store cannot take it', async () => {
    await env.platform.kv.setString('auth_token', 'old-plain');
    // With the secret write failing, the plain copy is the last one left. The move may therefore
    // delete it only after the secret store has accepted the token.
    env.platform.secrets.set = () => Promise.reject(new Error('keystore'));
    expect(await AuthStorage.loadToken()).toBe('old-plain');
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    expect(await env.platform.kv.getString('auth_token')).toBe('old-plain');
  });

  it('reads an unreadable secret store as no token, and the login state without failing', async () => {
    await AuthStorage.saveToken('tok-1');
    // Replaced after the save, so a token does exist and the undefined below comes from the failed
    // read.
    env.platform.secrets.get = () => Promise.reject(new Error('keystore locked'));
    expect(await AuthStorage.loadToken()).toBeUndefined();
    await expect(UserManager.instance.loadUserInfo()).resolves.toBeUndefined();
    expect(UserManager.instance.isLoggedIn).toBe(false);
  });

  it('does not bring a moved token back after a logout during the move', async () => {
    await env.platform.kv.setString('auth_token', 'old-plain');
    const secrets = env.platform.secrets;
    const realSet = secrets.set.bind(secrets);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the secret write open until release(), so the logout can be started in the middle of
    // the move.
    secrets.set = async (key, value) => {
      await held;
      return realSet(key, value);
    };
    const moving = AuthStorage.loadToken();
    // setImmediate fires after the queued promise steps, which gives loadToken() time to get as
    // far as the held write.
    await new Promise((r) => setImmediate(r));
    // Not awaited before release(), since a logout that waits for the move would otherwise never
    // finish. If the held write landed after the clearing, the token would be back in the secret
    // store.
    const loggingOut = AuthStorage.clearSession();
    release();
    await moving;
    await loggingOut;
    expect(secrets.map.has('auth_token')).toBe(false);
    expect(await env.platform.kv.getString('auth_token')).toBeUndefined();
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  it('saves the basics, keeping an earlier phone and access code when none is given', async () => {
    await AuthStorage.saveUserBasics({
      userId: 'u1',
      phone: '138',
      accessCode: 'ac',
      firstLogin: true,
    });
    // Leaving out phone and access code keeps '138' and 'ac', while the user id and the
    // first-login flag are overwritten.
    await AuthStorage.saveUserBasics({ userId: 'u2', firstLogin: false });
    const kv = env.platform.kv;
    expect(await AuthStorage.loadUserId()).toBe('u2');
    expect(await kv.getString('auth_phone')).toBe('138');
    expect(await kv.getString('auth_access_code')).toBe('ac');
    expect(await kv.getBool('auth_first_login')).toBe(false);
  });

  it('clears the session but keeps the device uuid', async () => {
    await AuthStorage.saveToken('t');
    await AuthStorage.saveUserBasics({
      userId: 'u',
      phone: 'p',
      accessCode: 'a',
      firstLogin: true,
    });
    const uuid = await AuthStorage.getOrCreateUuid();
    await AuthStorage.clearSession();
    // The exact key list makes the test fail for any session key that the clearing misses, not
    // just for the ones saved above.
    expect(await env.platform.kv.keys()).toEqual(['device_uuid']);
    expect(env.platform.secrets.map.size).toBe(0);
    expect(await AuthStorage.getOrCreateUuid()).toBe(uuid);
  });
});

describe('UserInfoStorage', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  // The last two rows are valid JSON but not objects, and must be turned down just like text that
  // does not parse.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['broken JSON', '{"id":'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"x"'],
  ])('reads %s as no profile', async (_name, stored) => {
    // The undefined row writes nothing, so the key is truly absent rather than empty.
    if (stored !== undefined) await env.platform.kv.setString('auth_user_info', stored);
    expect(await UserInfoStorage.load()).toBeUndefined();
  });

  it('round-trips a profile and reads none when the store fails', async () => {
    const info = UserInfo.fromJson({ id: 'u1', gold: 3 });
    await UserInfoStorage.save(info);
    expect(await UserInfoStorage.load()).toEqual(info);
    // Set after a successful load, so the second result shows the store's failure being read as no
    // profile.
    env.platform.kv.storage.failWith = new Error('disk');
    expect(await UserInfoStorage.load()).toBeUndefined();
  });
});

describe('UserInfoNotifier', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  it('tells listeners of a new object only, and of a clear only when it held one', () => {
    const n = UserInfoNotifier.instance;
    let told = 0;
    n.subscribe(() => (told += 1));
    n.clear();
    expect(told).toBe(0);
    const a = UserInfo.fromJson({ id: '1' });
    n.update(a);
    // The same object again is no news, but an equal copy below is: listeners are told by
    // identity, not by content.
    n.update(a);
    expect(told).toBe(1);
    n.update(UserInfo.fromJson({ id: '1' }));
    expect(told).toBe(2);
    n.clear();
    // The second clear finds nothing held and stays silent, so the count goes from 2 to 3 and not
    // to 4.
    n.clear();
    expect(told).toBe(3);
    expect(n.userInfo).toBeUndefined();
  });

  it('bootstraps the stored profile once, and not over a newer one', async () => {
    await UserInfoStorage.save(UserInfo.fromJson({ id: 'stored' }));
    const n = UserInfoNotifier.instance;
    let told = 0;
    n.subscribe(() => (told += 1));
    // Two overlapping calls must end in one notification, and a later call must not publish the
    // profile again.
    await Promise.all([n.bootstrap(), n.bootstrap()]);
    expect(n.bootstrapped).toBe(true);
    expect(n.userInfo?.id).toBe('stored');
    expect(told).toBe(1);
    await n.bootstrap();
    expect(told).toBe(1);

    env.restart();
    const fresh = UserInfoNotifier.instance;
    const loading = fresh.bootstrap();
    const login = UserInfo.fromJson({ id: 'just-logged-in' });
    // Lands while the load is still in flight. The load must check for a newer profile before
    // publishing, or the stored one would replace the fresh login.
    fresh.update(login);
    await loading;
    expect(fresh.userInfo).toBe(login);
  });
});

describe('UserManager', () => {
  beforeEach(() => {
    env = coreEnv();
  });

  it('follows the stored token: at creation, on profile changes and on logout', async () => {
    await AuthStorage.saveToken('t');
    const m = UserManager.instance;
    // The token read is asynchronous, so the flag starts as false and turns true once the pending
    // work has run.
    expect(m.isLoggedIn).toBe(false);
    await env.timers.advance(0);
    expect(m.isLoggedIn).toBe(true);

    await AuthStorage.clearSession();
    // Clearing the storage directly does not go through the manager. The profile change is what
    // makes it read the token again and drop the flag.
    UserInfoNotifier.instance.update(UserInfo.fromJson({ id: 'x' }));
    await env.timers.advance(0);
    expect(m.isLoggedIn).toBe(false);

    await AuthStorage.saveToken('t2');
    await m.loadUserInfo();
    expect(m.isLoggedIn).toBe(true);
    await m.logout();
    expect(m.isLoggedIn).toBe(false);
    expect(await AuthStorage.loadToken()).toBeUndefined();
  });

  it('does not let a token read that began before logout set the flag back', async () => {
    await AuthStorage.saveToken('t');
    const m = UserManager.instance;
    await env.timers.advance(0);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realGet = env.platform.secrets.get.bind(env.platform.secrets);
    // Fetches the real value first and then waits, so the slow read already holds 't' when the
    // logout begins. Its late result must be ignored.
    env.platform.secrets.get = async (k) => {
      const v = await realGet(k);
      await gate;
      return v;
    };
    const slow = m.loadUserInfo();
    const out = m.logout();
    release();
    await Promise.all([slow, out]);
    expect(m.isLoggedIn).toBe(false);
  });
});

describe('UserInfoRepository.fetchUserInfo', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await startFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    env = coreEnv({ manualTimers: false });
    ServerEnvConfig.configureHosts(hostsFor(fixture.base));
    // The fixture serves the whole group, so its request record is emptied in place before each
    // test.
    fixture.requests.length = 0;
  });

  it('sends nothing for a blank id', async () => {
    await expect(UserInfoRepository.fetchUserInfo('   ')).rejects.toEqual(
      new ApiError(ApiErrorType.parse, '用户ID缺失，无法请求用户信息'),
    );
    expect(fixture.requests).toHaveLength(0);
  });

  // A success code with an unusable payload is a parse error, while a failure code becomes a
  // business error that carries the server's message and number.
  it.each([
    ['an object payload', { c: 200, d: { id: 5, name: 'n' } }, { id: '5', name: 'n' }],
    ['an array payload', { c: 200, d: [] }, new ApiError(ApiErrorType.parse, '用户信息数据异常')],
    ['no payload', { c: 200, d: null }, new ApiError(ApiErrorType.parse, '用户信息数据异常')],
    [
      'a business failure',
      { c: 1001, m: '用户不存在' },
      new ApiError(ApiErrorType.business, '用户不存在', 1001),
    ],
  ])('reads %s', async (_name, answer, expected) => {
    fixture.route('/user/usr-do/userInfo', json(answer));
    // Turning a rejection into a value lets one test body handle both the good and the failing
    // rows.
    const result = await UserInfoRepository.fetchUserInfo(' u-5 ').catch((e: unknown) => e);
    if (expected instanceof ApiError) {
      expect(result).toBeInstanceOf(ApiError);
      expect(result).toMatchObject({
        type: expected.type,
        message: expected.message,
        code: expected.code,
      });
    } else {
      expect(result).toBeInstanceOf(UserInfo);
      expect(result).toMatchObject(expected);
    }
    // The id is trimmed before sending: ' u-5 ' goes out as 'u-5' inside the `d` envelope.
    expect(JSON.parse(fixture.requests.at(-1)!.body)).toEqual({ d: { id: 'u-5' } });
  });
});

/*
 * Runs the home repositories against the test server of homeSuite, and the preferred-expert
 * storage against the suite's key-value store. Most repository cases replace one server answer
 * with answerOnce and then check what the call makes of it; others record the requests that were
 * sent. Expected rejections pass through failure, which hands back the ApiError for inspection.
 * The followed list needs devLogin first, or the server refuses it. The storage cases count on
 * starting in the prod environment with no preferred_expert_ keys stored.
 */
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { ServerEnvConfig, ServerEnvironment } from '@/core/startup/server-env-config';
import { ExpertHomeRepository } from '../expert-home-repository';
import { FollowedExpert } from '../followed-expert';
import { FollowedExpertRepository } from '../followed-expert-repository';
import { PreferredExpertStorage } from '../preferred-expert-storage';
import { asApiError } from '../repository-errors';
import { addFault, devLogin, recordRequests, homeSuite } from '@/test-support/home-server';

/**
 * The suite is created while the file loads, but its t and env members are read only inside
 * running tests and helpers, not at this level.
 */
const suite = homeSuite();

const home = new ExpertHomeRepository();
const followed = new FollowedExpertRepository();

/**
 * Kept as text rather than as an object, because the bodies are compared as JSON strings and the
 * order of the keys is part of the check.
 */
const FILTER = '{"expertId":"100002","sportsId":4,"groupType":"","labelId":""}';

/**
 * Turns an expected rejection into a value. An error of another kind is rethrown, so the test
 * reports the real cause, and a run that succeeds ends in the error at the bottom.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

/** The next answer of `path` carries this payload (and toast). */
const answerOnce = (path: string, d: unknown, extra: Record<string, unknown> = {}) =>
  addFault(suite.t, { path, body: { c: 200, m: '', ...extra, d }, times: 1 });

describe('request bodies', () => {
  it('sends each operation its path and body, ids trimmed, keys in order', async () => {
    await devLogin(suite.t, '200001');
    // Recording starts after the login, and the comparison below is exact, so one extra or missing
    // request fails the test.
    const sent = await recordRequests();
    await followed.fetchFollowedExperts(' 200001 ');
    await home.fetchExpertInfo(' 100002 ');
    await home.fetchLatestPlans('100002');
    const page3 = await home.fetchPlanHistory('100002', 3);
    await home.fetchTopics('100002');
    await home.fetchPromoteServiceInfo();
    // toEqual on objects would ignore the key order; comparing the JSON text catches a body whose
    // keys were rearranged. The ids were passed with spaces around them and must arrive without.
    expect(sent.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      ['/user/app-user-focus/my', '{"d":{"data":{"id":"200001"},"page":1,"pageSize":800}}'],
      ['/user/app-user-home/userInfo', '{"d":{"id":"100002","type":2}}'],
      ['/plan/app-plan-do/expertLastPlan', `{"d":${FILTER}}`],
      ['/plan/app-plan-do/planHistory', `{"d":{"data":${FILTER},"page":3,"pageSize":15}}`],
      ['/plan/app-pack/packListByExpert', '{"d":{"expertId":"100002"}}'],
      ['/resource/app-do/list', '{"d":{"id":"connect"},"m":""}'],
    ]);
    // page 3 of 31 plans holds the last one
    expect([page3.page, page3.pageSize, page3.total, page3.items.length]).toEqual([3, 15, 31, 1]);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // declared; a direct call would run at that point, outside any test.
  it.each([
    [
      'fetchFollowedExperts',
      () => followed.fetchFollowedExperts('  '),
      '用户ID缺失，无法获取关注列表',
    ],
    ['fetchExpertInfo', () => home.fetchExpertInfo(''), 'ID缺失，无法获取商家详情'],
    ['fetchLatestPlans', () => home.fetchLatestPlans(' '), 'ID缺失，无法获取方案列表'],
    ['fetchPlanHistory', () => home.fetchPlanHistory('', 1), 'ID缺失，无法获取历史方案'],
    ['fetchTopics', () => home.fetchTopics('\t'), 'ID缺失，无法获取专题列表'],
  ])('%s with a blank id fails at once with a parse error', async (_name, run, message) => {
    const sent = await recordRequests();
    const e = await failure(run);
    expect([e.type, e.message]).toEqual([ApiErrorType.parse, message]);
    // The empty record shows that the id is checked before a request is made, so a blank id costs
    // no round trip.
    expect(sent).toEqual([]);
  });

  // All four answers carry a toast in "t", but the plan and topic lists have to stay silent. The
  // calls are awaited one after another, which makes the order of the shown toasts predictable.
  it('shows the server toast of the followed list and the details, not of the lists', async () => {
    await devLogin(suite.t, '200001');
    await answerOnce('/user/app-user-focus/my', { rows: [] }, { t: '关注列表提示' });
    await answerOnce('/user/app-user-home/userInfo', { expertId: '1' }, { t: '详情提示' });
    await answerOnce('/plan/app-plan-do/expertLastPlan', [], { t: '方案提示' });
    await answerOnce('/plan/app-pack/packListByExpert', [], { t: '专题提示' });
    await followed.fetchFollowedExperts('200001');
    await home.fetchExpertInfo('1');
    await home.fetchLatestPlans('1');
    await home.fetchTopics('1');
    expect(suite.env.platform.toast.shown).toEqual(['关注列表提示', '详情提示']);
  });
});

describe('payload shapes', () => {
  const rows = [{ planId: 'a', planTitle: 'A' }, 'skip me', { planId: 'b' }];

  // The third payload holds both arrays, and "data" must win over "rows", otherwise the plan
  // 'other' would appear. The text entry among the rows is dropped without failing the whole list.
  it.each([
    ['a bare array', rows],
    ['an object with "rows"', { rows }],
    ['an object with "data"', { data: rows, rows: [{ planId: 'other' }] }],
  ])('latest plans from %s give the same list', async (_name, payload) => {
    await answerOnce('/plan/app-plan-do/expertLastPlan', payload);
    const list = await home.fetchLatestPlans('100002');
    expect(list.map((p) => p.planId)).toEqual(['a', 'b']);
  });

  // A list without a usable array is an empty list and not an error. The members are judged by
  // type, so "rows" holding a text does not count.
  it.each([
    ['a text', 'rows'],
    ['null', null],
    ['an object without arrays', { rows: 'a', data: {} }],
  ])('latest plans from %s are empty', async (_name, payload) => {
    await answerOnce('/plan/app-plan-do/expertLastPlan', payload);
    expect(await home.fetchLatestPlans('100002')).toEqual([]);
  });

  // An object in "data" is preferred, then an object in "userInfo", and only then the payload
  // itself. The expertId 'x' beside "data" must be ignored, and an array in "data" does not count
  // as an object.
  it.each([
    ['the payload itself', { expertId: '7', userName: '甲', plan: 1 }],
    ['its "data" member', { data: { expertId: '7', userName: '甲', plan: 1 }, expertId: 'x' }],
    ['its "userInfo" member', { userInfo: { expertId: '7', userName: '甲', plan: 1 } }],
    [
      '"data" when both members are objects',
      {
        userInfo: { expertId: '8', userName: '乙', plan: 0 },
        data: { expertId: '7', userName: '甲', plan: 1 },
      },
    ],
    [
      '"userInfo" when "data" is not an object',
      { data: [1], userInfo: { expertId: '7', userName: '甲', plan: 1 } },
    ],
  ])('reads the merchant from %s', async (_name, payload) => {
    await answerOnce('/user/app-user-home/userInfo', payload);
    const info = await home.fetchExpertInfo('7');
    expect([info.expertId, info.userName, info.plan]).toEqual(['7', '甲', 1]);
  });

  // Details have no sensible empty form, so a payload that is not an object becomes a parse error,
  // while the plan and topic lists turn the same shapes into a list.
  it.each([
    ['an array', [{ expertId: '7' }]],
    ['a text', '7'],
    ['null', null],
  ])('fails on merchant details that are %s', async (_name, payload) => {
    await answerOnce('/user/app-user-home/userInfo', payload);
    const e = await failure(() => home.fetchExpertInfo('7'));
    expect([e.type, e.message]).toEqual([ApiErrorType.parse, '商家信息响应格式异常']);
  });

  it('reads the seeded merchant as the server sends it', async () => {
    const info = await home.fetchExpertInfo('100006');
    expect(info).toMatchObject({
      expertId: '100006',
      userName: '足球老炮',
      plan: 1,
      planCnt: 5,
      packCnt: 1,
      promote: 1,
      discount: 9.5,
    });
    // Only the end of the address is matched, since the host and port belong to the running test
    // server.
    expect(info.wechatQr).toMatch(/\/resource\/pictures\/wechat\/100006\.png$/);
    expect(info.personQr).toMatch(/\/resource\/pictures\/person\/100006\.png$/);
  });

  it.each([
    ['an array', [{ id: 'k1' }, 3]],
    ['an object with "list"', { list: [{ id: 'k1' }, 3] }],
  ])('topics from %s', async (_name, payload) => {
    await answerOnce('/plan/app-pack/packListByExpert', payload);
    expect((await home.fetchTopics('1')).map((k) => k.id)).toEqual(['k1']);
  });

  // Topics are looked for under "list", so the "rows" key that serves the plans yields nothing
  // here. The history page still reports the requested page 2 even though its payload was
  // unusable.
  it('reads topics without "list" as none, and a history that is not an object as empty', async () => {
    await answerOnce('/plan/app-pack/packListByExpert', { rows: [{ id: 'k1' }] });
    expect(await home.fetchTopics('1')).toEqual([]);
    await answerOnce('/plan/app-plan-do/planHistory', [{ planId: 'a' }]);
    const page = await home.fetchPlanHistory('1', 2);
    expect([page.items, page.total, page.page]).toEqual([[], 0, 2]);
  });

  // A total of 0 beside three rows is raised to 3, so the page does not contradict itself and
  // hasMore stays false.
  it('reads a followed list whose total is 0 as its rows', async () => {
    await devLogin(suite.t, '200001');
    await answerOnce('/user/app-user-focus/my', {
      rows: [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }],
      total: 0,
    });
    const page = await followed.fetchFollowedExperts('200001');
    expect([page.items.length, page.total, page.hasMore]).toEqual([3, 3, false]);
  });
});

describe('promotion contact', () => {
  it('passes over the seeded empty row and takes the one with a picture and a WeChat id', async () => {
    const info = await home.fetchPromoteServiceInfo();
    // The picture must come back as a full address on the local test server, whose port is left
    // open because it can differ between runs.
    expect(info?.qrImageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    expect(info?.wechatId).toBe('ovelo_kefu');
  });

  // A row qualifies when its trimmed button is exactly 'tg-kefu' and it yields a picture or an id;
  // the first such row is taken. The id is the "wx" member of the JSON text in "content", so
  // 'wx:abc' and '["wx"]' give none, but without failing the row. Numbers are accepted as text:
  // imgUrl 5 becomes '5' and wx 7 becomes '7'.
  it.each([
    [
      'a later row with a picture wins over an empty first one; content that is not JSON gives no id',
      [
        { button: 'tg-kefu', imgUrl: '', content: '' },
        { button: ' tg-kefu ', imgUrl: ' http://x/qr.png ', content: 'wx:abc' },
      ],
      { qrImageUrl: 'http://x/qr.png', wechatId: '' },
    ],
    [
      'a WeChat id alone is enough',
      [{ button: 'tg-kefu', imgUrl: null, content: '{"wx":" kefu01 "}' }],
      { qrImageUrl: '', wechatId: 'kefu01' },
    ],
    [
      'other buttons and non-object rows are skipped',
      [
        'tg-kefu',
        { button: 'tg-kefu2', imgUrl: 'http://x/a.png' },
        { button: 'tg-kefu', imgUrl: 5 },
      ],
      { qrImageUrl: '5', wechatId: '' },
    ],
    [
      'content that is a JSON array gives no id',
      [
        { button: 'tg-kefu', content: '["wx"]' },
        { button: 'tg-kefu', content: '{"wx":7}' },
      ],
      { qrImageUrl: '', wechatId: '7' },
    ],
  ])('%s', async (_name, rows, expected) => {
    await answerOnce('/resource/app-do/list', rows);
    const info = await home.fetchPromoteServiceInfo();
    expect({ qrImageUrl: info?.qrImageUrl, wechatId: info?.wechatId }).toEqual(expected);
  });

  // A single object is not treated as a list of one row, even though it would qualify by its
  // content. The answer in these cases is undefined rather than a contact with blank fields.
  it.each([
    ['no qualifying row', [{ button: 'tg-kefu', imgUrl: ' ', content: '{"wx":""}' }]],
    ['an object payload', { button: 'tg-kefu', imgUrl: 'http://x/qr.png' }],
    ['no payload', null],
  ])('answers none for %s', async (_name, payload) => {
    await answerOnce('/resource/app-do/list', payload);
    expect(await home.fetchPromoteServiceInfo()).toBeUndefined();
  });
});

describe('failures', () => {
  // Three kinds of failure are covered: a refusal by the server's own rules, a bad HTTP status and
  // a missing login. Each must keep its type, so callers can react differently to them.
  it('passes the ApiError of the request on unchanged', async () => {
    const business = await failure(() => home.fetchExpertInfo('999999'));
    expect([business.type, business.code, business.message]).toEqual([
      ApiErrorType.business,
      404,
      '商家不存在',
    ]);
    await addFault(suite.t, { path: '/plan/app-plan-do/planHistory', status: 502, times: 1 });
    const http = await failure(() => home.fetchPlanHistory('100002', 1));
    expect([http.type, http.code]).toEqual([ApiErrorType.http, 502]);
    // This test does not log in, so the followed list is refused, whereas the merchant details
    // above were looked up without a login.
    const unauthorized = await failure(() => followed.fetchFollowedExperts('200001'));
    expect(unauthorized.type).toBe(ApiErrorType.unauthorized);
  });

  // The wrapper is called directly with a TypeError. The caller sees the message of the operation,
  // and the technical text 'x is undefined' does not reach it.
  it('turns any other failure into an unknown error with the operation’s message', async () => {
    const e = await failure(() =>
      asApiError('获取专题列表失败', async () => {
        throw new TypeError('x is undefined');
      }),
    );
    expect([e.type, e.message]).toEqual([ApiErrorType.unknown, '获取专题列表失败']);
  });
});

describe('PreferredExpertStorage', () => {
  const storage = new PreferredExpertStorage();
  // The one id fills userId, expertId and the name, so an assertion on the id alone tells which
  // stored value came back.
  const expert = (id: string) =>
    new FollowedExpert({
      userId: id,
      expertId: id,
      userName: `商家${id}`,
      userLogo: '',
      signature: '',
    });
  // A function rather than a constant, so the store is looked up in the suite's environment at
  // each use and not while the tests are being declared.
  const kv = () => suite.env.platform.kv;

  it('stores per user and environment; the two environments keep their own default', async () => {
    await storage.savePreferredExpert(expert('100001'), ' 200001 ');
    // The key is made of the prefix, the environment and the trimmed user id, so ' 200001 ' and
    // '200001' share one entry.
    expect(await kv().keys('preferred_expert_')).toEqual(['preferred_expert_prod_200001']);
    expect(JSON.parse((await kv().getString('preferred_expert_prod_200001'))!)).toEqual(
      expert('100001').toJson(),
    );
    // The environment is a global setting that the storage consults on each call, so the same user
    // id now leads to another key and the prod value is not seen.
    ServerEnvConfig.current = ServerEnvironment.test;
    expect(await storage.loadPreferredExpert('200001')).toBeUndefined();
    await storage.savePreferredExpert(expert('100002'), '200001');
    expect((await storage.loadPreferredExpert('200001'))?.expertId).toBe('100002');
    ServerEnvConfig.current = ServerEnvironment.prod;
    // Back in prod the first value is still there, which shows that the save made under test did
    // not overwrite it.
    expect((await storage.loadPreferredExpert('200001'))?.expertId).toBe('100001');
  });

  // The old key has no environment part. Loading has a side effect here: the value is returned,
  // written under the key of the current environment and removed from the old one.
  it('moves a value under the old key to the new key', async () => {
    await kv().setString('preferred_expert_200001', JSON.stringify(expert('100006').toJson()));
    const loaded = await storage.loadPreferredExpert('200001');
    expect([loaded?.userId, loaded?.expertId, loaded?.userName]).toEqual([
      '100006',
      '100006',
      '商家100006',
    ]);
    expect(await kv().keys('preferred_expert_')).toEqual(['preferred_expert_prod_200001']);
  });

  // The old key is consulted only when the new one holds nothing, so with both present '1' is
  // returned and the old entry is neither read into the result nor deleted.
  it('prefers the new key over the old one and leaves the old one alone', async () => {
    await kv().setString('preferred_expert_prod_200001', JSON.stringify(expert('1').toJson()));
    await kv().setString('preferred_expert_200001', JSON.stringify(expert('2').toJson()));
    expect((await storage.loadPreferredExpert('200001'))?.expertId).toBe('1');
    expect(await kv().getString('preferred_expert_200001')).not.toBeUndefined();
  });

  // Text that cannot be parsed as JSON is removed on loading, so it is not met again the next
  // time. The entry of user 200002 is there to show that the removal stays within one user.
  it.each([
    ['plain text under the new key', 'preferred_expert_prod_200001'],
    ['plain text under the old key', 'preferred_expert_200001'],
  ])('deletes %s under both keys', async (_name, key) => {
    await kv().setString(key, '老周看球');
    await kv().setString('preferred_expert_prod_200002', JSON.stringify(expert('3').toJson()));
    expect(await storage.loadPreferredExpert('200001')).toBeUndefined();
    expect(await kv().keys('preferred_expert_')).toEqual(['preferred_expert_prod_200002']);
  });

  // These texts parse but are not objects. They also answer undefined, yet they stay stored,
  // unlike text that fails to parse.
  it.each([['[1,2]'], ['"text"'], ['12'], ['null']])(
    'answers none for the JSON value %s and keeps it',
    async (text) => {
      await kv().setString('preferred_expert_prod_200001', text);
      expect(await storage.loadPreferredExpert('200001')).toBeUndefined();
      expect(await kv().getString('preferred_expert_prod_200001')).toBe(text);
    },
  );

  // Clearing removes the old key and the key of the current environment, prod here, so the test
  // entry of the same user remains.
  it('clears both keys, and ignores a blank user id everywhere', async () => {
    await kv().setString('preferred_expert_200001', '{}');
    await kv().setString('preferred_expert_prod_200001', '{}');
    await kv().setString('preferred_expert_test_200001', '{}');
    await storage.clearPreferredExpert('200001');
    expect(await kv().keys('preferred_expert_')).toEqual(['preferred_expert_test_200001']);
    // With a blank id there is no user to build a key for, so saving, clearing and loading all do
    // nothing. The unchanged list of keys below confirms it.
    await storage.savePreferredExpert(expert('1'), '  ');
    await storage.clearPreferredExpert(' ');
    expect(await storage.loadPreferredExpert('')).toBeUndefined();
    expect(await kv().keys('preferred_expert_')).toEqual(['preferred_expert_test_200001']);
  });

  // A store that fails must reject instead of answering undefined, because undefined already means
  // that no expert was chosen.
  it('lets failures of the store reach the caller', async () => {
    kv().storage.failWith = new Error('disk full');
    await expect(storage.loadPreferredExpert('200001')).rejects.toThrow('disk full');
  });
});

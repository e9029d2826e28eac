/*
 * Checks the seeded merchants, plans, topics, follows and pictures through the HTTP interface, as
 * a client sees them. Expected values come from the seed tables where possible, so those and the
 * answers must agree. Most tests log in as a seeded user first and pass the token on, because
 * follows and purchases depend on who asks. The server is shared by the whole file, so a test that
 * changes follows uses a user of its own and undoes the change.
 */
import { PNG } from 'pngjs';

import { merchantUserId, MERCHANTS, packId, planId, SEED_FOLLOWS } from '../catalogue-seed';
import { startServer, type TestServer } from './test-server';

let t: TestServer;

beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

type Json = Record<string, any>;

/**
 * Puts d into the request body and returns the HTTP status beside the parsed envelope, since some
 * refusals are checked by status and others by the code in c. Without a token the call is that of
 * a visitor.
 */
async function api(path: string, d: unknown, token?: string, extra: Json = {}) {
  const res = await t.post(
    path,
    { d, ...extra },
    token ? { authorization: `Bearer ${token}` } : {},
  );
  return { status: res.status, body: (await res.json()) as Json };
}

async function login(userId: string): Promise<string> {
  const { body } = await api('/dev/login', { userId });
  return body.d.token as string;
}

/**
 * The same filter serves the list of plans on sale, where it is the whole d, and the history,
 * where it sits under d.data.
 */
const filter = (expertId: string) => ({ expertId, sportsId: 4, groupType: '', labelId: '' });

async function details(id: string): Promise<Json> {
  return (await api('/user/app-user-home/userInfo', { id, type: 2 })).body.d;
}

/**
 * Reads page after page until the pages asked for cover the total. With 31 plans, 15 and 30 are
 * too few and 45 is enough, so it stops after page 3. A total of 0 ends it after the first page.
 */
async function allPlans(id: string, token?: string): Promise<Json[]> {
  const rows: Json[] = [];
  for (let page = 1; ; page++) {
    const { body } = await api(
      '/plan/app-plan-do/planHistory',
      { data: filter(id), page, pageSize: 15 },
      token,
    );
    rows.push(...body.d.rows);
    if (page * 15 >= body.d.total) return rows;
  }
}

describe('the seeded catalogue', () => {
  it('holds merchants of every kind the home tab draws', async () => {
    // Promise.all keeps the order of its input, so infos[i] belongs to MERCHANTS[i] below,
    // whichever answer arrives first.
    const infos = await Promise.all(MERCHANTS.map((m) => details(m.id)));
    expect(infos.length).toBeGreaterThanOrEqual(20);
    MERCHANTS.forEach((m, i) => {
      const info = infos[i]!;
      // Only an explicit false means no avatar. A merchant that leaves the field out must have a
      // picture address.
      if (m.avatar === false) expect(info.userLogo).toBe('');
      else {
        expect(info.userLogo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/resource\/pictures\/avatar\//);
      }
      // Compares two yes-or-no values, so an introduction must be empty in the answer exactly when
      // it is empty in the seed.
      expect(info.introduction === '').toBe(m.introduction === '');
      expect(info.userId).toBe(merchantUserId(info.expertId));
    });
    // the card's fallbacks: some merchant without an avatar and one without an introduction
    expect(infos.some((i) => i.userLogo === '')).toBe(true);
    expect(infos.some((i) => i.introduction === '')).toBe(true);
    // some merchants' user ids differ from their merchant ids, so tests can tell the two apart
    expect(infos.filter((i) => i.userId !== i.expertId).length).toBeGreaterThanOrEqual(3);
    // The discounts must cover each case a client may have to draw: none at all, a fraction and a
    // whole number between 0 and 10, a value of 10 or more, and 0.
    const discounts = infos.map((i) => i.discount);
    expect(discounts).toContain(null);
    expect(
      discounts.some((d) => typeof d === 'number' && d > 0 && d < 10 && !Number.isInteger(d)),
    ).toBe(true);
    expect(
      discounts.some((d) => typeof d === 'number' && d > 0 && d < 10 && Number.isInteger(d)),
    ).toBe(true);
    expect(discounts.some((d) => typeof d === 'number' && d >= 10)).toBe(true);
    expect(discounts).toContain(0);
    // Joins what a merchant offers into one word, such as 'plans', 'topics' or 'planstopics', and
    // '' for neither. The set then proves that all four combinations exist and no other.
    const kind = (i: Json) => `${i.plan === 1 ? 'plans' : ''}${i.packCnt > 0 ? 'topics' : ''}`;
    expect(new Set(infos.map(kind))).toEqual(new Set(['plans', 'topics', 'planstopics', '']));
    expect(infos.some((i) => i.promote === 1)).toBe(true);
    for (const key of ['wechatQr', 'wechatPubQr', 'personQr']) {
      expect(infos.some((i) => typeof i[key] === 'string' && i[key] !== '')).toBe(true);
    }
  });

  it('spreads plans over the last weeks with every stamp, price and flag kind', async () => {
    // Purchases belong to a user, so the plans are read with a token; the visitor further down
    // gets buy false for every plan listed.
    const token = await login('200001');
    const sellers = MERCHANTS.filter((m) => m.plans > 0);
    const plans = (await Promise.all(sellers.map((m) => allPlans(m.id, token)))).flat();
    // The space becomes a T to give an ISO date without a zone, which is read as local time. The
    // ages are therefore right only while the server writes its stamps in the zone this test runs
    // in.
    const ages = plans.map(
      (p) => Date.now() - new Date(p.planPublicTime.replace(' ', 'T')).getTime(),
    );
    // The newest plan must be less than one hour old and the oldest more than 21 days.
    expect(Math.min(...ages)).toBeLessThan(60 * 60_000);
    expect(Math.max(...ages)).toBeGreaterThan(21 * 24 * 3600_000);
    const statuses = new Set(plans.map((p) => p.planStatus));
    // These codes must each occur at least once, and the next line also wants some code above 10.
    // Removing seeded plans can break this even when the code is unchanged.
    for (const s of [0, 1, 2, 4, 8, 9]) expect(statuses).toContain(s);
    expect([...statuses].some((s) => s > 10)).toBe(true);
    // Each call needs just one matching plan, so the conditions below may be met by different
    // plans.
    const some = (f: (p: Json) => boolean) => expect(plans.some(f)).toBe(true);
    some((p) => Number(p.price) === 0);
    some((p) => Number(p.price) > 0 && p.priceDiscount === null);
    some((p) => p.priceDiscount !== null);
    some((p) => p.buy === true);
    some((p) => p.finish === true);
    some((p) => p.top === true);
    some((p) => typeof p.tags === 'string' && p.tags.includes(','));
    some((p) => p.activityId === 4);
    some((p) => p.planStatusTitle !== null);
  });

  it('serves topics with and without a subscription, and one not on sale', async () => {
    const token = await login('200001');
    const { body } = await api('/plan/app-pack/packListByExpert', { expertId: '100001' }, token);
    const [first, second] = body.d.list as Json[];
    // An open topic has a full time stamp as its end, while the second one, which is not open, has
    // an empty text there and not null.
    expect(first).toMatchObject({ id: packId('100001', 1), open: 1, buy: 1 });
    expect(first!.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(second).toMatchObject({ open: 0, endTime: '' });
    const lapsed = await api('/plan/app-pack/packListByExpert', { expertId: '100002' }, token);
    // Each pair is open, then buy. None of the three topics is open for this user, and the last
    // one also has buy 0: it is the one not on sale.
    expect(lapsed.body.d.list.map((k: Json) => [k.open, k.buy])).toEqual([
      [0, 1],
      [0, 1],
      [0, 0],
    ]);
    // The same merchant asked without a token shows no topic as open, so open depends on the user
    // and not on the topic alone.
    const visitor = await api('/plan/app-pack/packListByExpert', { expertId: '100001' });
    expect(visitor.body.d.list.every((k: Json) => k.open === 0)).toBe(true);
  });
});

describe('plan endpoints', () => {
  it('lists the plans on sale, the pinned one first; the history pages through all with a real total', async () => {
    const { body } = await api('/plan/app-plan-do/expertLastPlan', filter('100002'));
    // The numbers are the ages given to planId. Plan 2 is pinned and leads, and the others follow
    // from the lowest age up: 0, 1, 3.
    expect(body.d.map((p: Json) => p.planId)).toEqual(
      [2, 0, 1, 3].map((age) => planId('100002', age)),
    );
    expect(body.d.every((p: Json) => p.finish === false && p.buy === false)).toBe(true);
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        api('/plan/app-plan-do/planHistory', { data: filter('100002'), page, pageSize: 15 }),
      ),
    );
    // 31 plans in pages of 15 give 15, 15 and 1 rows. The total stays 31 on every page, so it
    // counts the whole history and not the rows sent.
    expect(pages.map((p) => [p.body.d.rows.length, p.body.d.total])).toEqual([
      [15, 31],
      [15, 31],
      [1, 31],
    ]);
    const ids = pages.flatMap((p) => p.body.d.rows.map((r: Json) => r.planId));
    // 31 different ids over the three pages mean that no plan was repeated or skipped at a page
    // break.
    expect(new Set(ids).size).toBe(31);
  });

  // A merchant id of only a space counts as empty, pages start at 1, and an id must not be an
  // object. Each refusal carries code 400 and a null d.
  it.each([
    ['a missing filter', '/plan/app-plan-do/planHistory', { page: 1 }],
    ['an empty merchant id', '/plan/app-plan-do/expertLastPlan', filter(' ')],
    ['a page of 0', '/plan/app-plan-do/planHistory', { data: filter('100002'), page: 0 }],
    ['an object as id', '/user/app-user-home/userInfo', { id: { a: 1 } }],
  ])('refuses %s with code 400', async (_name, path, d) => {
    const { body } = await api(path, d);
    expect(body).toMatchObject({ c: 400, d: null });
  });

  it('tells a merchant’s user id from its merchant id, and finds its details by either', async () => {
    const token = await login('200002');
    const rows = (await api('/user/app-user-focus/my', { data: { id: '200002' } }, token)).body.d
      .rows as Json[];
    // Here the two ids differ for all three merchants, so a swap of the fields would show at once.
    expect(rows.map((r) => [r.userId, r.expertId])).toEqual([
      ['300108', '100008'],
      ['300104', '100004'],
      ['300109', '100009'],
    ]);
    const byMerchant = await details('100008');
    expect(await details('300108')).toEqual(byMerchant);
    expect([byMerchant.userId, byMerchant.expertId]).toEqual(['300108', '100008']);
    // plans and packs are asked for by the merchant id only
    expect((await api('/plan/app-plan-do/expertLastPlan', filter('300108'))).body.d).toEqual([]);
  });

  // An unknown merchant is an error when its details are asked for, but its plan list is just
  // empty, so a client must handle both.
  it('answers an unknown merchant with a business error, and empty lists for its plans', async () => {
    expect(
      (await api('/user/app-user-home/userInfo', { id: '999999', type: 2 })).body,
    ).toMatchObject({ c: 404, m: '商家不存在' });
    expect((await api('/plan/app-plan-do/expertLastPlan', filter('999999'))).body.d).toEqual([]);
  });
});

describe('follows', () => {
  it('lists the token user’s follows newest first and refuses visitors and other users', async () => {
    const token = await login('200001');
    const mine = await api(
      '/user/app-user-focus/my',
      { data: { id: '200001' }, page: 1, pageSize: 800 },
      token,
    );
    // The seed table already holds the follows newest first, so it can be compared without
    // sorting.
    expect(mine.body.d.rows.map((r: Json) => r.expertId)).toEqual(SEED_FOLLOWS['200001']);
    expect(mine.body.d).toMatchObject({ total: 5, page: 1, pageSize: 800 });
    const row = mine.body.d.rows[0];
    // Comparing the keys as an array fixes the order as well as the set: an added, missing or
    // moved field fails here.
    expect(Object.keys(row)).toEqual([
      'userId',
      'expertId',
      'userName',
      'userLogo',
      'expertInfo',
      'expertTag',
      'planLastTime',
      'updateTime',
      'focusTime',
    ]);
    const paged = await api(
      '/user/app-user-focus/my',
      { data: { id: '200001' }, page: 2, pageSize: 2 },
      token,
    );
    // Page 2 with 2 rows starts after the first 2, so it holds the entries at index 2 and 3, which
    // is slice(2, 4).
    expect(paged.body.d.rows.map((r: Json) => r.expertId)).toEqual(
      SEED_FOLLOWS['200001']!.slice(2, 4),
    );
    // A visitor gets HTTP 401. A logged-in user asking for someone else's list gets code 403 in
    // the envelope.
    expect((await api('/user/app-user-focus/my', { data: { id: '200001' } })).status).toBe(401);
    expect(
      (await api('/user/app-user-focus/my', { data: { id: '200002' } }, token)).body,
    ).toMatchObject({ c: 403 });
  });

  it('follows and unfollows for the token user only, with a toast', async () => {
    const token = await login('200003');
    const list = async () =>
      (await api('/user/app-user-focus/my', { data: { id: '200003' } }, token)).body.d.rows.map(
        (r: Json) => r.expertId,
      );
    expect(await list()).toEqual([]);
    // The body names user 200001 but the token belongs to 200003. The follow must land in the list
    // of the token's user, as the reading below confirms.
    const bind = await api(
      '/user/app-user-focus/bind',
      { expertId: '100005', userId: '200001' },
      token,
    );
    expect(bind.body).toMatchObject({ c: 200, t: '关注成功' });
    // The same merchant is followed a second time, and the list must still hold it only once.
    await api('/user/app-user-focus/bind', { expertId: '100005', userId: '' }, token);
    expect(await list()).toEqual(['100005']);
    const unbind = await api(
      '/user/app-user-focus/unbind',
      { expertId: '100005', userId: '' },
      token,
    );
    expect(unbind.body).toMatchObject({ c: 200, t: '已取消关注' });
    expect(await list()).toEqual([]);
    // An unknown merchant cannot be followed, and a visitor cannot follow at all.
    expect((await api('/user/app-user-focus/bind', { expertId: '999999' }, token)).body.c).toBe(
      404,
    );
    expect((await api('/user/app-user-focus/bind', { expertId: '100005' })).status).toBe(401);
  });
});

describe('pictures', () => {
  const get = (path: string) => fetch(t.base + path);

  // The numbers are the width and height in pixels expected for each kind.
  it.each([
    ['avatar', 128, 128],
    ['wechat', 296, 296],
    ['pub', 296, 296],
    ['kefu', 296, 296],
    ['person', 300, 400],
    ['pack', 160, 160],
  ])('draws a %s picture as PNG, the same each time', async (kind, width, height) => {
    const res = await get(`/resource/pictures/${kind}/100001.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    const again = Buffer.from(
      await (await get(`/resource/pictures/${kind}/100001.png`)).arrayBuffer(),
    );
    // The second answer must match byte for byte, not just look alike, so nothing random or
    // time-based may go into the drawing.
    expect(again).toEqual(bytes);
  });

  it('gives different merchants different avatars', async () => {
    const a = Buffer.from(await (await get('/resource/pictures/avatar/100001.png')).arrayBuffer());
    const b = Buffer.from(await (await get('/resource/pictures/avatar/100002.png')).arrayBuffer());
    expect(a).not.toEqual(b);
  });

  // In order: an unknown kind, another extension, an escaped slash in the name, and a name of 41
  // characters. Each must end as a plain 404.
  it.each([
    '/resource/pictures/logo/100001.png',
    '/resource/pictures/avatar/100001.jpg',
    '/resource/pictures/avatar/..%2Fsecret.png',
    `/resource/pictures/avatar/${'x'.repeat(41)}.png`,
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

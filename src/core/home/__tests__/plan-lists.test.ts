/*
 * Checks the lists behind the home page's tabs: how the controller loads, pages, searches and
 * refreshes plans and topics, and how a plan row turns into the texts of a feed item. The back-end
 * tests select a merchant, let its side fetch finish and then start recording, so the requests
 * they inspect are those the test itself caused. Faults are queued ahead of the call meant to hit
 * them and last for one request. The feed tests need no server; where relative times matter they
 * fix the clock with ManualTimers.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { TestLogCenter, TestLogLevel } from '@/core/diagnostics/test-log-center';
import { installTimers, ManualTimers } from '@/core/kernel/timers';
import { planId } from '../../../../dev/server/catalogue-seed';
import { ExpertPlanItem } from '../expert-plan';
import { FollowedExpert } from '../followed-expert';
import { HOME_CONTROLLER_TAG, HomeController } from '../home-controller';
import { ExpertPlanPriceStyle } from '../home-enums';
import {
  appendPlans,
  formatPrice,
  formatRelativeTime,
  mapPlanToFeed,
  mergePlans,
} from '../plan-feed';
import { addFault, paths, recordRequests, homeSuite } from '@/test-support/home-server';

const HISTORY = '/plan/app-plan-do/planHistory';
const LATEST = '/plan/app-plan-do/expertLastPlan';
const TOPICS = '/plan/app-pack/packListByExpert';

const merchant = (id: string) =>
  new FollowedExpert({ userId: id, expertId: id, userName: '', userLogo: '', signature: '' });

describe('plan and topic lists against the dev back end', () => {
  const suite = homeSuite();

  /** Merchant 100002: 4 plans on sale (the third pinned) and 31 in its history. */
  async function shown(id = '100002') {
    const home = new HomeController();
    await home.selectExpert(merchant(id));
    // Has to come before recording starts, or the promotion contact's request could land in `sent`
    // and upset the exact comparisons.
    await settled(home);
    const sent = await recordRequests();
    return { home, sent };
  }

  const homeRecords = () =>
    TestLogCenter.instance.memoryLogs
      .filter((e) => e.tag === HOME_CONTROLLER_TAG)
      .map((e) => [e.message, e.data]);

  it('lists plans shared by the latest list and the history once, in their latest position', async () => {
    const { home } = await shown();
    const ids = home.schemeItems.map((i) => i.id);
    // The numbers are ages. The latest list gives 2, 0, 1, 3 with the pinned plan first, and the
    // first history page brings 15 plans, 4 of them already listed: 4 + 15 - 4 = 15 items.
    expect(ids).toEqual(
      [2, 0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((age) => planId('100002', age)),
    );
    // A Set iterates in insertion order, so this also fixes the order in which ids were noted.
    expect([...home.seenPlanIds]).toEqual(ids);
    expect(home.schemeItems[0]?.isTop).toBe(true);
    // Search draws on the four latest plans, not on the whole list shown.
    expect(home.searchablePlans.map((p) => p.planId)).toEqual(ids.slice(0, 4));
    expect([home.schemePage, home.schemeHasMore, home.schemeError]).toEqual([1, true, undefined]);
  });

  it('pages through a history of 31 in three pages, then asks no more', async () => {
    const { home, sent } = await shown();
    const states: [number, number, boolean][] = [];
    const read: (readonly unknown[])[] = [];
    for (let i = 0; i < 3; i++) {
      // Read before each load, so the three arrays should hold 15, 30 and 31 plans even after
      // later pages have arrived.
      read.push(home.schemeItems);
      await home.loadMoreSchemes();
      states.push([home.schemePage, home.schemeItems.length, home.schemeHasMore]);
    }
    // a list read earlier stays as it was read: pages are added to the next one only
    expect(read.map((r) => r.length)).toEqual([15, 30, 31]);
    // Two reads with no change between them give the same array, so a reader can compare by
    // identity.
    expect(home.schemeItems).toBe(home.schemeItems);
    // Page 3 brings the 31st plan and ends the list. The third call changes nothing, and the pages
    // requested stay at 2 and 3.
    expect(states).toEqual([
      [2, 30, true],
      [3, 31, false],
      [3, 31, false],
    ]);
    expect(sent.map((r) => (r.d as { page: number }).page)).toEqual([2, 3]);
    expect(new Set(home.schemeItems.map((i) => i.id)).size).toBe(31);
    expect(home.isSchemeLoadingMore).toBe(false);
  });

  it('tells the tab twice per next page: loading, then the plans with loading over', async () => {
    const { home } = await shown();
    const seen: [boolean, number][] = [];
    // Takes a snapshot at each notification. Changing the flag and the list in separate
    // notifications would show up as a third entry.
    const stop = home.subscribe(() =>
      seen.push([home.isSchemeLoadingMore, home.schemeItems.length]),
    );
    try {
      await home.loadMoreSchemes();
    } finally {
      // Unsubscribes even when the load throws.
      stop();
    }
    expect(seen).toEqual([
      [true, 15],
      [false, 30],
    ]);
  });

  it('asks for no page past a history whose total is a multiple of 15', async () => {
    // merchant 100017: 30 plans, its 4 on sale among the newest
    const { home, sent } = await shown('100017');
    expect([home.schemeItems.length, home.schemeHasMore]).toEqual([15, true]);
    await home.loadMoreSchemes();
    // 30 is exactly two full pages. Taking a full page as a sign of more would ask for an empty
    // page 3, so the end has to be known from the total.
    expect([home.schemePage, home.schemeItems.length, home.schemeHasMore]).toEqual([2, 30, false]);
    await home.loadMoreSchemes();
    expect(sent.map((r) => (r.d as { page: number }).page)).toEqual([2]);
  });

  it('keeps the loaded plans when the next page fails, and tries again on the next call', async () => {
    const { home } = await shown();
    // Queued after the first page has loaded, so that it hits page 2.
    await addFault(suite.t, { path: HISTORY, status: 500, times: 1 });
    await home.loadMoreSchemes();
    expect(home.schemeItems).toHaveLength(15);
    // The page number stays at 1 and more is still expected; that is what makes the next call ask
    // for page 2 again.
    expect([
      home.schemeError,
      home.schemePage,
      home.schemeHasMore,
      home.isSchemeLoadingMore,
    ]).toEqual(['加载更多方案失败', 1, true, false]);
    await home.loadMoreSchemes();
    expect([home.schemeItems.length, home.schemePage]).toEqual([30, 2]);
    // the page that loaded takes its failure's message away
    expect(home.schemeError).toBeUndefined();
    // nothing is recorded for load-more
    expect(homeRecords().map(([m]) => m)).not.toContain('refreshSchemes ApiError');
  });

  it('keeps an earlier message when the next page fails', async () => {
    // Both lists come back empty while the total says 31. This yields the state the test needs: a
    // message on show and, with 0 of 31 loaded, a further page to ask for.
    await addFault(suite.t, { path: LATEST, body: { c: 200, d: [] }, times: 1 });
    await addFault(suite.t, {
      path: HISTORY,
      body: { c: 200, d: { rows: [], total: 31 } },
      times: 1,
    });
    const { home } = await shown();
    expect([home.schemeError, home.schemeHasMore]).toEqual(['暂无方案', true]);
    await addFault(suite.t, { path: HISTORY, status: 500, times: 1 });
    await home.loadMoreSchemes();
    // The failure of a next page fills in its own message when there is none, as in the test
    // before, but does not replace one already there.
    expect(home.schemeError).toBe('暂无方案');
  });

  it('searches the titles of the latest plans only, ignoring case', async () => {
    const { home, sent } = await shown();
    // history-only plans whose titles hold the keyword as well
    expect(home.schemeItems.map((i) => i.title)).toContain('nba 季后赛 首轮复盘');
    home.searchSchemes('nba');
    // One hit of the four latest plans, although the list on show has other titles with the
    // keyword.
    expect(home.searchResultItems.map((i) => i.id)).toEqual([planId('100002', 1)]);
    expect([home.isSearchMode, home.searchKeyword]).toEqual([true, 'nba']);
    // The keyword is trimmed but keeps its case for display; case is ignored just for matching.
    home.searchSchemes('  NbA 湖人 ');
    expect([home.searchResultItems.length, home.searchKeyword]).toEqual([1, 'NbA 湖人']);
    // No match still counts as searching, with an empty result. A blank keyword, below, is what
    // leaves search mode.
    home.searchSchemes('no such plan');
    expect([home.isSearchMode, home.searchResultItems]).toEqual([true, []]);
    home.searchSchemes('   ');
    expect([home.isSearchMode, home.searchKeyword, home.searchResultItems]).toEqual([
      false,
      '',
      [],
    ]);
    // Searching works on plans already loaded and sends nothing.
    expect(sent).toEqual([]);
  });

  it('leaves search mode when the plans are refreshed or another merchant is picked', async () => {
    const { home } = await shown();
    home.searchSchemes('nba');
    await home.refreshSchemes();
    expect([home.isSearchMode, home.searchKeyword, home.searchResultItems]).toEqual([
      false,
      '',
      [],
    ]);
    // The refresh ended the first search, so a new one is needed before picking another merchant.
    home.searchSchemes('nba');
    await home.selectExpert(merchant('100001'));
    expect(home.isSearchMode).toBe(false);
    // Keeps the new merchant's contact fetch from outliving the test.
    await settled(home);
  });

  it('records each refresh, persisting only the failures', async () => {
    const { home } = await shown();
    // Selecting a merchant refreshes the plans first and the topics after they have ended, so the
    // records do not interleave. The combined count is 15, not 19, because 4 plans are in both
    // lists.
    expect(homeRecords()).toEqual([
      [
        'refreshSchemes 开始',
        { expertId: '100002', schemeCountBefore: 0, searchModeBefore: false },
      ],
      [
        'refreshSchemes 成功',
        {
          expertId: '100002',
          latestCount: 4,
          historyCount: 15,
          combinedCount: 15,
          hasMore: true,
          page: 1,
        },
      ],
      ['refreshSchemes 结束', { schemeCountAfter: 15, schemeError: null, schemeHasMore: true }],
      ['refreshTopics 开始', { expertId: '100002', topicCountBefore: 0 }],
      ['refreshTopics 成功', { expertId: '100002', topicCount: 3 }],
      ['refreshTopics 结束', { topicCountAfter: 3, topicError: null }],
    ]);
    await TestLogCenter.instance._ensurePersistentLoaded();
    expect(TestLogCenter.instance.persistentLogs).toEqual([]);

    // Two kinds of failure: an HTTP status, and an answer whose code is 7 with an empty message.
    // In the second case the code is put into a general text.
    await addFault(suite.t, { path: LATEST, status: 500, times: 1 });
    await addFault(suite.t, { path: TOPICS, body: { c: 7, m: '' }, times: 1 });
    await home.refreshSchemes();
    await home.refreshTopics();
    expect(home).toMatchObject({ schemeError: '服务异常(500)', topicError: '业务错误(7)' });
    // Unlike a failed next page, a failed refresh empties its list and expects no more pages.
    expect([home.schemeItems, home.topicItems, home.schemeHasMore]).toEqual([[], [], false]);
    // The refreshes return before their failure records are sure to be persisted, so the records
    // are waited for.
    await waitForPersisted(2);
    expect(TestLogCenter.instance.persistentLogs.map((e) => [e.message, e.level, e.data])).toEqual([
      [
        'refreshSchemes ApiError',
        TestLogLevel.persistent,
        { expertId: '100002', message: '服务异常(500)' },
      ],
      [
        'refreshTopics ApiError',
        TestLogLevel.persistent,
        { expertId: '100002', message: '业务错误(7)' },
      ],
    ]);
    // The closing record is written after a failure too, so a started refresh has an end in the
    // log.
    expect(
      homeRecords()
        .slice(-3)
        .map(([m]) => m),
    ).toEqual(['refreshTopics 开始', 'refreshTopics ApiError', 'refreshTopics 结束']);
  });

  it('skips the refreshes of a merchant without those tabs, and records the skip', async () => {
    const { home, sent } = await shown('100023');
    await home.refreshSchemes();
    await home.refreshTopics();
    await home.loadMoreSchemes();
    expect(paths(sent)).toEqual([]);
    // loadMoreSchemes ran last, yet the last two records belong to the refreshes: it stops without
    // recording anything.
    expect(homeRecords().slice(-2)).toEqual([
      ['refreshSchemes 跳过', { planTabEnabled: false, hasSelectedExpert: true }],
      ['refreshTopics 跳过', { topicTabEnabled: false, hasSelectedExpert: true }],
    ]);
  });

  it('counts the topics loaded as new topics, and reads an empty list as "暂无专题"', async () => {
    const { home } = await shown('100001');
    // Both topics are already bought with open at 0 and still count as new; the figure is simply
    // the number loaded.
    expect([home.newTopicCount, home.topicItems.map((k) => [k.open, k.buy])]).toEqual([
      2,
      [
        [0, true],
        [0, true],
      ],
    ]);
    // A successful answer with an empty list: the tab gets a message although no request failed,
    // and the count falls from 2 to 0.
    await addFault(suite.t, { path: TOPICS, body: { c: 200, d: { list: [] } }, times: 1 });
    await home.refreshTopics();
    expect([home.newTopicCount, home.topicError, home.isTopicLoading]).toEqual([
      0,
      '暂无专题',
      false,
    ]);
  });

  /** Waits for the promotion contact fetch that a merchant with one starts on its own. */
  async function settled(home: HomeController): Promise<void> {
    // Returns at the first check when no such fetch is running.
    await until(() => !home.isLoadingPromote, 'the promotion contact');
  }

  async function waitForPersisted(count: number): Promise<void> {
    await until(
      () => TestLogCenter.instance.persistentLogs.length >= count,
      `${count} persisted records`,
    );
  }

  async function until(condition: () => boolean, what: string): Promise<void> {
    // About 1 s of real time at most. This suite installs no manual clock, and being a function
    // declaration the helper can be used by code above it.
    for (let i = 0; i < 200; i++) {
      if (condition()) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`timed out waiting for ${what}`);
  }
});

describe('feed texts', () => {
  let env: CoreEnv;
  beforeEach(() => {
    env = coreEnv();
  });
  afterEach(() => env.done());

  // Months count from 0, so this is 20 March 2026, 15:30 local time.
  const NOW = new Date(2026, 2, 20, 15, 30, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Writes the instant as local time without a zone, matching how NOW is built, so the expected
  // texts do not hang on the machine's time zone.
  const local = (ms: number) => {
    const d = new Date(ms);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  };
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Units are rounded down: 59 minutes 59 seconds is still 59 minutes. Less than a minute, or a
  // time ahead of the clock, reads as just now. From 7 full days on the date is shown: 8 days, 6
  // hours and 25 minutes before 20 March 15:30 is 12 March 09:05.
  it.each([
    ['30 seconds ago', 30 * S, '刚刚'],
    ['59 seconds ago', 59 * S, '刚刚'],
    ['5 minutes ahead', -5 * M, '刚刚'],
    ['1 minute ago', M, '1分钟前'],
    ['59 minutes ago', 59 * M + 59 * S, '59分钟前'],
    ['1 hour ago', H, '1小时前'],
    ['23 hours ago', 23 * H + 59 * M, '23小时前'],
    ['24 hours ago', D, '1天前'],
    ['6 days ago', 6 * D + 23 * H, '6天前'],
    ['7 days ago', 7 * D, '03-13 15:30'],
    ['8 days ago', 8 * D + 6 * H + 25 * M, '03-12 09:05'],
  ])('a plan published %s', (_name, ago, expected) => {
    installTimers(new ManualTimers(NOW));
    expect(formatRelativeTime(local(NOW - ago))).toBe(expected);
    // A 'T' between date and time must read the same as a space.
    expect(formatRelativeTime(local(NOW - ago).replace(' ', 'T'))).toBe(expected);
  });

  it('works out a feed item’s time when it is read, so a tile drawn later shows the time then', async () => {
    const timers = new ManualTimers(NOW);
    installTimers(timers);
    const published = local(NOW - 30 * S);
    const [item, unparsable] = [published, ' 昨天 '].map((t) =>
      mapPlanToFeed(ExpertPlanItem.fromJson({ planId: 1, planPublicTime: t })),
    );
    const shown: string[] = [];
    // The plan is already 30 s old at the start. The loop lists ages, so the clock moves by the
    // difference: 29 s to reach 59 s, then 1 s to reach a minute.
    let elapsed = 30 * S;
    for (const at of [59 * S, M, H - S, H, D - S, D, 7 * D - S, 7 * D]) {
      await timers.advance(at - elapsed);
      elapsed = at;
      // The same item is read each time; a text worked out once by mapPlanToFeed would stay at
      // '刚刚'.
      shown.push(item!.timeText);
    }
    // The last entry cuts month to minute out of the published text: '2026-03-20 15:29:30' gives
    // '03-20 15:29'.
    expect(shown).toEqual([
      '刚刚',
      '1分钟前',
      '59分钟前',
      '1小时前',
      '23小时前',
      '1天前',
      '6天前',
      local(NOW - 30 * S).slice(5, 16),
    ]);
    expect(item!.publicTime).toBe(published);
    expect(unparsable!.timeText).toBe('昨天');
  });

  // Text that does not parse is shown trimmed, and blank text as empty. 30 February has the right
  // shape but no such day; a JavaScript Date would roll it over to 2 March, so the parts need
  // checking. Two spaces between date and time do not parse either.
  it.each([
    ['', ''],
    ['   ', ''],
    [' 昨天 ', '昨天'],
    ['2026/03/20 15:00', '2026/03/20 15:00'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-03-20  15:00:00', '2026-03-20  15:00:00'],
  ])('a time text %p that does not parse shows %p', (text, expected) => {
    installTimers(new ManualTimers(NOW));
    expect(formatRelativeTime(text)).toBe(expected);
  });

  it('reads a zoned time as that instant', () => {
    installTimers(new ManualTimers(Date.UTC(2026, 2, 20, 12, 0, 0)));
    expect(formatRelativeTime('2026-03-20T11:30:00Z')).toBe('30分钟前');
    // 16:00 at +08:00 is 08:00 UTC, 4 hours before the fixed noon.
    expect(formatRelativeTime('2026-03-20T16:00:00+08:00')).toBe('4小时前');
  });

  // Whole amounts lose their decimals and others get exactly two, so 12.345 is trimmed and rounded
  // to 12.35. Empty text counts as 0, while text that is no number is kept behind the sign.
  it.each([
    ['', '¥0'],
    ['18.00', '¥18'],
    ['18.0', '¥18'],
    ['9.9', '¥9.90'],
    ['0.5', '¥0.50'],
    [' 12.345 ', '¥12.35'],
    ['abc', '¥abc'],
  ])('formatPrice(%p) is %p', (text, expected) => {
    expect(formatPrice(text)).toBe(expected);
  });

  // Bought is tested before finished, and both hide the discount and use the expired style.
  // Finished has to be a real boolean: the text 'true' leaves the plan on sale. A price that is no
  // number counts as free here, though formatPrice alone would show it. A discount moves a free
  // plan to the on-sale style while its price still reads '免费'.
  it.each([
    ['price 0', { price: 0 }, ['免费', '', ExpertPlanPriceStyle.free]],
    ['price 18.0', { price: 18.0 }, ['¥18', '', ExpertPlanPriceStyle.onSale]],
    ['price 9.9', { price: '9.9' }, ['¥9.90', '', ExpertPlanPriceStyle.onSale]],
    ['a text price', { price: 'abc' }, ['免费', '', ExpertPlanPriceStyle.free]],
    [
      'a discount',
      { price: '28.00', priceDiscount: '18.8' },
      ['¥28', '¥18.80', ExpertPlanPriceStyle.onSale],
    ],
    [
      'a discount on a free plan',
      { price: '0', priceDiscount: '1' },
      ['免费', '¥1', ExpertPlanPriceStyle.onSale],
    ],
    [
      'a bought plan',
      { price: '58', priceDiscount: '38', buy: true, finish: true },
      ['已解锁', '', ExpertPlanPriceStyle.expired],
    ],
    [
      'a finished plan',
      { price: '58', priceDiscount: '38', finish: true },
      ['查看', '', ExpertPlanPriceStyle.expired],
    ],
    ['finish as a text', { price: '58', finish: 'true' }, ['¥58', '', ExpertPlanPriceStyle.onSale]],
  ])('%s', (_name, row, [priceText, discountPriceText, priceStyle]) => {
    const item = mapPlanToFeed(ExpertPlanItem.fromJson(row));
    expect([item.priceText, item.discountPriceText, item.priceStyle]).toEqual([
      priceText,
      discountPriceText,
      priceStyle,
    ]);
  });

  it('merges plans by id: the first place wins, an empty id is dropped, a next page appends', () => {
    const plans = (ids: string[]) => ids.map((id) => ExpertPlanItem.fromJson({ planId: id }));
    // Holds an id from an earlier load, which must be dropped although it is not in the merged
    // items.
    const seen = new Set<string>(['old']);
    // From the first list a and b are taken, the blank and the second a dropped; from the second c
    // is taken, b and 'old' dropped. The set is extended in place, ready for the next page.
    const items = mergePlans([plans(['a', '', 'b', 'a']), plans(['c', 'b', 'old'])], seen);
    expect(items.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect([...seen]).toEqual(['old', 'a', 'b', 'c']);
    const first = items[0];
    // Adds to the given array and returns how many were added: c is known, d and e are new, the
    // blank and the second d are dropped, which makes 2.
    expect(appendPlans(items, plans(['c', 'd', '', 'd', 'e']), seen)).toBe(2);
    expect(items.map((i) => i.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Items already listed keep their identity when a page is appended.
    expect(items[0]).toBe(first);
    // A page of known ids adds nothing and returns 0.
    expect(appendPlans(items, plans(['a', 'e']), seen)).toBe(0);
    expect(items).toHaveLength(5);
  });

  it('copies the plan’s other fields into the feed item', () => {
    installTimers(new ManualTimers(NOW));
    // Several values change form on the way: the numeric id becomes text, the status text '105' a
    // number, the blank title '方案', and the missing price '免费'. The tags pass through as they are,
    // blank entry included.
    const item = mapPlanToFeed(
      ExpertPlanItem.fromJson({
        planId: 7,
        planTitle: ' ',
        planPublicTime: local(NOW - 2 * H),
        planStatus: '105',
        planStatusTitle: '近10中8',
        top: true,
        activityId: 4,
        tags: '热门, ,独家',
      }),
    );
    expect(item).toMatchObject({
      id: '7',
      title: '方案',
      publicTime: local(NOW - 2 * H),
      timeText: '2小时前',
      priceText: '免费',
      discountPriceText: '',
      statusTitle: '近10中8',
      isTop: true,
      priceStyle: ExpertPlanPriceStyle.free,
      activityId: 4,
      tags: '热门, ,独家',
      recordStatus: 105,
    });
  });
});

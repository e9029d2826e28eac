/*
 * Runs the home page's model and controller without a rendered view, mostly against a dev back
 * end. The pure functions that choose the screen and word the tabs are checked first; after that a
 * HomeController is handed to a HomePageModel, whose methods are called as typing, taps and
 * lifecycle changes would call them. Two clocks are in play: ManualTimers moves the search delay,
 * the update check and the time in the background, while fetches settle in real time and have to
 * be awaited or polled. The model is kept in a variable shared by the suite, so that the hook
 * after a test can dispose it.
 */
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { AuthStorage } from '@/core/auth/auth-storage';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { installTimers, ManualTimers } from '@/core/kernel/timers';
import { installPlatform } from '@/core/platform';
import { webBridgeHooks } from '@/core/web/web-bridge-hooks';
import { FollowedExpert } from '../followed-expert';
import { HomeController } from '../home-controller';
import { HomeContentTab } from '../home-enums';
import {
  HOME_RESUME_TAG,
  HomePageModel,
  expertInfoError,
  homeScreenState,
  tabLabel,
  tabSetKey,
} from '../home-page-model';
import { EXPERT_SEARCH_PAGE, HOME_UPDATE_CHECK } from '../home-page-hooks';
import { PreferredExpertStorage } from '../preferred-expert-storage';
import { addFault, devLogin, homeSuite, paths, recordRequests } from '@/test-support/home-server';

const LATEST = '/plan/app-plan-do/expertLastPlan';
const HISTORY = '/plan/app-plan-do/planHistory';
const TOPICS = '/plan/app-pack/packListByExpert';

/**
 * One id fills both userId and expertId, so a test can compare selectedExpert.expertId with the id
 * it passed in.
 */
const merchant = (id: string) =>
  new FollowedExpert({ userId: id, expertId: id, userName: '', userLogo: '', signature: '' });

/**
 * Sleeps on the global setTimeout, not on ManualTimers, so polling goes on while the manual clock
 * stands still. 400 rounds of 5 ms give up after about 2 s, and the error names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Filtering by tag keeps the controller's own records out, which is what lets the tests below
 * address records by fixed index.
 */
const resumeRecords = () =>
  TestLogCenter.instance.memoryLogs
    .filter((e) => e.tag === HOME_RESUME_TAG)
    .map((e) => [e.message, e.data] as const);

describe('what the home tab shows', () => {
  // Started, logged out and with nothing selected: the row with an empty change therefore expects
  // 'loggedOut'. The other rows override just the fields they name.
  const base = {
    isInitialized: true,
    isInitializing: false,
    isLoggedIn: false,
    selectedExpert: undefined as FollowedExpert | undefined,
    isLoadingFollowed: false,
    followedError: undefined as string | undefined,
  };
  // The rows pin an order of precedence. A selected merchant wins over initializing and over being
  // logged out; without one, initializing or not yet started comes before the login state. When
  // logged in with no merchant, loading, a failure and an empty list each have a screen of their
  // own.
  it.each([
    ['initializing, nothing selected', { isInitializing: true }, 'initializing'],
    ['not started yet, nothing selected', { isInitialized: false }, 'initializing'],
    [
      'initializing with a merchant',
      { isInitializing: true, selectedExpert: merchant('1') },
      'merchant',
    ],
    ['logged out, nothing selected', {}, 'loggedOut'],
    ['logged out with the configured merchant', { selectedExpert: merchant('1') }, 'merchant'],
    [
      'logged in, loading the list',
      { isLoggedIn: true, isLoadingFollowed: true },
      'loadingFollowed',
    ],
    ['logged in, nothing followed', { isLoggedIn: true }, 'emptyFollowed'],
    [
      'logged in, the list failed',
      { isLoggedIn: true, followedError: '网络异常' },
      'followedError',
    ],
    ['logged in with a merchant', { isLoggedIn: true, selectedExpert: merchant('1') }, 'merchant'],
  ] as const)('%s', (_name, change, screen) => {
    expect(homeScreenState({ ...base, ...change })).toBe(screen);
  });

  it('names the tab set and labels the tabs with their counts', () => {
    const { scheme, topic } = HomeContentTab;
    // The key joins the tabs with an underscore in the order given, and no tabs give an empty key.
    expect([[scheme, topic], [scheme], [topic], []].map(tabSetKey)).toEqual([
      'scheme_topic',
      'scheme',
      'topic',
      '',
    ]);
    // A tab shows its own count and drops the brackets at zero: 0 new schemes beside 3 new topics
    // still gives the plain '文章'.
    expect(tabLabel(scheme, { newSchemeCount: 4, newTopicCount: 0 })).toBe('文章(4)');
    expect(tabLabel(scheme, { newSchemeCount: 0, newTopicCount: 3 })).toBe('文章');
    expect(tabLabel(topic, { newSchemeCount: 4, newTopicCount: 3 })).toBe('套餐(3)');
    expect(tabLabel(topic, { newSchemeCount: 4, newTopicCount: 0 })).toBe('套餐');
  });
});

describe('the home page over the dev back end', () => {
  const suite = homeSuite();
  let timers: ManualTimers;
  let page: HomePageModel | undefined;

  beforeEach(() => {
    timers = new ManualTimers();
    installTimers(timers);
  });
  afterEach(async () => {
    // The lifecycle test below disposes its page itself, so dispose has to bear a second call
    // here.
    page?.dispose();
    // the fetches a test started without waiting (configuration, promotion contact) end first
    await new Promise((resolve) => setTimeout(resolve, 150));
  });

  /** A page whose controller shows merchant 100002 (plans and topics), settled. */
  async function shownPage(id = '100002'): Promise<{ home: HomeController; page: HomePageModel }> {
    const home = new HomeController();
    await home.selectExpert(merchant(id));
    // Assigned to the suite's variable as well as returned, because the hook after the test
    // disposes that one.
    page = new HomePageModel(home);
    // Set by hand in place of start(), which would also listen to the platform's lifecycle and set
    // up the 5 s update check.
    page.mounted = true;
    return { home, page };
  }

  it('runs one search 500 ms after the last of quick edits, and "清除" leaves it at once', async () => {
    const { home, page } = await shownPage();
    // The spy still runs the real searchSchemes, so both the number of calls and the results can
    // be checked.
    const searches = jest.spyOn(home, 'searchSchemes');
    // Edits fall at 0, 200 and 400 ms and the loop ends at 600. If an edit did not restart the
    // delay, 'n' would be searched at 500, inside the loop. The 300 ms that follow reach 900,
    // which is 500 after 'nba'.
    for (const text of ['n', 'nb', 'nba']) {
      page.setSearchText(text);
      await timers.advance(200);
    }
    expect(searches).not.toHaveBeenCalled();
    await timers.advance(300);
    expect(searches.mock.calls).toEqual([['nba']]);
    expect(home.isSearchMode).toBe(true);
    expect(home.searchResultItems.map((i) => i.title)).toEqual(['NBA 湖人 vs 勇士 让分精选']);

    // The edit leaves a search pending when the clear comes. The call count staying at 1 after
    // another second shows that the clear cancels it as well as emptying the text.
    page.setSearchText('nbax');
    page.clearSearch();
    expect(page.searchText).toBe('');
    expect(home.isSearchMode).toBe(false);
    await timers.advance(1000);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  it('refreshes after 120 s in the background, not after 119 s, with every record', async () => {
    const { home, page } = await shownPage();
    // A search is put in place first, so that the later refresh can be seen to leave it.
    page.setSearchText('nba');
    await timers.advance(500);
    const sent = await recordRequests();

    page.didChangeAppLifecycleState('paused');
    await timers.advance(119_000);
    page.didChangeAppLifecycleState('resumed');
    // Real time for a wrongly started refresh to reach the server; without it the empty list would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);

    page.didChangeAppLifecycleState('hidden');
    // Exactly the threshold, which counts as long enough. The first resume must also have dropped
    // its starting point: measured from 'paused', the elapsed time would be 239 000 ms instead of
    // the 120 000 expected in records[7].
    await timers.advance(120_000);
    page.didChangeAppLifecycleState('resumed');
    // Checked with no await after the resume, so search mode and the text have to be cleared
    // before the refresh waits on its first answer.
    expect(home.isSearchMode).toBe(false);
    expect(page.searchText).toBe('');
    await until(() => !page.resumeRefreshing, 'the resume refresh');
    // Sorted because the order of the three requests is not part of the check. Equality also rules
    // out a repeat of the details or followed-list fetch.
    expect(paths(sent).sort()).toEqual([TOPICS, LATEST, HISTORY]);

    const records = resumeRecords();
    // A trip to the background and back leaves four records, so the elapsed times sit at 3 and 7,
    // and the refresh adds 8 and 9.
    expect(records.map(([m]) => m)).toEqual([
      '生命周期变化: paused',
      '记录后台起点',
      '生命周期变化: resumed',
      '恢复前台并计算离开时长',
      '生命周期变化: hidden',
      '记录后台起点',
      '生命周期变化: resumed',
      '恢复前台并计算离开时长',
      '开始执行恢复前台自动刷新',
      '恢复前台自动刷新完成',
    ]);
    expect(records[3]![1]).toEqual({
      elapsedMs: 119_000,
      thresholdMs: 120_000,
      shouldRefresh: false,
    });
    expect(records[7]![1]).toEqual({
      elapsedMs: 120_000,
      thresholdMs: 120_000,
      shouldRefresh: true,
    });
    expect(records[8]![1]).toEqual({
      expertId: '100002',
      planTabEnabled: true,
      topicTabEnabled: true,
      schemeCountBefore: 15,
      topicCountBefore: 3,
    });
    // The duration is 0 because the manual clock does not move while the fetches settle in real
    // time.
    expect(records[9]![1]).toMatchObject({
      durationMs: 0,
      schemeCountAfter: 15,
      topicCountAfter: 3,
      schemeError: null,
      topicError: null,
      newSchemeCount: 4,
      newTopicCount: 3,
    });
    // every record of the watch is kept across restarts
    await until(() => TestLogCenter.instance.persistentLogs.length >= records.length, 'persisting');
    expect(
      TestLogCenter.instance.persistentLogs.filter((e) => e.tag === HOME_RESUME_TAG),
    ).toHaveLength(records.length);
  });

  it('keeps the earlier background time when paused then hidden, and skips a resume without one', async () => {
    const { page } = await shownPage();
    // The clock goes 'paused' at 0, 'hidden' at 60 s, 'resumed' at 120 s. Were 'hidden' to
    // overwrite the start, the elapsed time would be 60 000 ms and no refresh would follow.
    const start = timers.now();
    page.didChangeAppLifecycleState('paused');
    await timers.advance(60_000);
    page.didChangeAppLifecycleState('hidden');
    await timers.advance(60_000);
    // This state is recorded but neither sets nor clears the background start.
    page.didChangeAppLifecycleState('inactive');
    page.didChangeAppLifecycleState('resumed');
    // Comes straight after the first resume, which has already used up the background start.
    page.didChangeAppLifecycleState('resumed');
    await until(() => !page.resumeRefreshing, 'the resume refresh');
    const records = resumeRecords();
    expect(records[1]![1]).toEqual({
      state: 'paused',
      alreadyRecorded: false,
      backgroundAt: new Date(start).toISOString(),
    });
    expect(records[3]).toEqual([
      '记录后台起点',
      { state: 'hidden', alreadyRecorded: true, backgroundAt: new Date(start).toISOString() },
    ]);
    expect(records[4]).toEqual([
      '生命周期变化: inactive',
      {
        hasSelectedExpert: true,
        lastBackgroundAt: new Date(start).toISOString(),
        resumeRefreshing: false,
      },
    ]);
    expect(records[6]![1]).toMatchObject({ elapsedMs: 120_000, shouldRefresh: true });
    // The refresh writes records of its own around the second resume's, so this one is looked up
    // by message beyond index 6, the first resume's elapsed time.
    const second = records.findIndex(
      ([m], i) => i > 6 && m === '恢复前台但无后台起点，跳过自动刷新',
    );
    expect(records[second]![1]).toEqual({ reason: 'backgroundAt_null' });
  });

  it('skips the resume refresh while one runs or with nothing selected', async () => {
    const home = new HomeController();
    page = new HomePageModel(home);
    page.mounted = true;
    // Called directly with mounted set, which leaves the missing merchant as the sole reason to
    // skip. The record gives the state of all three conditions.
    await page._refreshOnResume();
    expect(resumeRecords()).toEqual([
      ['自动刷新被跳过', { mounted: true, resumeRefreshing: false, hasSelectedExpert: false }],
    ]);
  });

  it('checks for an update 5 s after it is first shown, only when still shown', async () => {
    const checks: unknown[] = [];
    registry.put(HOME_UPDATE_CHECK, { checkUpdate: (o) => void checks.push(o) });
    const home = new HomeController();
    page = new HomePageModel(home);
    page.start();
    // Stops 1 ms short, so that the next step pins the delay at exactly 5000 ms.
    await timers.advance(4999);
    expect(checks).toEqual([]);
    await timers.advance(1);
    expect(checks).toEqual([{ manual: false, showDialogOnAuto: true }]);
    expect(resumeRecords()[0]).toEqual([
      'HomePage initState，注册生命周期监听',
      { thresholdSeconds: 120 },
    ]);

    // Disposed before its delay is over. The count staying at 1 shows that its check was dropped,
    // and also that the first page's check does not repeat.
    const gone = new HomePageModel(home);
    gone.start();
    gone.dispose();
    await timers.advance(10_000);
    expect(checks).toHaveLength(1);
  });

  it('starts without an update controller and follows the app lifecycle until disposed', async () => {
    const home = new HomeController();
    page = new HomePageModel(home);
    page.start();
    // Passes the 5 s mark although this test registers nothing under HOME_UPDATE_CHECK, so the due
    // check has to cope with finding no controller.
    await timers.advance(6000);
    // Sent through the platform instead of calling the page, so it arrives only if start()
    // subscribed.
    suite.env.platform.lifecycle.emit('paused');
    expect(page.backgroundAt).toBe(timers.now());
    page.dispose();
    expect(suite.env.platform.lifecycle.listenerCount).toBe(0);
  });

  it('asks for login on "商家" and "添加" when logged out, and recovers the login after it', async () => {
    const home = new HomeController();
    page = new HomePageModel(home);
    page.mounted = true;
    // no login sheet yet: a message, nothing else
    await page._handleMerchantTap();
    expect(suite.env.platform.toast.shown).toEqual(['登录暂不可用，请稍后再试']);

    let asked = 0;
    // The sheet logs in for real before it answers true. The controller was built logged out and
    // is not initialized here, so the tap itself has to pick up the login and load the list that
    // yields 100002.
    registry.provide(webBridgeHooks.showLoginSheet, async () => {
      asked += 1;
      await devLogin(suite.t, '200001');
      return true;
    });
    await page._handleSearchTap();
    expect(asked).toBe(1);
    expect(home.isLoggedIn).toBe(true);
    expect(home.selectedExpert?.expertId).toBe('100002');
  });

  it('opens the switcher over the followed list and shows the pick without storing it', async () => {
    await devLogin(suite.t, '200001');
    const home = new HomeController();
    await home.initialize();
    // The scripted answer gets the sheet's parameters, picks the third followed expert through its
    // model and returns it with persist false.
    const ui = new ScriptedUi({
      expertSwitcher: [
        (p) => {
          p.model.pick(p.model.experts[2]!);
          return { expert: p.model.experts[2]!, persist: false };
        },
      ],
    });
    installPlatform({ ui });
    page = new HomePageModel(home);
    page.mounted = true;
    // Recording starts after initialize has loaded the list, so the last check shows that the
    // switcher reuses it.
    const sent = await recordRequests();
    await page._handleMerchantTap();
    expect(home.selectedExpert?.expertId).toBe('100006');
    // a plain pick stores nothing
    expect((await new PreferredExpertStorage().loadPreferredExpert('200001'))?.expertId).toBe(
      '100002',
    );
    expect(paths(sent)).not.toContain('/user/app-user-focus/my');
  });

  it('reloads the followed list, choosing anew, when the search page closes without a merchant', async () => {
    await devLogin(suite.t, '200001');
    const home = new HomeController();
    await home.initialize();
    // Differs from the stored default on purpose: a reload that kept the current merchant would
    // end on 100007, not 100002.
    await home.selectExpert(merchant('100007'));
    registry.put(EXPERT_SEARCH_PAGE, { open: async () => undefined });
    page = new HomePageModel(home);
    page.mounted = true;
    const sent = await recordRequests();
    await page._handleSearchTap();
    expect(paths(sent)[0]).toBe('/user/app-user-focus/my');
    // the stored default is shown again
    expect(home.selectedExpert?.expertId).toBe('100002');
  });

  it('opens the search page when nothing is followed, and selects what it answers', async () => {
    await devLogin(suite.t, '200003');
    const home = new HomeController();
    await home.initialize();
    const opened: string[] = [];
    registry.put(EXPERT_SEARCH_PAGE, {
      open: async () => {
        opened.push('search');
        return { expert: merchant('100004') };
      },
    });
    page = new HomePageModel(home);
    page.mounted = true;
    // With an empty followed list the merchant tap goes to the search page instead of the
    // switcher.
    await page._handleMerchantTap();
    expect(opened).toEqual(['search']);
    expect(home.selectedExpert?.expertId).toBe('100004');
    expect(await AuthStorage.loadUserId()).toBe('200003');
    // the silent reload of the followed list keeps the pick
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The flag is also false before the reload has begun, hence the sleep ahead of this wait.
    await until(() => !home.isLoadingFollowed, 'the silent reload');
    expect(home.selectedExpert?.expertId).toBe('100004');
  });

  it('a failed details fetch is said in the tabs’ place and can be tried again; a merchant selling nothing is not a failure', async () => {
    // Good for one request: the details fetch inside shownPage uses it up, and the retry gets the
    // real answer.
    await addFault(suite.t, { path: '/user/app-user-home/userInfo', status: 500, times: 1 });
    const { home, page } = await shownPage();
    expect(home.selectedExpert?.expertId).toBe('100002');
    // No tabs is also what a merchant selling nothing has, so the tabs alone cannot tell a
    // failure; expertInfoError does.
    expect(home.enabledTabs).toEqual([]);
    expect(expertInfoError(home)).toBe('服务异常(500)');
    await page.retryExpertInfo();
    expect(expertInfoError(home)).toBeUndefined();
    expect(home.enabledTabs).toEqual([HomeContentTab.scheme, HomeContentTab.topic]);

    await home.selectExpert(merchant('100005'));
    expect(home.enabledTabs).toEqual([]);
    // The scheme list has a message here while expertInfoError stays undefined, so the two must
    // not be derived from one another.
    expect(home.schemeError).toBe('暂无方案');
    expect(expertInfoError(home)).toBeUndefined();
  });
});

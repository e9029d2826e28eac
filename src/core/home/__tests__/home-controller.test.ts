/*
 * Drives the home controller against the dev back end and checks both its state and the exact
 * requests it sends. The usual path is to log in, store a default, start the controller and
 * compare `steps(sent)` with the expected load of one merchant: details, the two plan requests,
 * then topics. `sent` is a live record, so tests empty it with `sent.length = 0` before the action
 * they measure. Work that the controller does not wait for, such as the promotion contact or
 * storing a default, is awaited with `waitFor` first. Faults set with `times: 1` hit a single
 * request, which leaves later requests to the same path working.
 */
import { AUTH_KEYS } from '@/core/auth/auth-storage';
import { UserInfo } from '@/core/auth/user-info';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { registry } from '@/core/kernel/registry';
import { expertSelectionFor, HOME_SELECTION } from '@/core/navigation/home-selection';
import { shellHooks } from '@/core/shell/shell-hooks';
import { FollowedExpert } from '../followed-expert';
import { HomeController } from '../home-controller';
import { HomeContentTab } from '../home-enums';
import { ensureHomeController, installHomeWiring } from '../wiring';
import {
  addFault,
  CONFIG,
  DETAILS,
  devLogin,
  FOLLOWED,
  HISTORY,
  homeSuite,
  LATEST,
  loggedInHome,
  merchant,
  paths,
  preferredStorage as storage,
  recordRequests,
  type SentRequest,
  setAppStartContent,
  storedDefault,
  TOPICS,
  waitFor,
} from '@/test-support/home-server';

const suite = homeSuite();

/**
 * The requests in order, with the plan pair (sent together) in a fixed order and each request
 * named by its path and its merchant or list id.
 */
function steps(sent: readonly SentRequest[]): string[] {
  // The id may sit at the top of the body or under `data`, as a merchant id or a list id; the
  // first one present is used. A request with none is named by its path alone, hence the trim.
  const named = sent.map((r) => {
    const d = (r.d ?? {}) as Record<string, any>;
    const id = d.expertId ?? d.id ?? d.data?.expertId ?? d.data?.id ?? '';
    return `${r.path} ${id}`.trim();
  });
  // Only a directly adjacent pair is swapped, and only from history-then-latest to
  // latest-then-history. If another request came between the two, the order would stay as it was
  // and the comparison would fail.
  for (let i = 0; i + 1 < named.length; i++) {
    if (named[i]!.startsWith(HISTORY) && named[i + 1]!.startsWith(LATEST)) {
      [named[i], named[i + 1]] = [named[i + 1]!, named[i]!];
    }
  }
  return named;
}

/**
 * The requests of one full merchant load. Pass false for a merchant without topics, such as 100003
 * or 100007, whose topic list is not asked for.
 */
const loadSteps = (id: string, withTopics = true) => [
  `${DETAILS} ${id}`,
  `${LATEST} ${id}`,
  `${HISTORY} ${id}`,
  ...(withTopics ? [`${TOPICS} ${id}`] : []),
];

/**
 * Recording starts before the controller exists, so the requests of the start itself are caught
 * too.
 */
async function started(): Promise<{ home: HomeController; sent: SentRequest[] }> {
  const sent = await recordRequests();
  const home = new HomeController();
  await home.initialize();
  return { home, sent };
}

describe('start, logged in', () => {
  it('selects the stored default, the third of five, and loads details, plans and topics in order', async () => {
    await devLogin(suite.t, '200001');
    // The default has to be in storage before the start, because the start decides the selection
    // from it.
    await storage.savePreferredExpert(merchant('100006'), '200001');
    const { home, sent } = await started();
    // `initialize` does not wait for the promotion contact. Without this wait its `connect`
    // request could be missing from the comparison below.
    await waitFor(() => home.promoteServiceInfo !== undefined, 'the promotion contact');
    expect(home.experts.map((e) => e.expertId)).toEqual([
      '100002',
      '100001',
      '100006',
      '100003',
      '100007',
    ]);
    expect(steps(sent)).toEqual([
      `${FOLLOWED} 200001`,
      ...loadSteps('100006'),
      `${CONFIG} connect`,
    ]);
    expect(home).toMatchObject({
      isInitializing: false,
      isLoggedIn: true,
      isLoadingFollowed: false,
      hasLoadedFollowed: true,
      followedError: undefined,
      userId: '200001',
      selectedFromConfigFallback: false,
      planTabEnabled: true,
      topicTabEnabled: true,
      newSchemeCount: 5,
      newTopicCount: 1,
      schemeError: undefined,
      topicError: undefined,
      isSchemeLoading: false,
      isTopicLoading: false,
    });
    expect(home.selectedExpert).toMatchObject({
      userId: '100006',
      expertId: '100006',
      userName: '足球老炮',
    });
    // The selection carries the update time of its entry in the followed list, index 2 for 100006.
    expect(home.selectedExpert?.lastUpdatedAt).toBe(home.experts[2]?.lastUpdatedAt);
    expect(home.expertInfo?.expertId).toBe('100006');
    expect(home.enabledTabs).toEqual([HomeContentTab.scheme, HomeContentTab.topic]);
    expect(home.schemeItems).toHaveLength(15);
    expect(home.topicItems.map((k) => k.id)).toEqual(['k100006-1']);
    expect(home.preferredExpert?.expertId).toBe('100006');
    expect(await storedDefault()).toBe('100006');
  });

  it('selects the first followed merchant when the stored default is no longer followed, and stores it', async () => {
    await devLogin(suite.t, '200001');
    // 100009 is not among the five merchants this user follows, so the start falls to the first of
    // the list, 100002.
    await storage.savePreferredExpert(merchant('100009'), '200001');
    const { home, sent } = await started();
    expect(steps(sent)).toEqual([`${FOLLOWED} 200001`, ...loadSteps('100002')]);
    expect(home.selectedExpert?.expertId).toBe('100002');
    // The replaced default is stored in the background, so the start may be over before it is
    // written.
    await waitFor(() => home.preferredExpert?.expertId === '100002', 'the new default');
    expect(await storedDefault()).toBe('100002');
  });

  it('matches the stored default by user id as well as by merchant id', async () => {
    await devLogin(suite.t, '200001');
    // With an empty merchant id, the stored entry can only be matched by its user id.
    await storage.savePreferredExpert(
      new FollowedExpert({
        userId: '100003',
        expertId: '',
        userName: '',
        userLogo: '',
        signature: '',
      }),
      '200001',
    );
    const { home } = await started();
    expect(home.selectedExpert?.expertId).toBe('100003');
  });

  it.each([
    ['configured', true],
    ['not configured', false],
  ])('following nobody with "start_expert" %s', async (_name, configured) => {
    if (!configured) setAppStartContent(suite.t, undefined);
    await devLogin(suite.t, '200003');
    await storage.savePreferredExpert(merchant('100002'), '200003');
    const sent = await recordRequests();
    const home = new HomeController();
    await home.initialize();
    // The old default is cleared in the background as well. The login data keeps the store from
    // being empty, so the wait ends on the default being gone, not on an empty store.
    await waitFor(
      () => suite.env.platform.kv.storage.map.size > 0 && home.preferredExpert === undefined,
      'the default to be cleared',
    );
    expect(await storage.loadPreferredExpert('200003')).toBeUndefined();
    expect(home.experts).toEqual([]);
    expect(home.followedError).toBeUndefined();
    if (configured) {
      await waitFor(() => home.promoteServiceInfo !== undefined, 'the promotion contact');
      // The configured merchant is asked for only after the followed list came back empty; being
      // logged in does not rule the fallback out.
      expect(steps(sent)).toEqual([
        `${FOLLOWED} 200003`,
        `${CONFIG} app_start`,
        ...loadSteps('100001'),
        `${CONFIG} connect`,
      ]);
      expect(home.selectedExpert).toMatchObject({ expertId: '100001', userName: '老周看球' });
      expect(home.selectedFromConfigFallback).toBe(true);
      expect(home.configStartExpertId).toBe('100001');
    } else {
      // Without a configured merchant the start ends after these two requests, with no selection
      // and no error.
      expect(steps(sent)).toEqual([`${FOLLOWED} 200003`, `${CONFIG} app_start`]);
      expect(home.selectedExpert).toBeUndefined();
      expect(home.selectedFromConfigFallback).toBe(false);
    }
    // nothing became the default
    expect(await suite.env.platform.kv.keys('preferred_expert_')).toEqual([]);
  });

  it('reports a missing stored user id without asking the server', async () => {
    await devLogin(suite.t, '200001');
    // Only the user id goes; the rest of the login stays. The controller therefore still counts as
    // logged in, but has nobody to ask the list for.
    await suite.env.platform.kv.remove(AUTH_KEYS.userId);
    const { home, sent } = await started();
    // The configured merchant is not asked for either: a missing id is reported as an error, not
    // treated as an empty list.
    expect(sent).toEqual([]);
    expect(home).toMatchObject({
      isLoggedIn: true,
      hasLoadedFollowed: true,
      selectedExpert: undefined,
      followedError: '缺少用户ID，请重新登录后再试',
    });
    expect(home.experts).toEqual([]);
  });
});

describe('start, logged out', () => {
  it('shows the configured merchant', async () => {
    const { home, sent } = await started();
    await waitFor(() => home.promoteServiceInfo !== undefined, 'the promotion contact');
    // Logged out, the followed list is skipped altogether, which is why `hasLoadedFollowed` stays
    // false below.
    expect(steps(sent)).toEqual([
      `${CONFIG} app_start`,
      ...loadSteps('100001'),
      `${CONFIG} connect`,
    ]);
    expect(home).toMatchObject({
      isLoggedIn: false,
      selectedFromConfigFallback: true,
      hasLoadedFollowed: false,
    });
    expect(home.selectedExpert?.expertId).toBe('100001');
    expect(home.schemeItems.length).toBeGreaterThan(0);
  });

  it('selects nothing without a configured merchant', async () => {
    // The content exists but names no merchant, which must end the same way as having no content.
    setAppStartContent(suite.t, { other: 1 });
    const { home, sent } = await started();
    expect(steps(sent)).toEqual([`${CONFIG} app_start`]);
    expect(home.selectedExpert).toBeUndefined();
    expect(home.isInitializing).toBe(false);
  });

  it('trims the configured id and takes a number as its text', async () => {
    // The id is given as a number, and must come out as the text '100007' to be usable as a
    // merchant id.
    setAppStartContent(suite.t, { start_expert: 100007 });
    const { home } = await started();
    expect(home.selectedExpert?.expertId).toBe('100007');
  });

  it('loads the followed list when the user logs in, and resets on logout', async () => {
    const { home, sent } = await started();
    expect(home.selectedExpert?.expertId).toBe('100001');
    await waitFor(() => home.promoteServiceInfo !== undefined, 'the promotion contact');
    // The login is stored before the notifier announces it, since the load that follows takes the
    // user id from storage.
    await devLogin(suite.t, '200002');
    sent.length = 0;
    UserInfoNotifier.instance.update(new UserInfo({ id: '200002' }));
    // Topics are the last step of a load, so once the first topic is there all the earlier
    // requests have been recorded.
    await waitFor(() => home.topicItems[0]?.id === 'k100008-1', 'login');
    expect(steps(sent)).toEqual([`${FOLLOWED} 200002`, ...loadSteps('100008')]);
    expect(home.selectedFromConfigFallback).toBe(false);
    UserInfoNotifier.instance.clear();
    // The reset happens within `clear()`: the state is checked straight away, with no wait.
    expect(home).toMatchObject({
      isLoggedIn: false,
      selectedExpert: undefined,
      expertInfo: undefined,
      planTabEnabled: false,
      hasLoadedFollowed: false,
      userId: undefined,
    });
    expect(home.experts).toEqual([]);
    expect(home.schemeItems).toEqual([]);
  });
});

/**
 * Starting point of the tests below: five followed merchants, 100002 stored as default and on
 * screen, and an empty request record.
 */
const loggedIn = () => loggedInHome(suite);

describe('selectExpert', () => {
  it('asks nothing when the merchant on screen is picked again', async () => {
    const { home, sent } = await loggedIn();
    // An unchanged version shows that picking the same merchant again changes nothing for whoever
    // displays the state.
    const version = home.version;
    await home.selectExpert(home.experts[0]!);
    await home.selectExpert(home.selectedExpert!);
    expect(sent).toEqual([]);
    expect(home.version).toBe(version);
  });

  it('stores a merchant picked as the default, and loads another one', async () => {
    const { home, sent } = await loggedIn();
    await home.selectExpert(home.experts[3]!, { persistSelection: true });
    // Index 3 is 100003, which has no topics: the topic request is left out, the tab is disabled
    // and its text reads 暂无专题 although nothing failed.
    expect(steps(sent)).toEqual(loadSteps('100003', false));
    expect(await storedDefault()).toBe('100003');
    expect(home.preferredExpert?.expertId).toBe('100003');
    expect(home.enabledTabs).toEqual([HomeContentTab.scheme]);
    expect(home.topicError).toBe('暂无专题');
  });

  it('loads a merchant named by a navigation target by its user id', async () => {
    installHomeWiring();
    // The shell creates the controller through this hook. The checks below make sure that the
    // hook, the selection port and `ensureHomeController` all lead to one instance; with two, a
    // navigation target would change a home that is not on screen.
    registry.tryFind(shellHooks.ensureHomeController)?.();
    const home = registry.find(HomeController);
    expect(registry.find(HOME_SELECTION)).toBe(home);
    expect(ensureHomeController()).toBe(home);
    const sent = await recordRequests();
    await registry.find(HOME_SELECTION).selectExpert(expertSelectionFor('100003'));
    expect(steps(sent)).toEqual(loadSteps('100003', false));
    // The target brought only a user id. The merchant id and the name were filled in from the
    // details.
    expect(home.selectedExpert).toMatchObject({
      userId: '100003',
      expertId: '100003',
      userName: '数据派阿杰',
    });
    // the merchant on screen, named again by a target: its empty merchant id differs, so it reloads
    sent.length = 0;
    await home.selectExpert(expertSelectionFor('100003'));
    expect(steps(sent)).toEqual(loadSteps('100003', false));
  });

  it('tells two merchants named by targets apart while neither has details', async () => {
    const home = new HomeController();
    const sent = await recordRequests();
    // The failed details leave the selection as the target made it, with an empty merchant id.
    await addFault(suite.t, { path: DETAILS, status: 500, times: 1 });
    await home.selectExpert(expertSelectionFor('100003'));
    expect(home.selectedExpert).toMatchObject({ userId: '100003', expertId: '' });
    // Repeating the target sends nothing, while 100007 is loaded although both merchant ids are
    // empty at that point. The user ids have to decide here; comparing the empty merchant ids
    // alone would take the two for the same merchant.
    await home.selectExpert(expertSelectionFor('100003'));
    await home.selectExpert(expertSelectionFor('100007'));
    expect(steps(sent)).toEqual([`${DETAILS} 100003`, ...loadSteps('100007', false)]);
    expect(home.selectedExpert?.expertId).toBe('100007');
  });

  it.each([
    ['and a promotion contact', '100005', [`${DETAILS} 100005`, `${CONFIG} connect`]],
    ['and no promotion contact', '100023', [`${DETAILS} 100023`]],
  ])('shows a merchant with neither tab %s', async (_name, id, expected) => {
    // The controller is never initialized here: a merchant can be selected without a login or a
    // followed list.
    const home = new HomeController();
    const sent = await recordRequests();
    await home.selectExpert(merchant(id));
    // The contact may still be loading when `selectExpert` returns. For a merchant without one the
    // flag is already down and the wait ends at once.
    await waitFor(() => !home.isLoadingPromote, 'the promotion contact');
    // With both tabs off, the load stops after the details: no plan or topic request is sent, and
    // only the contact may follow.
    expect(steps(sent)).toEqual(expected);
    expect(home).toMatchObject({
      planTabEnabled: false,
      topicTabEnabled: false,
      schemeError: '暂无方案',
      topicError: '暂无专题',
      newSchemeCount: 0,
      newTopicCount: 0,
    });
    expect(home.enabledTabs).toEqual([]);
    expect(home.schemeItems).toEqual([]);
  });

  it('keeps the selection when its details fail, with the error in both tabs', async () => {
    const { home, sent } = await loggedIn();
    // Only the next details request fails, so the merchant on screen before was loaded normally
    // and has content that must disappear.
    await addFault(suite.t, { path: DETAILS, status: 500, times: 1 });
    const picked = home.experts[1]!;
    await home.selectExpert(picked);
    expect(steps(sent)).toEqual([`${DETAILS} 100001`]);
    // The same object, not a copy: without details there is nothing to complete the entry with.
    expect(home.selectedExpert).toBe(picked);
    expect(home).toMatchObject({
      expertInfo: undefined,
      promoteServiceInfo: undefined,
      planTabEnabled: false,
      topicTabEnabled: false,
      newSchemeCount: 0,
      newTopicCount: 0,
      schemeError: '服务异常(500)',
      topicError: '服务异常(500)',
      schemeHasMore: false,
      isSchemeLoading: false,
    });
    // Nothing of the previous merchant may remain under the new name, and that includes the plans
    // already marked as seen.
    expect([home.schemeItems, home.topicItems, home.seenPlanIds.size]).toEqual([[], [], 0]);
  });

  it('shows the server’s message of a merchant that does not exist', async () => {
    const home = new HomeController();
    await home.selectExpert(merchant('999999'));
    // The server's own message reaches both tabs. A bare status 500, as in the test above, gives
    // the general text with the code instead.
    expect([home.schemeError, home.topicError]).toEqual(['商家不存在', '商家不存在']);
    expect(home.selectedExpert?.expertId).toBe('999999');
  });
});

describe('reloading the followed list', () => {
  it('keeps the list and the selection shown when a reload fails', async () => {
    const { home, sent } = await loggedIn();
    const selected = home.selectedExpert;
    await addFault(suite.t, { path: FOLLOWED, status: 500, times: 1 });
    // With `notify: false` the reload is silent: its failure leaves no error text and touches
    // neither the list nor the selection.
    await home.loadFollowedExperts({ force: true, notify: false });
    expect(paths(sent)).toEqual([FOLLOWED]);
    expect(home.experts).toHaveLength(5);
    expect(home.selectedExpert).toBe(selected);
    expect([home.followedError, home.isLoadingFollowed]).toEqual([undefined, false]);
  });

  it('shows the error and no merchant when a forced, shown reload fails', async () => {
    const { home } = await loggedIn();
    await addFault(suite.t, { path: FOLLOWED, status: 500, times: 1 });
    // Leaving `notify` out makes this a shown reload, which gives up the old list and selection,
    // so after a failure only the error remains.
    await home.loadFollowedExperts({ force: true });
    expect(home.experts).toEqual([]);
    expect([home.followedError, home.selectedExpert]).toEqual(['服务异常(500)', undefined]);
  });

  it('runs once at a time, and only when forced after the first load', async () => {
    const { home, sent } = await loggedIn();
    // The list was already loaded at the start, so an unforced call has nothing to do.
    await home.loadFollowedExperts();
    expect(sent).toEqual([]);
    // The second call comes while the first is still running. Even forced, it must not add a
    // request.
    await Promise.all([
      home.loadFollowedExperts({ force: true, notify: false }),
      home.loadFollowedExperts({ force: true, notify: false }),
    ]);
    expect(paths(sent)).toEqual([FOLLOWED]);
  });

  it('keeps the selection on a silent reload, and re-decides it on a shown one', async () => {
    const { home, sent } = await loggedIn();
    // Picked without `persistSelection`, so 100007 is on screen while the stored default is still
    // 100002. The two reloads below are told apart by which of them survives.
    await home.selectExpert(home.experts[4]!);
    sent.length = 0;
    await home.loadFollowedExperts({ force: true, notify: false });
    expect(paths(sent)).toEqual([FOLLOWED]);
    expect(home.selectedExpert?.expertId).toBe('100007');
    sent.length = 0;
    // the shown, forced reload starts from no selection: the stored default comes back
    await home.loadFollowedExperts({ force: true, notify: true });
    expect(steps(sent)).toEqual([`${FOLLOWED} 200001`, ...loadSteps('100002')]);
    expect(home.selectedExpert?.expertId).toBe('100002');
  });

  it('replaces the configured merchant on a silent reload once the user follows someone', async () => {
    const token = await devLogin(suite.t, '200003');
    const { home, sent } = await started();
    expect(home.selectedFromConfigFallback).toBe(true);
    // The follow is made directly on the server, past the controller, which learns of it only from
    // its next reload.
    await suite.t.post(
      '/user/app-user-focus/bind',
      { d: { expertId: '100007', userId: '' } },
      {
        authorization: `Bearer ${token}`,
      },
    );
    // The contact of the configured merchant must be finished before the record is emptied, or its
    // request could land among those of the reload.
    await waitFor(() => !home.isLoadingPromote, 'start');
    sent.length = 0;
    await home.loadFollowedExperts({ force: true, notify: false });
    // A silent reload normally keeps the selection, but one that came from the configuration gives
    // way to the first followed merchant, and that merchant is loaded in full.
    expect(steps(sent)).toEqual([`${FOLLOWED} 200003`, ...loadSteps('100007', false)]);
    expect(home.selectedExpert).toMatchObject({ expertId: '100007', userName: '篮球小诸葛' });
    expect([home.selectedFromConfigFallback, home.expertInfo?.expertId]).toEqual([false, '100007']);
  });

  it('drops a followed list that arrives after a logout, and lets the next login load its own', async () => {
    const { home, sent } = await loggedIn();
    // Holds back one followed answer for 200 ms. The next login's request is not delayed and so
    // can overtake it.
    await addFault(suite.t, { path: FOLLOWED, delayMs: 200, times: 1 });
    const late = home.loadFollowedExperts({ force: true });
    // Waits until the slow request is really out, so that the logout falls between the request and
    // its answer.
    await waitFor(() => sent.length === 1, 'the slow reload');
    UserInfoNotifier.instance.update(new UserInfo({ id: '200001' }));
    UserInfoNotifier.instance.clear();
    // The logout has to lower the loading flag itself. If it stayed up for the old request, the
    // next login's load would be taken for a second one and dropped.
    expect([home.isLoggedIn, home.isLoadingFollowed, home.selectedExpert]).toEqual([
      false,
      false,
      undefined,
    ]);
    // logged in again while the old answer is still on its way
    await home.recoverLoginState();
    // The new login has its list while the old request is still unanswered.
    expect(home.experts).toHaveLength(5);
    // Lets the outdated answer arrive before the final checks, which must find the state of the
    // new login unchanged.
    await late;
    // Two list requests but only one merchant load: the late answer did not trigger another
    // selection.
    expect(paths(sent)).toEqual([
      FOLLOWED,
      FOLLOWED,
      ...loadSteps('100002').map((s) => s.split(' ')[0]),
    ]);
    expect(home).toMatchObject({ isLoggedIn: true, isLoadingFollowed: false });
    expect([home.experts.length, home.selectedExpert?.expertId]).toEqual([5, '100002']);
  });

  it('reloads the stored default on request, and ignores a missing user id', async () => {
    const { home } = await loggedIn();
    await storage.savePreferredExpert(merchant('100007'), '200001');
    await home.reloadPreferredExpert();
    expect(home.preferredExpert?.expertId).toBe('100007');
    // The stored default is cleared as well, so a reload that went on without a user id would lose
    // 100007. Keeping it shows that the call stops early.
    await suite.env.platform.kv.remove(AUTH_KEYS.userId);
    await storage.clearPreferredExpert('200001');
    await home.reloadPreferredExpert();
    expect(home.preferredExpert?.expertId).toBe('100007');
    // From here on storage fails. The reload must log the error and resolve, since a rejection
    // would fail this test at the await.
    suite.env.platform.kv.storage.failWith = new Error('disk full');
    await home.reloadPreferredExpert();
    expect(suite.env.lines).toContain('reloadPreferredExpert failed: disk full');
  });
});

describe('promotion contact', () => {
  it('fetches once, answers the held one, and passes a failure on', async () => {
    const home = new HomeController();
    const sent = await recordRequests();
    const first = await home.ensurePromoteServiceInfo();
    expect(first?.wechatId).toBe('ovelo_kefu');
    // The same object comes back and no second request is sent, so the held contact is reused.
    expect(await home.ensurePromoteServiceInfo()).toBe(first);
    expect(sent).toHaveLength(1);
    await addFault(suite.t, { path: CONFIG, status: 503, times: 1 });
    // `forceRefresh` passes over the held contact and really asks, which is how the fault is met.
    // The caller gets the error itself, with its code.
    await expect(home.ensurePromoteServiceInfo({ forceRefresh: true })).rejects.toMatchObject({
      code: 503,
    });
    // A failed refresh keeps the earlier contact and lowers the loading flag; left up, it would
    // make later calls return without fetching.
    expect([home.isLoadingPromote, home.promoteServiceInfo]).toEqual([false, first]);
  });

  it('answers the current value without waiting while a fetch runs', async () => {
    const home = new HomeController();
    await addFault(suite.t, { path: CONFIG, delayMs: 200, times: 1 });
    const running = home.ensurePromoteServiceInfo();
    // The second call does not join the running fetch. It answers with what is held at that
    // moment, here nothing, so undefined can also mean that a fetch is still under way.
    expect(await home.ensurePromoteServiceInfo()).toBeUndefined();
    expect((await running)?.wechatId).toBe('ovelo_kefu');
  });
});

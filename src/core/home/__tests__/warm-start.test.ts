/*
 * Checks the copy of the home tab's content that the device keeps between starts. A first start
 * logs in, loads the tab and waits for the copy to be written; a next start restarts the
 * environment over the same storage, begins reading the copy and hands back a fresh controller.
 * The mark storedCopyState goes from refreshing to none once the answer has replaced the copy, or
 * to stale when a request failed. Further suites cover copies that must be refused, deletion when
 * the session ends, and the encoding itself. Tests poll storage to learn that a copy has been
 * written.
 */
import { AccountCancelController } from '@/core/account/account-cancel-controller';
import { MineController } from '@/core/account/mine-controller';
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { hostsFor } from '@/test-support/fixture-server';
import { addFault, devLogin, homeSuite, setAppStartContent } from '@/test-support/home-server';
import { ExpertInfo } from '../expert-info';
import { ExpertPlanItem } from '../expert-plan';
import { FollowedExpert } from '../followed-expert';
import { HomeController } from '../home-controller';
import { HomePageModel, homeScreenState } from '../home-page-model';
import {
  decodeSnapshot,
  encodeSnapshot,
  HomeSnapshotStorage,
  preloadHomeSnapshot,
  SNAPSHOT_PLAN_LIMIT,
  takeStartSnapshot,
} from '../home-snapshot';
import { registry } from '@/core/kernel/registry';
import { startupHooks } from '@/core/startup/startup-hooks';
import { PreferredExpertStorage } from '../preferred-expert-storage';
import { ensureHomeController, installHomeWiring } from '../wiring';

// The home tab's last content, kept for the next start: drawn at once from the device while
// the back end is asked, then replaced by the answer in place; the user's own, and gone with
// the session.

const suite = homeSuite();

const FOLLOWED = '/user/app-user-focus/my';
const DETAILS = '/user/app-user-home/userInfo';
const LATEST = '/plan/app-plan-do/expertLastPlan';
/**
 * Follows the form keyFor gives: prefix, environment, user id. Copies of different users or
 * environments therefore do not overwrite one another.
 */
const KEY = 'home_snapshot_prod_200001';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Polls up to 400 times with 5 ms between, so it gives up after two seconds or a little more and
 * names what was missing. The check may be synchronous or not, since its result is awaited.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await sleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const raw = () => suite.env.platform.kv.storage.map;
const storedText = () => suite.env.platform.kv.getString(KEY);

/** A first start of user 200001 that ends with everything loaded and the copy kept. */
async function firstStart(userId = '200001'): Promise<{ token: string; home: HomeController }> {
  installHomeWiring();
  const token = await devLogin(suite.t, userId);
  await suite.gate.watchApp();
  const home = new HomeController();
  await home.initialize();
  await suite.gate.settled();
  // For a user other than 200001 the second half of the condition is true at once, so the wait
  // ends on the first round and a copy is not guaranteed.
  await waitFor(async () => (await storedText()) !== undefined || userId !== '200001', 'a copy');
  return { token, home };
}

/** The same device started again: a new process over the same storage. */
async function nextStart(): Promise<HomeController> {
  suite.env.restart();
  // Order matters: hosts and wiring are set up again after the restart, and the gate is reset and
  // watching before the read begins, so that requests of the new start can be held.
  ServerEnvConfig.configureHosts(hostsFor(suite.t.base));
  installHomeWiring();
  suite.gate.reset();
  await suite.gate.watchApp();
  // the process entry starts the read, before anything else
  preloadHomeSnapshot();
  // The read has been started but not awaited, so the controller may be built before the copy is
  // available; initialize has to cope with that.
  return new HomeController();
}

/** Every state the tab was told of, as the screen would draw it. */
function watch(home: HomeController) {
  const seen: { screen: string; ids: string[]; loading: boolean; mark: string }[] = [];
  // Records the values at each notification, since the controller goes on changing. Changes made
  // before subscribing, or without a notification, are not in the list.
  home.subscribe(() =>
    seen.push({
      screen: homeScreenState(home),
      ids: home.schemeItems.map((i) => i.id),
      loading: home.isSchemeLoading,
      mark: home.storedCopyState,
    }),
  );
  return seen;
}

describe('the stored copy of the home tab', () => {
  it('is drawn before any answer, then the answer replaces it in place', async () => {
    const { token, home: first } = await firstStart();
    const firstIds = first.schemeItems.map((i) => i.id);
    const text = (await storedText())!;
    // The login token must be in neither the copy nor any other value of the plain key-value
    // storage.
    expect(text).not.toContain(token);
    expect(Object.values(Object.fromEntries(raw())).join('\n')).not.toContain(token);

    // meanwhile the merchant renames a plan and publishes a new one
    const db = suite.t.server.ovelo.db;
    db.prepare("UPDATE plans SET title = '改过的标题' WHERE id = ?").run(firstIds[1]);
    db.prepare(
      `INSERT INTO plans (id, expert_id, title, public_time, price)
       VALUES ('p100002-new', '100002', '刚发布的方案', ?, '18')`,
    ).run(Date.now());

    const home = await nextStart();
    const seen = watch(home);
    suite.gate.hold(`${FOLLOWED} 200001 #1`);
    // Not awaited: it cannot finish while the followed list is held, and the checks below look at
    // the tab in exactly that pause.
    const started = home.initialize();
    await suite.gate.held(`${FOLLOWED} 200001 #1`);
    // nothing has answered yet: the card and the first plans of the last start are drawn
    expect(homeScreenState(home)).toBe('merchant');
    expect(home.storedCopyState).toBe('refreshing');
    expect(home.selectedExpert?.primaryExpertId).toBe('100002');
    expect(home.expertInfo?.userName).toBe('红单研究所');
    // The copy keeps just the head of the list, so the comparison is with the first
    // SNAPSHOT_PLAN_LIMIT ids and not with the whole first page.
    expect(home.schemeItems.map((i) => i.id)).toEqual(firstIds.slice(0, SNAPSHOT_PLAN_LIMIT));
    expect(home.enabledTabs.map((t) => t.name)).toEqual(first.enabledTabs.map((t) => t.name));
    expect(home.searchablePlans.length).toBeGreaterThan(0);

    await suite.gate.release(`${FOLLOWED} 200001 #1`);
    await started;
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    const ids = home.schemeItems.map((i) => i.id);
    expect(ids).toContain('p100002-new');
    expect(home.schemeItems.find((i) => i.id === firstIds[1])?.title).toBe('改过的标题');
    // the plans that were there keep their order around the new one
    expect(ids.filter((id) => firstIds.includes(id))).toEqual(
      firstIds.filter((id) => ids.includes(id)),
    );
    // from the first drawing on: always the merchant and plans, never loading or empty
    const drawn = seen.slice(seen.findIndex((s) => s.screen === 'merchant'));
    // Guards the loop below against having nothing to check. If the merchant screen were never
    // reached, findIndex would give -1, slice would leave at most the last entry, and this would
    // fail.
    expect(drawn.length).toBeGreaterThan(2);
    for (const s of drawn) {
      expect(s).toMatchObject({ screen: 'merchant', loading: false });
      expect(s.ids.length).toBeGreaterThan(0);
    }
    expect(seen.at(-1)?.mark).toBe('none');
    // and the new content is kept for the start after
    await waitFor(async () => (await storedText())?.includes('p100002-new') === true, 'the update');
  });

  it('read at process entry, it is there from the very first frame of the tab', async () => {
    await firstStart();
    // The controller nextStart returns is not used. The pause lets the started read finish, so the
    // one built next has the copy from its construction on, before initialize is called.
    await nextStart();
    await sleep(50);
    const home = new HomeController();
    expect(homeScreenState(home)).toBe('merchant');
    expect(home.storedCopyState).toBe('refreshing');
    expect(home.schemeItems.length).toBeGreaterThan(0);
    await home.initialize();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    expect(home.isSchemeLoading).toBe(false);
  });

  it('start-up opening the shell sends the first request before the tab exists, and only once', async () => {
    await firstStart();
    await nextStart();
    const followed = `${FOLLOWED} 200001 #1`;
    // The name is held twice so that a second request, if one were sent, would be caught as well
    // and appear in heldNames below.
    suite.gate.hold(followed, followed);
    registry.find(startupHooks.openingShell)!();
    await suite.gate.held(followed);
    const home = registry.find(HomeController);
    expect(home.storedCopyState).toBe('refreshing');
    // the tab, built afterwards, finds that controller and its copy, and asks nothing again
    const page = new HomePageModel(ensureHomeController());
    expect(page.controller).toBe(home);
    page.start();
    expect(homeScreenState(home)).toBe('merchant');
    await sleep(50);
    expect(suite.gate.heldNames()).toEqual([followed]);
    suite.gate.releaseAll();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    page.dispose();
  });

  it('a search typed over the copy finds its plans and goes on over the answer', async () => {
    const { home: first } = await firstStart();
    const title = first.searchablePlans[0]!.planTitle;
    const home = await nextStart();
    // By now the followed list has been answered and the copy is still on screen, so the search
    // runs over the plans of the copy.
    suite.gate.hold(`${DETAILS} 100002`);
    const started = home.initialize();
    await suite.gate.held(`${DETAILS} 100002`);
    home.searchSchemes(title);
    expect(home.isSearchMode).toBe(true);
    expect(home.searchResultItems.map((i) => i.title)).toContain(title);
    await suite.gate.release(`${DETAILS} 100002`);
    await started;
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    expect(home.isSearchMode).toBe(true);
    expect(home.searchKeyword).toBe(title);
    expect(home.searchResultItems.map((i) => i.title)).toContain(title);
  });

  it.each([
    ['the followed list fails', FOLLOWED],
    ['the details fail', DETAILS],
    ['the plans fail', LATEST],
  ])('%s: the copy stays, the failure is told once, a pull asks again', async (_n, path) => {
    await firstStart();
    const ids = await storedPlanIds();
    // Added after the first start so that its load is not hit, and limited to one use, which lets
    // the pull at the end succeed on the same path.
    await addFault(suite.t, { path, status: 500, times: 1 });
    const home = await nextStart();
    const model = new HomePageModel(home);
    const seen = watch(home);
    await home.initialize();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('stale');
    expect(homeScreenState(home)).toBe('merchant');
    expect(home.schemeItems.map((i) => i.id)).toEqual(ids);
    // With content on screen the failure is told by a toast, and schemeError stays undefined.
    expect(home.schemeError).toBeUndefined();
    const toasts = suite.env.platform.toast.shown;
    expect(toasts.length).toBe(1);
    expect(toasts[0]).toBe('服务异常(500)');
    // States from before the merchant screen may be without plans; from then on an empty list
    // would show as a flicker.
    expect(seen.every((s) => s.ids.length > 0 || s.screen !== 'merchant')).toBe(true);

    await model.refreshPlans();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    expect(home.schemeItems.map((i) => i.id).slice(0, ids.length)).toEqual(ids);
    expect(toasts.length).toBe(1);
  });

  it('is left alone when the default merchant is no longer followed: the new default shows', async () => {
    await firstStart();
    // The follow is removed on the server alone. The device still has the copy of 100002 and
    // learns from the followed list that it no longer applies.
    suite.t.server.ovelo.db
      .prepare("DELETE FROM follows WHERE user_id = '200001' AND expert_id = '100002'")
      .run();
    const home = await nextStart();
    await home.initialize();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    expect(home.selectedExpert?.expertId).toBe('100001');
    expect(home.schemeItems.every((i) => i.id.startsWith('p100001-'))).toBe(true);
    await waitFor(async () => (await storedText())?.includes('"100001"') === true, 'new copy');
  });

  it('nothing followed any more: the empty view, not the copy', async () => {
    await firstStart();
    suite.t.server.ovelo.db.prepare("DELETE FROM follows WHERE user_id = '200001'").run();
    setAppStartContent(suite.t, undefined);
    const home = await nextStart();
    await home.initialize();
    await suite.gate.settled();
    expect(home.storedCopyState).toBe('none');
    expect(homeScreenState(home)).toBe('emptyFollowed');
  });
});

/** The plan ids a start would draw from the copy, read the way a start reads it. */
async function storedPlanIds(): Promise<string[]> {
  const snapshot = await HomeSnapshotStorage.load('200001');
  expect(snapshot).toBeDefined();
  return snapshot!.plans.map((p) => p.planId);
}

describe('whose copy it is', () => {
  // Each function spoils a good copy in one way. A string pattern in replace changes the first
  // match, while the g flag on expertId changes all of them. If the encoding changes and a pattern
  // no longer matches, the copy stays good, is drawn, and the check on the marks fails.
  const damaged: [string, (text: string) => string][] = [
    ['not JSON', (t) => t.slice(0, 40)],
    ['another version', (t) => t.replace('"v":1', '"v":2')],
    ['another user inside', (t) => t.replace('"userId":"200001"', '"userId":"200002"')],
    ['the other environment', (t) => t.replace('"env":"prod"', '"env":"test"')],
    ['a merchant without id', (t) => t.replace(/"expertId":"100002"/g, '"expertId":""')],
    ['plans that are not rows', (t) => t.replace('"plans":[', '"plans":[7,')],
    ['not an object', () => '[1,2]'],
  ];
  it.each(damaged)('a copy with %s is not drawn and is removed', async (_n, damage) => {
    await firstStart();
    const text = (await storedText())!;
    await suite.env.platform.kv.setString(KEY, damage(text));
    const home = await nextStart();
    const seen = watch(home);
    await home.initialize();
    await suite.gate.settled();
    expect(seen.some((s) => s.mark !== 'none')).toBe(false);
    expect(seen[0]?.screen).toBe('initializing');
    expect(home.selectedExpert?.expertId).toBe('100002');
    // removed, then written anew from the answer
    expect(await storedText()).not.toBe(damage(text));
  });

  it("another user logged in on the device sees nothing of the first user's copy", async () => {
    await firstStart();
    const first = (await storedText())!;
    await AuthStorage.clearSession();
    // a copy of 200001 put under the key of 200002 is not shown either
    await suite.env.platform.kv.setString('home_snapshot_prod_200002', first);
    await devLogin(suite.t, '200002');
    const home = await nextStart();
    const seen = watch(home);
    await home.initialize();
    await suite.gate.settled();
    expect(seen.some((s) => s.mark !== 'none')).toBe(false);
    expect(home.selectedExpert?.expertId).toBe('100008');
    const own = await suite.env.platform.kv.getString('home_snapshot_prod_200002');
    expect(own === undefined || !own.includes('"200001"')).toBe(true);
  });

  it('a copy of a merchant that is not the stored default is not drawn', async () => {
    await firstStart();
    // The copy still holds 100002 while the default becomes 100006. Drawing it would show one
    // merchant and then switch to another.
    await new PreferredExpertStorage().savePreferredExpert(
      new FollowedExpert({
        userId: '300006',
        expertId: '100006',
        userName: '',
        userLogo: '',
        signature: '',
      }),
      '200001',
    );
    await nextStart();
    expect(await takeStartSnapshot()).toBeUndefined();
    // Refusing a copy removes it as well, so it is not examined again at a later start.
    expect(await storedText()).toBeUndefined();
  });

  it('without a stored token nothing is read', async () => {
    await firstStart();
    await suite.env.platform.secrets.remove('auth_token');
    await nextStart();
    expect(await takeStartSnapshot()).toBeUndefined();
  });
});

describe('the end of the session', () => {
  it.each([
    [
      'logout',
      async () => {
        const mine = new MineController();
        // Not awaited yet, because the logout stops at a confirmation; it is answered once the
        // question is open.
        const done = mine._handleLogout();
        await waitFor(() => suite.env.platform.ui.openProps('confirm') !== undefined, 'question');
        suite.env.platform.ui.answer('confirm', true);
        await done;
      },
    ],
    ['account cancellation', () => new AccountCancelController()._performAccountCancel()],
  ])('%s deletes every stored copy', async (_n, end) => {
    await firstStart();
    // Puts a second copy under the key of the other environment, so the test also shows that
    // deletion reaches beyond the current one.
    await suite.env.platform.kv.setString('home_snapshot_test_200001', (await storedText())!);
    await end();
    await waitFor(() => UserInfoNotifier.instance.userInfo === undefined, 'the notifier');
    expect([...raw().keys()].filter((k) => k.startsWith('home_snapshot_'))).toEqual([]);
    // the next start draws nothing of it
    const next = await nextStart();
    const seen = watch(next);
    await next.initialize();
    expect(seen.some((s) => s.mark !== 'none')).toBe(false);
    expect(next.isLoggedIn).toBe(false);
  });

  it('a write asked for just before the session ended does not come back after it', async () => {
    const { home } = await firstStart();
    const refresh = home.refreshSchemes();
    // The session ends while the refresh may still be under way. A write this refresh leads to
    // must be dropped, or the deleted copy would be back on a logged-out device; the 20 ms give a
    // late one time to land.
    await AuthStorage.clearSession();
    await refresh;
    await sleep(20);
    expect(await storedText()).toBeUndefined();
  });
});

describe('the stored form', () => {
  const plan = (extra: Partial<ExpertPlanItem>) =>
    new ExpertPlanItem({
      planId: 'p1',
      planTitle: '标题',
      planPublicTime: '2026-01-02 03:04:05',
      ...extra,
    });
  it.each([
    ['a plain plan', plan({})],
    [
      'every optional field',
      plan({
        planStatus: 12,
        planStatusTitle: '7中5',
        price: '9.9',
        priceDiscount: '5',
        buy: true,
        top: true,
        activityId: 4,
        tags: '精选,独家',
        finish: false,
      }),
    ],
    ['a finished free plan', plan({ price: '0', finish: true })],
  ])('%s reads back as written', (_n, p) => {
    const snapshot = {
      userId: 'u1',
      expert: new FollowedExpert({
        userId: 'u9',
        expertId: 'e1',
        userName: '名',
        userLogo: 'http://x/a.png',
        signature: '简介',
        tag: '金牌',
        lastUpdatedAt: '2026-01-01',
      }),
      info: new ExpertInfo({ expertId: 'e1', userName: '名', plan: 1, planCnt: 3, discount: 8 }),
      plans: [p],
      latestCount: 1,
      savedAt: 5,
    };
    // Owner and environment go in again as what the reader expects, and must agree with the text.
    // toEqual ignores properties that are undefined, so an optional field absent on one side does
    // not count as a difference.
    const back = decodeSnapshot(encodeSnapshot(snapshot, 'prod'), { userId: 'u1', env: 'prod' });
    expect(back).toEqual(snapshot);
  });

  it('keeps at most the first screen of plans', () => {
    const plans = Array.from({ length: 40 }, (_, i) => plan({ planId: `p${i}` }));
    const text = encodeSnapshot(
      {
        userId: 'u1',
        expert: new FollowedExpert({
          userId: 'e1',
          expertId: 'e1',
          userName: '',
          userLogo: '',
          signature: '',
        }),
        info: new ExpertInfo({ expertId: 'e1', plan: 1 }),
        plans,
        latestCount: 30,
        savedAt: 1,
      },
      'prod',
    );
    const back = decodeSnapshot(text, { userId: 'u1', env: 'prod' })!;
    expect(back.plans.length).toBe(SNAPSHOT_PLAN_LIMIT);
    // The count goes in as 30 and comes back as the limit, since it may not exceed the number of
    // plans that were kept.
    expect(back.latestCount).toBe(SNAPSHOT_PLAN_LIMIT);
    expect(HomeSnapshotStorage.keyFor('u1', 'test')).toBe('home_snapshot_test_u1');
  });
});

/*
 * Drives a HomeController against a test server whose answers wait at a gate, and checks that late
 * answers leave no trace on the tab. Each ordering has a begin, a run and a then step; one shared
 * test body builds the Run, waits for the started operations and for the gate to settle, and
 * checks consistency before and after the final expectations. A request has to be held before the
 * operation that sends it starts. The remaining suites cover failed refreshes, merchants with
 * differing ids and overlapping writes of the stored default.
 */
import { UserInfo } from '@/core/auth/user-info';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { requestName } from '@/test-support/held-answers';
import { expertSelectionFor } from '@/core/navigation/home-selection';
import { FollowedExpert } from '../followed-expert';
import { HomeController } from '../home-controller';
import { PreferredExpertStorage } from '../preferred-expert-storage';
import {
  addFault,
  DETAILS,
  devLogin,
  FOLLOWED,
  HISTORY,
  homeSuite,
  LATEST,
  loggedInHome,
  merchant,
  preferredStorage as storage,
  recordRequests,
  type SentRequest,
  storedDefault,
  TOPICS,
} from '@/test-support/home-server';

// The home tab driven with the back end's answers held back and released in a chosen order:
// whatever the order, what the tab shows belongs to the user and the merchant on screen.

const suite = homeSuite();

const PROMOTE = '/resource/app-do/list connect';

interface Run {
  home: HomeController;
  sent: SentRequest[];
  /** Starts an operation without waiting for it; the run waits for all of them at its end. */
  start(operation: Promise<void>): void;
  hold(...names: string[]): void;
  held(name: string): Promise<void>;
  release(name: string): Promise<void>;
  logout(): void;
}

const loggedIn = () => loggedInHome(suite);

/** User 200001 logged in with 100006 as the stored default; the app not started yet. */
async function beforeStart(): Promise<{ home: HomeController; sent: SentRequest[] }> {
  await devLogin(suite.t, '200001');
  await storage.savePreferredExpert(merchant('100006'), '200001');
  const home = new HomeController();
  await suite.gate.watchApp();
  return { home, sent: await recordRequests() };
}

/**
 * The non-null assertion hides a miss: an id that is not in the followed list passes undefined on
 * to the caller. A merchant outside the list is built with merchant() instead.
 */
const byId = (home: HomeController, id: string) => home.experts.find((e) => e.expertId === id)!;
const names = (sent: readonly SentRequest[]) => sent.map((r) => requestName(r.path, r.d));

/** Everything shown belongs to the merchant on screen, and nothing is left loading. */
function expectConsistent(home: HomeController): void {
  const id = home.selectedExpert?.expertId;
  // With 100001 on screen the plan prefix is p100001-, so p100002-3 is left over by the filter and
  // fails the check. With nobody selected own is false for whatever it is given, so the lists have
  // to be empty, which is what a logout must leave.
  const own = (prefix: string) => (item: string) => id !== undefined && item.startsWith(prefix);
  expect(home.schemeItems.map((i) => i.id).filter((i) => !own(`p${id}-`)(i))).toEqual([]);
  expect(home.searchablePlans.map((p) => p.planId).filter((i) => !own(`p${id}-`)(i))).toEqual([]);
  expect(home.topicItems.map((k) => k.id).filter((i) => !own(`k${id}-`)(i))).toEqual([]);
  if (home.expertInfo) expect(home.expertInfo.expertId).toBe(id);
  // Compared in order as well as by content, so marks left over from a previous list and a shown
  // plan without a mark both fail here.
  expect([...home.seenPlanIds]).toEqual(home.schemeItems.map((i) => i.id));
  expect({
    isSchemeLoading: home.isSchemeLoading,
    isSchemeLoadingMore: home.isSchemeLoadingMore,
    isTopicLoading: home.isTopicLoading,
    isLoadingExpertInfo: home.isLoadingExpertInfo,
    isLoadingFollowed: home.isLoadingFollowed,
  }).toEqual({
    isSchemeLoading: false,
    isSchemeLoadingMore: false,
    isTopicLoading: false,
    isLoadingExpertInfo: home.isLoadingExpertInfo,
    isLoadingFollowed: false,
  });
}

/**
 * One row of the table: begin prepares a controller, run plays the events, then checks the end
 * state. A property called then makes a row look like a promise to the language, so a row must not
 * be awaited or returned from an async function; the table wraps it in an array.
 */
interface Ordering {
  name: string;
  begin: () => Promise<{ home: HomeController; sent: SentRequest[] }>;
  run: (r: Run) => Promise<void>;
  then: (r: Run) => Promise<void> | void;
}

const ORDERINGS: Ordering[] = [
  {
    name: 'a slow details answer of an earlier pick lands after a later pick has loaded',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${DETAILS} 100001`);
      r.start(r.home.selectExpert(byId(r.home, '100001'), { persistSelection: true }));
      await r.held(`${DETAILS} 100001`);
      await r.home.selectExpert(byId(r.home, '100006'), { persistSelection: true });
      await r.release(`${DETAILS} 100001`);
    },
    then: async ({ home, sent }) => {
      expect(home.selectedExpert).toMatchObject({ expertId: '100006', userName: '足球老炮' });
      expect(home.preferredExpert?.expertId).toBe('100006');
      expect(await storedDefault()).toBe('100006');
      // nothing more was asked for the earlier pick
      expect(names(sent).filter((n) => n.includes('100001'))).toEqual([`${DETAILS} 100001`]);
    },
  },
  {
    name: 'a pushed merchant loads first, then the stored default’s slow details arrive',
    begin: beforeStart,
    run: async (r) => {
      r.hold(`${DETAILS} 100006`);
      r.start(r.home.initialize());
      await r.held(`${DETAILS} 100006`);
      await r.home.selectExpert(expertSelectionFor('100007'));
      await r.release(`${DETAILS} 100006`);
    },
    then: async ({ home }) => {
      expect(home.selectedExpert).toMatchObject({ expertId: '100007', userName: '篮球小诸葛' });
      expect(home.experts).toHaveLength(5);
      // The push was selected without persistSelection, so it changes what is on screen and leaves
      // the stored default at 100006.
      expect(await storedDefault()).toBe('100006');
    },
  },
  {
    name: 'a pushed merchant loads while the followed list is on its way',
    begin: beforeStart,
    run: async (r) => {
      // The start stops one step earlier than in the ordering before, at the followed list, when
      // the controller has no list yet to choose a merchant from.
      r.hold(`${FOLLOWED} 200001 #1`);
      r.start(r.home.initialize());
      await r.held(`${FOLLOWED} 200001 #1`);
      await r.home.selectExpert(expertSelectionFor('100007'));
      await r.release(`${FOLLOWED} 200001 #1`);
    },
    then: ({ home, sent }) => {
      expect(home.selectedExpert?.expertId).toBe('100007');
      expect(home.experts).toHaveLength(5);
      // the list did not pick the stored default over the pushed merchant
      expect(names(sent)).not.toContain(`${DETAILS} 100006`);
    },
  },
  {
    name: 'a slow next page of one merchant arrives after another is on screen',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${HISTORY} 100002 #2`);
      r.start(r.home.loadMoreSchemes());
      await r.held(`${HISTORY} 100002 #2`);
      await r.home.selectExpert(byId(r.home, '100001'));
      await r.release(`${HISTORY} 100002 #2`);
    },
    then: async ({ home, sent }) => {
      // 15 plans on page 1 are the first load of 100001. Had the late page been taken in, the
      // length or the page number would have moved.
      expect([home.schemeItems.length, home.schemePage, home.schemeHasMore]).toEqual([15, 1, true]);
      await home.loadMoreSchemes();
      // The dropped answer still counts as sent, so it heads the list. The paging of 100001 starts
      // afresh: #1 with the pick, then #2, not a number carried over from 100002.
      expect(names(sent).filter((n) => n.startsWith(HISTORY))).toEqual([
        `${HISTORY} 100002 #2`,
        `${HISTORY} 100001 #1`,
        `${HISTORY} 100001 #2`,
      ]);
      expect([home.schemeItems.length, home.schemePage]).toEqual([24, 2]);
    },
  },
  {
    name: 'a next page asked before a refresh arrives after it',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${HISTORY} 100002 #2`);
      r.start(r.home.loadMoreSchemes());
      await r.held(`${HISTORY} 100002 #2`);
      // The merchant stays the same here, so comparing merchant ids cannot tell the old page from
      // the new list; the refresh itself has to make the earlier request stale.
      await r.home.refreshSchemes();
      await r.release(`${HISTORY} 100002 #2`);
    },
    then: async ({ home }) => {
      expect([home.schemeItems.length, home.schemePage, home.schemeHasMore]).toEqual([15, 1, true]);
      await home.loadMoreSchemes();
      expect([home.schemeItems.length, home.schemePage]).toEqual([30, 2]);
    },
  },
  {
    name: 'another merchant’s details are on their way: nothing of the last one shows',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${DETAILS} 100001`);
      r.start(r.home.selectExpert(byId(r.home, '100001')));
      await r.held(`${DETAILS} 100001`);
      const { home } = r;
      expect(home.selectedExpert?.expertId).toBe('100001');
      expect([home.expertInfo, home.schemeItems, home.topicItems, home.searchablePlans]).toEqual([
        undefined,
        [],
        [],
        [],
      ]);
      // The selection has switched while its details are outstanding, so plans and topics count as
      // loading already. The counts, errors and hasMore of the previous merchant are reset at
      // once, not when the answer comes.
      expect({
        loading: [home.isLoadingExpertInfo, home.isSchemeLoading, home.isTopicLoading],
        counts: [home.newSchemeCount, home.newTopicCount],
        errors: [home.schemeError, home.topicError],
        hasMore: home.schemeHasMore,
      }).toEqual({
        loading: [true, true, true],
        counts: [0, 0],
        errors: [undefined, undefined],
        hasMore: false,
      });
      home.searchSchemes('nba');
      expect(home.searchResultItems).toEqual([]);
      await r.release(`${DETAILS} 100001`);
    },
    then: ({ home }) => {
      expect(home.schemeItems).toHaveLength(15);
      expect(home.topicItems).toHaveLength(2);
    },
  },
  {
    name: 'another merchant’s plans are on their way: its topics show loading, not the last ones',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${LATEST} 100001`);
      r.start(r.home.selectExpert(byId(r.home, '100001')));
      await r.held(`${LATEST} 100001`);
      // The details have been answered and are shown while the plan request waits. The topics must
      // report loading, not an empty list that looks final.
      expect(r.home.expertInfo?.expertId).toBe('100001');
      expect([r.home.schemeItems, r.home.topicItems]).toEqual([[], []]);
      expect([r.home.isSchemeLoading, r.home.isTopicLoading]).toEqual([true, true]);
      await r.release(`${LATEST} 100001`);
    },
    then: ({ home }) => {
      expect([home.schemeItems.length, home.topicItems.length]).toEqual([15, 2]);
    },
  },
  {
    name: 'the plans arrive after a logout',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${LATEST} 100002`, `${HISTORY} 100002 #1`);
      r.start(r.home.refreshSchemes());
      // Both names are awaited before either is released, so a refresh has the latest plans and
      // the history under way together. Releasing the history first makes the two answers arrive
      // apart.
      await r.held(`${LATEST} 100002`);
      await r.held(`${HISTORY} 100002 #1`);
      r.logout();
      await r.release(`${HISTORY} 100002 #1`);
      await r.release(`${LATEST} 100002`);
    },
    then: ({ home }) => {
      expect([home.selectedExpert, home.schemeItems, home.searchablePlans]).toEqual([
        undefined,
        [],
        [],
      ]);
      expect([home.schemeError, home.schemeHasMore]).toEqual([undefined, false]);
    },
  },
  {
    name: 'the topics arrive after a logout',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${TOPICS} 100002`);
      r.start(r.home.refreshTopics());
      await r.held(`${TOPICS} 100002`);
      r.logout();
      await r.release(`${TOPICS} 100002`);
    },
    then: ({ home }) => {
      expect([home.topicItems, home.topicError, home.newTopicCount]).toEqual([[], undefined, 0]);
    },
  },
  {
    name: 'the details arrive after a logout',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${DETAILS} 100001`);
      r.start(r.home.selectExpert(byId(r.home, '100001')));
      await r.held(`${DETAILS} 100001`);
      r.logout();
      await r.release(`${DETAILS} 100001`);
    },
    then: ({ home, sent }) => {
      expect([home.selectedExpert, home.expertInfo, home.planTabEnabled]).toEqual([
        undefined,
        undefined,
        false,
      ]);
      // The plan and topic requests would follow from the details answer. With the user gone the
      // chain stops there, so one request is the whole record.
      expect(names(sent)).toEqual([`${DETAILS} 100001`]);
    },
  },
  {
    name: 'a details error arrives after a logout',
    begin: loggedIn,
    run: async (r) => {
      r.hold(`${DETAILS} 999999`);
      r.start(r.home.selectExpert(merchant('999999')));
      await r.held(`${DETAILS} 999999`);
      r.logout();
      await r.release(`${DETAILS} 999999`);
    },
    then: ({ home }) => {
      expect([home.selectedExpert, home.schemeError, home.topicError]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  },
  {
    name: 'the promotion contact arrives after a logout',
    begin: loggedIn,
    run: async (r) => {
      r.hold(PROMOTE);
      r.start(r.home.selectExpert(byId(r.home, '100001')));
      await r.held(PROMOTE);
      r.logout();
      await r.release(PROMOTE);
    },
    then: ({ home }) => {
      expect([home.promoteServiceInfo, home.isLoadingPromote]).toEqual([undefined, false]);
    },
  },
];

describe('answers released out of order', () => {
  it.each(ORDERINGS.map((o) => [o.name, o]))('%s', async (_name, ordering) => {
    const { home, sent } = await ordering.begin();
    const running: Promise<void>[] = [];
    const gate = suite.gate;
    const run: Run = {
      home,
      sent,
      // Keeps the promise without awaiting it, which lets run go on while the operation is stuck
      // at the gate; void discards the length that push returns.
      start: (operation) => void running.push(operation),
      hold: (...n) => gate.hold(...n),
      held: (n) => gate.held(n),
      release: (n) => gate.release(n),
      logout: () => {
        // Setting user 200001 first makes the clear a real change from a user to none, whatever
        // the notifier held before.
        UserInfoNotifier.instance.update(new UserInfo({ id: '200001' }));
        UserInfoNotifier.instance.clear();
      },
    };
    await ordering.run(run);
    // A rejected operation fails the test at this point. Settling the gate comes after it, to
    // cover requests that an operation sends without waiting for their answers.
    await Promise.all(running);
    await gate.settled();
    expectConsistent(home);
    await ordering.then(run);
    // Checked again because then may load more, as the two paging orderings do.
    expectConsistent(home);
  });
});

describe('a failed refresh', () => {
  it.each([
    ['of the merchant on screen', '100002'],
    ['of the next merchant', '100001'],
  ])('%s leaves nothing to search', async (_name, id) => {
    const { home } = await loggedIn();
    home.searchSchemes('nba');
    expect(home.searchResultItems).toHaveLength(1);
    // The fault is added after the first load and used up by one request, so it hits the latest
    // plans of the refresh or the pick and nothing before it.
    await addFault(suite.t, { path: LATEST, status: 500, times: 1 });
    if (id === '100002') await home.refreshSchemes();
    else await home.selectExpert(byId(home, id));
    await suite.gate.settled();
    expect([home.schemeError, home.schemeItems]).toEqual(['服务异常(500)', []]);
    home.searchSchemes('nba');
    expect([home.isSearchMode, home.searchResultItems]).toEqual([true, []]);
    expectConsistent(home);
  });
});

describe('merchants whose user id is not their merchant id', () => {
  it('matches the stored default by user id and asks for everything by the merchant id', async () => {
    await devLogin(suite.t, '200002');
    // The default is stored under user id 300104, and 100004 appears nowhere in it; the link
    // between the two has to come from the followed list.
    await storage.savePreferredExpert(
      new FollowedExpert({
        userId: '300104',
        expertId: '',
        userName: '',
        userLogo: '',
        signature: '',
      }),
      '200002',
    );
    const sent = await recordRequests();
    const home = new HomeController();
    await suite.gate.watchApp();
    await home.initialize();
    await suite.gate.settled();
    expect(home.experts.map((e) => [e.userId, e.expertId])).toEqual([
      ['300108', '100008'],
      ['300104', '100004'],
      ['300109', '100009'],
    ]);
    expect(home.selectedExpert?.expertId).toBe('100004');
    // No LATEST or HISTORY name is in the record: for this merchant the details are followed by
    // the topics request alone. From the details on, the id is 100004, not 300104.
    expect(names(sent)).toEqual([`${FOLLOWED} 200002 #1`, `${DETAILS} 100004`, `${TOPICS} 100004`]);
    expect(home.topicItems.map((k) => k.id)).toEqual(['k100004-1', 'k100004-2']);
  });

  it('loads a merchant a navigation target names by its user id', async () => {
    const home = new HomeController();
    const sent = await recordRequests();
    // This test does no login and loads no list, so 300109 is all there is to ask with. The
    // details answer supplies 100009, and the requests after it use that id.
    await home.selectExpert(expertSelectionFor('300109'));
    expect(names(sent)).toEqual([
      `${DETAILS} 300109`,
      `${LATEST} 100009`,
      `${HISTORY} 100009 #1`,
      `${TOPICS} 100009`,
    ]);
    expect(home.selectedExpert?.expertId).toBe('100009');
    expect(home.schemeItems.map((i) => i.id)).toHaveLength(15);
    expectConsistent(home);
  });
});

describe('the stored default', () => {
  /** A store whose first write of the default waits until released. */
  class SlowFirstWrite extends PreferredExpertStorage {
    /**
     * Does nothing until the first write has begun; that write replaces it with the function that
     * ends its wait.
     */
    release: () => void = () => undefined;
    private _first = true;
    async savePreferredExpert(expert: FollowedExpert, userId: string): Promise<void> {
      if (this._first) {
        // Cleared before the wait, so a second write arriving meanwhile goes straight to storage
        // and could finish ahead of the first.
        this._first = false;
        await new Promise<void>((resolve) => (this.release = resolve));
      }
      await super.savePreferredExpert(expert, userId);
    }
  }

  it('is the last of two quick picks, also when the first write is slow', async () => {
    await devLogin(suite.t, '200001');
    const slow = new SlowFirstWrite();
    const home = new HomeController({ preferred: slow });
    await suite.gate.watchApp();
    await home.initialize();
    await suite.gate.settled();
    const first = home.selectExpert(byId(home, '100003'), { persistSelection: true });
    const second = home.selectExpert(byId(home, '100007'), { persistSelection: true });
    // Called in the same turn as the two picks, so the first pick must reach its write without
    // waiting for anything before it. Otherwise the empty release above would run and the write
    // would then wait for ever.
    slow.release();
    await Promise.all([first, second]);
    await suite.gate.settled();
    expect(home.selectedExpert?.expertId).toBe('100007');
    expect(home.preferredExpert?.expertId).toBe('100007');
    expect(await storedDefault()).toBe('100007');
    expectConsistent(home);
  });

  it('read back at once after a pick is that pick', async () => {
    const { home } = await loggedIn();
    const picking = home.selectExpert(byId(home, '100003'), { persistSelection: true });
    // The reload overlaps the pick, whose write may not be finished. It must not bring back the
    // previous default over 100003.
    await home.reloadPreferredExpert();
    await picking;
    expect(home.preferredExpert?.expertId).toBe('100003');
    expect(await storedDefault()).toBe('100003');
  });
});

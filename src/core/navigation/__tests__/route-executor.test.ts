/*
 * Checks how a navigation config is turned into stack changes and tab switches, for each target
 * and mode, including refusals. Tests build a stack in the in-memory navigator, execute a config,
 * then read the stack, the top page's arguments, the current tab and the printed lines. The tab
 * controller and the home selection are shared through the registry, so the executor meets the
 * same objects the test inspects. Opened pages give a promise that completes on closing, while tab
 * targets complete when their own work is done. A navigator that is not ready is a case of its
 * own, where the tab still switches.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { registry } from '@/core/kernel/registry';
import { clock } from '@/core/kernel/timers';
import type { RouteEntry } from '@/core/ports/navigator';
import { MainTab, MainTabsController } from '@/core/shell/main-tabs-controller';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { AppPages, WEB_PAGE_BINDING } from '../app-pages';
import { type ExpertSelection, HOME_SELECTION, type HomeSelection } from '../home-selection';
import { NavigationConfig, NavigationMode, NavigationType } from '../navigation-config';
import { RouteExecutor } from '../route-executor';
import { RouteParser } from '../route-parser';

let env: CoreEnv;
let nav: MemoryNavigator;
let tabs: MainTabsController;

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => nav.stack().map((r) => r.name);
const top = () => nav.currentRoute()!;
const topArgs = () => top().args as Record<string, unknown>;

/**
 * Needs at least one route, as the first replaces the whole stack and the rest are pushed on it.
 * Entering pages prints lines, so a test that compares the exact output empties the buffer
 * afterwards.
 */
function openStack(...routes: string[]): void {
  const [first, ...rest] = routes;
  void nav.replaceAll(first!);
  for (const r of rest) void nav.push(r, { timestamp: String(clock.now()) });
}

class RecordingHome implements HomeSelection {
  readonly selected: ExpertSelection[] = [];
  /**
   * Set in 'hold' mode alone; calling it completes the latest selection. While it is undefined, no
   * held selection has begun.
   */
  pending: (() => void) | undefined;
  constructor(private readonly behaviour: 'resolve' | 'hold' | 'fail' = 'resolve') {}
  selectExpert(expert: ExpertSelection): Promise<void> {
    // Recorded before the outcome is decided, so a failing or held call can be seen as well.
    this.selected.push(expert);
    if (this.behaviour === 'fail') return Promise.reject(new Error('boom'));
    if (this.behaviour === 'hold') return new Promise((resolve) => (this.pending = resolve));
    return Promise.resolve();
  }
}

function putHome(home: RecordingHome): RecordingHome {
  registry.put(HOME_SELECTION, home);
  return home;
}

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  nav = env.platform.navigator;
  tabs = registry.put(MainTabsController, new MainTabsController(), { permanent: true });
});
afterEach(() => env.done());

/**
 * Gives each target just what it requires: a route for custom and an address for web. Home and
 * mine need neither, and the same parameters go along everywhere so that the table can show where
 * they end up.
 */
const config = (type: NavigationType, mode: NavigationMode) =>
  new NavigationConfig({
    type,
    mode,
    route: type === NavigationType.custom ? '/about' : undefined,
    url: type === NavigationType.web ? 'https://w.example/#/x' : undefined,
    parameters: { a: '1' },
  });

/**
 * A partial match, so additional keys are allowed. A config without a title yields an empty text,
 * and the timestamp is a number, unlike the text a pushed custom route gets.
 */
const webArgs = expect.objectContaining({
  url: 'https://w.example/#/x',
  title: '',
  htmlCode: false,
  showAppLoading: false,
  parameters: { a: '1' },
  timestamp: expect.any(Number),
});

describe('RouteExecutor.execute: type × mode', () => {
  // Each row starts from "/" and "/settings" on the mine tab. Home with push returns to the shell
  // and switches the tab, but with replace or replaceAll it opens "/home" as a page and leaves the
  // tab alone. Mine gives the same result in all three modes. For web and custom, replace swaps
  // out "/settings" and replaceAll clears the stack. An undefined last column means that the
  // arguments are not compared.
  it.each([
    [NavigationType.home, NavigationMode.push, ['/'], MainTab.home, undefined],
    [NavigationType.home, NavigationMode.replace, ['/', '/home'], MainTab.mine, { a: '1' }],
    [NavigationType.home, NavigationMode.replaceAll, ['/home'], MainTab.mine, { a: '1' }],
    [NavigationType.mine, NavigationMode.push, ['/'], MainTab.mine, undefined],
    [NavigationType.mine, NavigationMode.replace, ['/'], MainTab.mine, undefined],
    [NavigationType.mine, NavigationMode.replaceAll, ['/'], MainTab.mine, undefined],
    [NavigationType.web, NavigationMode.push, ['/', '/settings', '/web'], MainTab.mine, webArgs],
    [NavigationType.web, NavigationMode.replace, ['/', '/web'], MainTab.mine, webArgs],
    [NavigationType.web, NavigationMode.replaceAll, ['/web'], MainTab.mine, webArgs],
    [
      NavigationType.custom,
      NavigationMode.push,
      ['/', '/settings', '/about'],
      MainTab.mine,
      { a: '1', timestamp: expect.stringMatching(/^\d+$/) },
    ],
    [NavigationType.custom, NavigationMode.replace, ['/', '/about'], MainTab.mine, { a: '1' }],
    [NavigationType.custom, NavigationMode.replaceAll, ['/about'], MainTab.mine, { a: '1' }],
  ])('%s %s', async (type, mode, stack, tab, args) => {
    openStack('/', '/settings');
    tabs.switchTo(MainTab.mine);
    const result = RouteExecutor.execute(config(type, mode));
    expect(result).toBeInstanceOf(Promise);
    // the tab targets complete once they are done; the others with the page they opened
    if (
      (type === NavigationType.home && mode === NavigationMode.push) ||
      type === NavigationType.mine
    ) {
      // Awaiting is limited to the tab targets, since nothing here closes the opened pages and
      // their promises would stay pending.
      await expect(result).resolves.toBeUndefined();
    }
    expect(names()).toEqual(stack);
    expect(tabs.currentTab).toBe(tab);
    if (args !== undefined) expect(topArgs()).toEqual(args);
  });
});

describe('RouteExecutor.execute: refusals', () => {
  it('refuses a web config without url with one line and no navigation', () => {
    openStack('/');
    // openStack has printed the line for "/", which would break the exact comparison below.
    env.lines.length = 0;
    // An empty address counts as a missing one. The refusal comes back as undefined instead of a
    // promise, so callers can tell at once that nothing was opened.
    const result = RouteExecutor.execute(RouteParser.createWebConfig(''));
    expect(result).toBeUndefined();
    expect(env.lines).toEqual([
      'Invalid navigation config: NavigationConfig(type: NavigationType.web, route: null, url: , title: null)',
    ]);
    expect(names()).toEqual(['/']);
  });

  // The first row has an address, but a site path does not make a web target, so it becomes custom
  // with no route. An empty route is treated like a missing one.
  it.each([
    ['custom without route', { url: '/my/buyLog' }],
    ['custom with an empty route', { route: '' }],
  ])('refuses %s', (_name, map) => {
    openStack('/');
    expect(RouteExecutor.execute(NavigationConfig.fromMap(map))).toBeUndefined();
    expect(env.lines.filter((l) => l.startsWith('Invalid navigation config: '))).toHaveLength(1);
    expect(names()).toEqual(['/']);
  });

  it('hands an unknown route to the navigator and reports its refusal without throwing', () => {
    openStack('/');
    env.lines.length = 0;
    // The executor does not judge whether a route exists. The config is valid, so the refusal
    // comes from the navigator, and it is printed under a different prefix than an invalid config.
    expect(RouteExecutor.execute(NavigationConfig.fromMap({ route: '/nowhere' }))).toBeUndefined();
    expect(env.lines).toEqual(['Navigation failed: unknown route: /nowhere']);
    expect(names()).toEqual(['/']);
  });
});

describe('web pages', () => {
  class PageController {
    closed = 0;
    onClose() {
      this.closed += 1;
    }
  }

  it('stacks two pages of one address with two timestamps and two controllers', () => {
    const made: { tag: string | undefined; ctl: PageController }[] = [];
    registry.provide(WEB_PAGE_BINDING, ({ route, tag }) => {
      // The tag tells apart two controllers of one class, and the owner ties each to the page that
      // created it, so closing that page closes its controller.
      const ctl = registry.put(PageController, new PageController(), { tag, owner: route.key });
      made.push({ tag, ctl });
    });
    openStack('/');
    const web = RouteParser.createWebConfig('https://w.example/#/p');
    void RouteExecutor.execute(web);
    // The same config is executed twice without the clock moving in between. The timestamps must
    // still differ, because they become the tags; with equal tags the second page could not have a
    // controller of its own.
    void RouteExecutor.execute(web);
    expect(names()).toEqual(['/', '/web', '/web']);
    const [lower, upper] = nav
      .stack()
      .slice(1)
      .map((r) => (r.args as { timestamp: number }).timestamp);
    expect(lower).not.toBe(upper);
    expect(made.map((m) => m.tag)).toEqual([String(lower), String(upper)]);
    expect(made[0]!.ctl).not.toBe(made[1]!.ctl);

    // Closes the upper page, which must end its controller and leave the lower one both open and
    // findable under its tag.
    RouteExecutor.back();
    expect(made[1]!.ctl.closed).toBe(1);
    expect(made[0]!.ctl.closed).toBe(0);
    expect(registry.find(PageController, String(lower))).toBe(made[0]!.ctl);
  });

  // The flag is inverted on its way to the page. Showing the bar sends isHideNav false, while not
  // showing it sends no such value at all, rather than true.
  it.each([
    [true, { isHideNav: false }],
    [false, {}],
  ])('showNavi %s gives %j', (showNavi, extra) => {
    openStack('/');
    void RouteExecutor.execute(
      RouteParser.createWebConfig('https://w.example', 'T', true, showNavi, { k: 1 }),
    );
    expect(topArgs()).toEqual({
      url: 'https://w.example',
      title: 'T',
      htmlCode: false,
      showAppLoading: true,
      parameters: { k: 1 },
      timestamp: clock.now(),
      ...extra,
    });
  });

  it('completes a pushed page with the value it was closed with', async () => {
    openStack('/');
    const result = RouteExecutor.execute(RouteParser.createWebConfig('https://w.example'));
    // The value passed to back is what the promise of the closed page delivers.
    RouteExecutor.back(true);
    await expect(result).resolves.toBe(true);
  });
});

describe('custom routes', () => {
  it('gives a pushed route a timestamp of now, distinct on each push; replace gives none', () => {
    openStack('/');
    const push = NavigationConfig.fromMap({ route: '/about', params: { a: 1 } });
    void RouteExecutor.execute(push);
    void RouteExecutor.execute(push);
    const stamps = nav
      .stack()
      .slice(1)
      .map((r) => (r.args as { timestamp: string }).timestamp);
    // The clock is read after both pushes and still equals the first stamp, so time has not moved.
    // The second stamp must therefore have been made distinct by the executor and not by the
    // clock.
    expect(stamps[0]).toBe(String(clock.now()));
    expect(new Set(stamps).size).toBe(2);

    void RouteExecutor.execute(
      NavigationConfig.fromMap({ route: '/about', params: { a: 1 }, mode: 'off' }),
    );
    // Exact equality proves that replace hands over the parameters with no timestamp added.
    expect(topArgs()).toEqual({ a: 1 });
  });
});

describe('going to the home tab', () => {
  it('leaves only the shell, on the home tab, with the named merchant selected', async () => {
    const home = putHome(new RecordingHome());
    openStack('/', '/web', '/settings');
    tabs.switchTo(MainTab.mine);
    await RouteExecutor.execute(
      NavigationConfig.fromMap({ type: 'home', params: { expertId: '88' } }),
    );
    expect(names()).toEqual(['/']);
    expect(tabs.currentTab).toBe(MainTab.home);
    // The parameter named expertId ends up in userId. For "88" that gives userId "88", and the
    // remaining fields, expertId among them, are empty text.
    expect(home.selected).toEqual([
      { userId: '88', expertId: '', userName: '', userLogo: '', signature: '' },
    ]);
  });

  // An id has to be non-empty text or a number. With anything else the selection is skipped, but
  // the stack and the tab still change as usual.
  it.each([
    ['no expertId', {}],
    ['an empty expertId', { expertId: '' }],
    ['an expertId that is no id', { expertId: { id: 1 } }],
  ])('leaves the selection alone with %s', async (_name, params) => {
    const home = putHome(new RecordingHome());
    openStack('/', '/web');
    tabs.switchTo(MainTab.mine);
    await RouteExecutor.execute(NavigationConfig.fromMap({ type: 'home', params }));
    expect(names()).toEqual(['/']);
    expect(tabs.currentTab).toBe(MainTab.home);
    expect(home.selected).toEqual([]);
  });

  it('reads a number id as its decimal text', async () => {
    const home = putHome(new RecordingHome());
    await RouteExecutor.execute(
      NavigationConfig.fromMap({ type: 'home', params: { expertId: 88 } }),
    );
    expect(home.selected[0]?.userId).toBe('88');
  });

  // The held selection makes the order visible: the tab must not change, nor the result complete,
  // until the selection has finished.
  it('switches the tab after the selection when the navigator is ready', async () => {
    const home = putHome(new RecordingHome('hold'));
    openStack('/');
    tabs.switchTo(MainTab.mine);
    let done = false;
    void RouteExecutor.execute(
      NavigationConfig.fromMap({ type: 'home', params: { expertId: '7' } }),
    )!.then(() => (done = true));
    // Advancing by zero lets waiting callbacks run without moving the time, so an early switch
    // would show up in the next check.
    await env.timers.advance(0);
    expect(tabs.currentTab).toBe(MainTab.mine);
    expect(done).toBe(false);
    home.pending!();
    await env.timers.advance(0);
    expect(tabs.currentTab).toBe(MainTab.home);
    expect(done).toBe(true);
  });

  // Here the selection is started but not awaited. If execute waited for it, this test would hang,
  // because the held promise is never completed.
  it('switches at once and selects without waiting when the navigator is not ready', async () => {
    const home = putHome(new RecordingHome('hold'));
    nav.ready = false;
    tabs.switchTo(MainTab.mine);
    await RouteExecutor.execute(
      NavigationConfig.fromMap({ type: 'home', params: { expertId: '7' } }),
    );
    expect(tabs.currentTab).toBe(MainTab.home);
    expect(home.selected).toHaveLength(1);
    expect(home.pending).toBeDefined();
  });

  // The second setup registers nothing, so the lookup itself fails. Both failures are caught and
  // printed with the same prefix, and the tab switch goes ahead as if the selection had worked.
  it.each([
    ['a failing selection', () => registry.put(HOME_SELECTION, new RecordingHome('fail')), 'boom'],
    ['no home controller', () => undefined, 'home controller is not registered'],
  ])('prints %s and still opens the home tab', async (_name, setup, message) => {
    setup();
    tabs.switchTo(MainTab.mine);
    await RouteExecutor.execute(
      NavigationConfig.fromMap({ type: 'home', params: { expertId: '9' } }),
    );
    expect(env.lines).toContain(`Failed to set expert on HomeController: ${message}`);
    expect(tabs.currentTab).toBe(MainTab.home);
    expect(names()).toEqual(['/']);
  });
});

describe('going to the mine tab', () => {
  it.each([NavigationMode.push, NavigationMode.replace, NavigationMode.replaceAll])(
    'pops back to the shell below in mode %s',
    async (mode) => {
      openStack('/', '/web', '/settings');
      // The entry is taken before the navigation and compared afterwards, so the shell must be the
      // page that was already open and not a newly created one.
      const shell: RouteEntry = nav.stack()[0]!;
      await expect(
        RouteExecutor.execute(new NavigationConfig({ type: NavigationType.mine, mode })),
      ).resolves.toBeUndefined();
      expect(nav.stack()).toEqual([shell]);
      expect(tabs.currentTab).toBe(MainTab.mine);
    },
  );

  it('replaces the stack by the shell when none is below', async () => {
    // There is no "/" in this stack to pop back to, so both pages give way to a new shell.
    openStack('/privacy', '/web');
    await RouteExecutor.execute(NavigationConfig.fromMap({ type: 'mine' }));
    expect(names()).toEqual(['/']);
    expect(tabs.currentTab).toBe(MainTab.mine);
  });

  it('leaves a shell that is yet to be built on the mine tab', async () => {
    // The tab controller from beforeEach belongs to the time before the restart. That is why the
    // check goes through the class's instance and not through the tabs variable.
    env.restart();
    openStack('/privacy');
    await RouteExecutor.execute(NavigationConfig.fromMap({ type: 'mine' }));
    // the shell finds its controller through the same registration, on the mine tab
    expect(MainTabsController.instance.currentTab).toBe(MainTab.mine);
  });
});

describe('backToHome, backToMine, back', () => {
  // Each row begins on the opposite tab, otherwise a missing switch would go unnoticed. The checks
  // follow without an await, so both the stack and the tab must change synchronously.
  it.each([
    ['backToHome', () => RouteExecutor.backToHome(), MainTab.home, MainTab.mine],
    ['backToMine', () => RouteExecutor.backToMine(), MainTab.mine, MainTab.home],
  ])('%s replaces the stack by the shell and switches the tab', (_name, run, tab, other) => {
    openStack('/', '/web');
    tabs.switchTo(other);
    run();
    expect(names()).toEqual(['/']);
    expect(tabs.currentTab).toBe(tab);
  });

  it('only switches the tab when the navigator is not ready', () => {
    openStack('/', '/web');
    nav.ready = false;
    RouteExecutor.backToMine();
    // The stack is left as it was, because a navigator that is not ready cannot be asked to change
    // it, but the tab choice is still kept in the controller.
    expect(names()).toEqual(['/', '/web']);
    expect(tabs.currentTab).toBe(MainTab.mine);
  });
});

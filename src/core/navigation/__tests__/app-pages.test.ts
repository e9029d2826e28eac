/*
 * Drives the route table and its entry points through an in-memory navigator and checks what each
 * navigation leaves behind: the stack, the top page's arguments, the printed lines and the web
 * page binding. Each test starts with "/" as the single stack entry and an empty line buffer, so
 * exact comparisons of stack and output hold. Hooks are provided through the registry before the
 * push that should meet them, because middlewares and page creation look for them during
 * navigation. The web binding may also arrive after its page, which the tests stage with a load
 * they release by hand.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { registry, Token } from '@/core/kernel/registry';
import { clock } from '@/core/kernel/timers';
import { sortedMiddlewares } from '@/core/ports/navigator';
import { OPEN_AGREEMENT } from '@/core/startup/privacy-manager';
import { findLater } from '@/core/startup/later-features';
import { START_ARGS } from '@/core/startup/start-args';
import { startupHooks } from '@/core/startup/startup-hooks';
import { WebConstants, WebRouterEnum } from '@/core/web/web-constants';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { AppPages, WEB_PAGE_BINDING, type WebPageEntry } from '../app-pages';
import { AppRouter } from '../app-router';
import { DIALOG_CHECK } from '../middlewares';
import { pushRouteErrorArgs } from '../push-route-error';
import { installNavigationWiring } from '../wiring';

let env: CoreEnv;
let nav: MemoryNavigator;

const topArgs = () => nav.currentRoute()!.args as Record<string, unknown>;
/**
 * Keeps just the route lines, so output from hooks or bindings does not disturb a count of page
 * entries.
 */
const logLines = () => env.lines.filter((l) => l.startsWith('🚀 路由跳转: '));

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  nav = env.platform.navigator;
  void nav.replaceAll('/');
  // Entering "/" has already printed, so the buffer is emptied after the navigation. Setting the
  // length clears the array in place, and env goes on using the same array.
  env.lines.length = 0;
});
afterEach(() => env.done());

const ROUTES = [
  '/privacy',
  '/',
  '/home',
  '/web',
  '/dialog_test',
  '/about',
  '/account_cancel',
  '/history_versions',
  '/history_version_detail',
  '/notification_settings',
  '/settings',
  '/push_route_error',
  '/search',
  '/qr_scanner',
  // the diagnostics page, behind a long press on the about page's version line
  '/test_logs',
];

describe('AppPages.routes', () => {
  it('lists the routes in order, starting the app on "/privacy"', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(ROUTES);
    expect(AppPages.initial).toBe('/privacy');
  });

  it.each(ROUTES)('prints one route line on entering %s', (name) => {
    void nav.push(name);
    expect(logLines()).toEqual([`🚀 路由跳转: ${name}`]);
  });

  // Lower priorities run first, so for "/" the order is -2, then -1. RouteLogMiddleware at -1
  // therefore prints after the dialog check but before RouteAuthMiddleware at 0.
  it.each([
    ['/', ['DialogMiddleware', 'RouteLogMiddleware'], [-2, -1]],
    ['/home', ['DialogMiddleware', 'RouteLogMiddleware'], [-2, -1]],
    ['/web', ['RouteLogMiddleware', 'RouteAuthMiddleware'], [-1, 0]],
    ['/settings', ['RouteLogMiddleware'], [-1]],
  ])('runs the middlewares of %s in priority order', (name, kinds, priorities) => {
    const sorted = sortedMiddlewares(AppPages.routes.find((r) => r.name === name));
    expect(sorted.map((m) => m.constructor.name)).toEqual(kinds);
    expect(sorted.map((m) => m.priority)).toEqual(priorities);
  });

  it('asks the dialog hook before the route line on "/" and "/home", and only there', () => {
    const checked: string[] = [];
    registry.provide(DIALOG_CHECK, (route) => {
      checked.push(route.name);
      env.lines.push(`dialog ${route.name}`);
    });
    // The pushes run in table order and are not awaited, since a pushed page's promise completes
    // when the page closes. The checks below rely on the middlewares having run by the time push
    // returns.
    for (const name of ROUTES) void nav.push(name);
    expect(checked).toEqual(['/', '/home']);
    // Index 0 is the line of "/privacy", which has no dialog check. Indexes 1 to 3 then show "/"
    // checked and logged before "/home" is checked.
    expect(env.lines.slice(1, 4)).toEqual(['dialog /', '🚀 路由跳转: /', 'dialog /home']);
  });

  it('opens the page even when the dialog hook fails', () => {
    registry.provide(DIALOG_CHECK, () => {
      throw new Error('x');
    });
    void nav.push('/home');
    expect(nav.currentRoute()!.name).toBe('/home');
    // The failure line comes first because the dialog check has the lower priority. The route line
    // after it shows that the error was caught and the remaining middlewares still ran.
    expect(env.lines).toEqual(['⚠️ 弹窗检查失败: x', '🚀 路由跳转: /home']);
  });
});

describe('the "/web" binding', () => {
  let entries: WebPageEntry[];
  beforeEach(() => {
    entries = [];
    // The void operator drops the new length that push returns, so the binding itself returns
    // nothing.
    registry.provide(WEB_PAGE_BINDING, (e) => void entries.push(e));
  });

  it('uses the route arguments and tags by their timestamp', () => {
    void nav.push('/web', { url: 'u', timestamp: 42 });
    // The number 42 becomes the text "42" as tag, while the arguments keep the number.
    expect(entries.map((e) => [e.args, e.tag])).toEqual([[{ url: 'u', timestamp: 42 }, '42']]);
  });

  it('falls back to the start arguments, then to an empty map', () => {
    void nav.push('/web');
    // The start arguments are put in place between the two pushes, so the first page finds none
    // and gets an empty map without a tag. The second page's argument is a string, which is passed
    // over for the start arguments, and their timestamp 7 gives the tag "7".
    registry.put(START_ARGS, { url: 'start', timestamp: 7 }, { permanent: true });
    void nav.push('/web', 'not a map');
    expect(entries.map((e) => [e.args, e.tag])).toEqual([
      [{}, undefined],
      [{ url: 'start', timestamp: 7 }, '7'],
    ]);
  });

  it('keeps the page open when the binding fails', () => {
    // Replaces the recording binding of beforeEach with one that throws. Page creation has to
    // catch this, otherwise the push would fail and "/web" would not become the current route.
    registry.provide(WEB_PAGE_BINDING, () => {
      throw new Error('no controller');
    });
    void nav.push('/web', { timestamp: 1 });
    expect(nav.currentRoute()!.name).toBe('/web');
    expect(env.lines).toContain('[AppPages] 创建网页控制器失败: no controller');
  });
});

describe('the "/web" binding of the later features', () => {
  // the binding arrives with the later features; their load is held until the test lets it go
  function laterFeatures(outcome: 'bind' | 'fail' = 'bind') {
    const entries: WebPageEntry[] = [];
    let release!: () => void;
    // A promise executor runs synchronously, so release is set before this statement ends. That is
    // what the definite assignment mark on its declaration relies on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = jest.fn(async () => {
      // Both outcomes wait here first, so even the failing load rejects only after the test has
      // opened its pages and called release.
      await gate;
      if (outcome === 'fail') throw new Error('chunk failed');
      registry.provide(WEB_PAGE_BINDING, (e) => void entries.push(e));
    });
    registry.provide(startupHooks.laterFeatures, load);
    return { entries, load, release };
  }
  const settle = async () => {
    // Each await lets queued promise callbacks run once. Ten turns cover the chain from the
    // released gate to the binding without a timer; a much longer chain of awaits would need more
    // turns here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('binds a page opened before they came once they are there, each page once', async () => {
    const later = laterFeatures();
    void nav.push('/web', { url: 'a', timestamp: 1 });
    void nav.push('/web', { url: 'b', timestamp: 2 });
    await settle();
    // An empty list after settling shows that the pages are open but waiting, and not merely that
    // callbacks had no chance to run.
    expect(later.entries).toEqual([]);
    later.release();
    await settle();
    expect(later.entries.map((e) => e.tag)).toEqual(['1', '2']);
    // a page opened afterwards is bound at once
    void nav.push('/web', { url: 'c', timestamp: 3 });
    // There is no settle between the push and this check, so the third page must be bound
    // synchronously by the hook that is now registered.
    expect(later.entries.map((e) => e.tag)).toEqual(['1', '2', '3']);
  });

  it('binds nothing when they could not be loaded, or for a page closed before they came', async () => {
    const failing = laterFeatures('fail');
    void nav.push('/web', { url: 'a', timestamp: 1 });
    failing.release();
    await settle();
    expect(nav.currentRoute()!.name).toBe('/web');
    expect(env.lines).toContain('后续功能加载失败: chunk failed');

    const later = laterFeatures();
    void nav.push('/web', { url: 'b', timestamp: 2 });
    // The page is closed while its load is still held, so when the binding arrives there is no
    // open page left for it.
    nav.back();
    later.release();
    await settle();
    // neither the page of the failed load nor the one closed before the second load is bound
    expect(later.entries.map((e) => e.tag)).toEqual([]);
  });
});

describe('findLater', () => {
  // A token of its own keeps these cases apart from the hooks the application registers.
  const HOOK = new Token<() => string>('test.later-hook');

  // The columns say whether the hook is registered beforehand, how the loader ends, what the found
  // hook returns and how often the loader runs. A hook that is already there must cost no load,
  // and a failed load must give undefined instead of a rejection.
  it.each([
    ['there already', true, 'loaded', 'now', 0],
    ['brought by the later features', false, 'loaded', 'later', 1],
    ['missing after the load', false, 'empty', undefined, 1],
    ['missing when the load fails', false, 'fails', undefined, 1],
  ] as const)('answers a hook %s', async (_, present, load, expected, loads) => {
    if (present) registry.provide(HOOK, () => 'now');
    const loader = jest.fn(async () => {
      if (load === 'fails') throw new Error('offline');
      if (load === 'loaded') registry.provide(HOOK, () => 'later');
    });
    registry.provide(startupHooks.laterFeatures, loader);
    // The optional call covers both outcomes: a found hook is run and its text compared, and a
    // missing one leaves undefined.
    expect((await findLater(HOOK))?.()).toBe(expected);
    expect(loader).toHaveBeenCalledTimes(loads);
  });
});

describe('AppRouter', () => {
  it.each([
    ['toSettings', () => AppRouter.toSettings(), '/settings'],
    ['toAbout', () => AppRouter.toAbout(), '/about'],
    ['toNotificationSettings', () => AppRouter.toNotificationSettings(), '/notification_settings'],
    ['toHistoryVersions', () => AppRouter.toHistoryVersions(), '/history_versions'],
    ['toAccountCancel', () => AppRouter.toAccountCancel(), '/account_cancel'],
  ])('%s pushes its route with a timestamp', (_name, go, route) => {
    expect(go()).toBeInstanceOf(Promise);
    expect(nav.stack().map((r) => r.name)).toEqual(['/', route]);
    // Exact equality with the clock works because the test clock does not move between the push
    // and this read. The timestamp is text here, whereas the web page's is a number.
    expect(topArgs()).toEqual({ timestamp: String(clock.now()) });
  });

  it('hands the version detail its parameters', () => {
    void AppRouter.toHistoryVersionDetail({ version: '1.2.0' });
    expect(nav.currentRoute()!.name).toBe('/history_version_detail');
    expect(topArgs()).toMatchObject({ version: '1.2.0' });
  });

  it('opens a web page and completes with the value it closes with', async () => {
    // The promise is kept unawaited because it stays pending until the page closes; awaiting it
    // before back would never finish.
    const result = AppRouter.toWeb('https://w.example/#/a', 'T', false, true, { p: 1 });
    expect(topArgs()).toMatchObject({
      url: 'https://w.example/#/a',
      title: 'T',
      isHideNav: false,
      parameters: { p: 1 },
    });
    AppRouter.back('paid');
    await expect(result).resolves.toBe('paid');
  });

  it('executes JSON texts and maps, and does nothing with unreadable ones', () => {
    void AppRouter.jsonPush('{"route":"/about","mode":"off"}');
    // Mode "off" replaces the top page, and "/" was the single entry, so "/about" stands alone.
    expect(nav.stack().map((r) => r.name)).toEqual(['/about']);
    expect(AppRouter.jsonPush('{oops')).toBeUndefined();
    expect(AppRouter.navigate({})).toBeUndefined();
    // A site path is not an http address, so the config becomes a custom one without a route,
    // which the executor refuses.
    expect(AppRouter.navigate({ url: '/my/buyLog' })).toBeUndefined();
    void AppRouter.navigate({ type: 'web', url: 'https://w.example' });
    expect(nav.currentRoute()!.name).toBe('/web');
  });

  it('pushes the push error page with its reason and one timestamp', () => {
    void AppRouter.push('/push_route_error', { reason: 'x' });
    expect(nav.currentRoute()!.name).toBe('/push_route_error');
    expect(Object.keys(topArgs()).sort()).toEqual(['reason', 'timestamp']);
    expect(topArgs().timestamp).toMatch(/^\d+$/);
    expect(pushRouteErrorArgs(nav.currentRoute()!.args)).toEqual({ args: topArgs(), reason: 'x' });
  });

  it.each([
    ['https://w.example/#/p', 'https://w.example/#/p'],
    ['www.w.example/p', 'www.w.example/p'],
  ])('pushes a web address %s as a web page', (route, url) => {
    void AppRouter.push(route, { title: 'T', extra: 1 });
    expect(nav.currentRoute()!.name).toBe('/web');
    // The address is handed on unchanged, even without a scheme. The title appears twice, as the
    // page's own title and inside its parameters.
    expect(topArgs()).toMatchObject({ url, title: 'T', parameters: { title: 'T' } });
  });
});

describe('pushRouteErrorArgs', () => {
  // A reason that is not text is turned into text, so 3 shows as "3". A missing reason, missing
  // arguments and arguments that are no map share one fixed message.
  it.each([
    [{ reason: 'x', source: 's' }, 'x'],
    [{ reason: 3 }, '3'],
    [{}, '推送参数无效，无法完成跳转。'],
    [undefined, '推送参数无效，无法完成跳转。'],
    ['text', '推送参数无效，无法完成跳转。'],
  ])('%j shows %s', (args, reason) => {
    expect(pushRouteErrorArgs(args).reason).toBe(reason);
  });
});

describe('installNavigationWiring', () => {
  it('opens the agreements in the web page with the app bar shown', async () => {
    installNavigationWiring();
    // The opener is looked up by its token, as a caller outside navigation would do, so this also
    // proves that the wiring registered it.
    const opened = registry.find(OPEN_AGREEMENT)(WebRouterEnum.serviceAgreement, '服务协议');
    expect(nav.currentRoute()!.name).toBe('/web');
    expect(topArgs()).toMatchObject({
      url: WebConstants.instance.serviceAgreement,
      title: '服务协议',
      showAppLoading: false,
      isHideNav: false,
    });
    AppRouter.back();
    // Closing without a value must still complete the promise, or whoever opened the agreement
    // would wait forever.
    await expect(opened).resolves.toBeUndefined();
  });
});

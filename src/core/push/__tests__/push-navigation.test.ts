/*
 * Follows a tapped notification from its raw payload to the screen it opens, using the in-memory
 * navigator, real route table and web wiring. A tap is parsed for a target, checked against recent
 * taps, then opens a native page, goes to the web page on top, falls back to the push landing
 * page, or is kept for later if the shell is not up yet. The results are read from the stack, the
 * top route's arguments and the PUSH_NAV records. The last block feeds large text corpora through
 * the same entry point and demands a definite outcome for each case.
 */
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { jsonSuiteFiles, naughtyStrings } from '@/test-support/corpora';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { AppPages } from '@/core/navigation/app-pages';
import { MainTab, MainTabsController } from '@/core/shell/main-tabs-controller';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { WebPageController } from '@/core/web/web-page-controller';
import { installWebWiring } from '@/core/web/wiring';
import { PendingPushNavigationStore } from '../pending-push-navigation-store';
import { buildH5Url, PushNavigationHandler, tapKey } from '../push-navigation-handler';
import { extractNestedValue, readKeyMessage } from '../push-payload';

let env: CoreEnv;
let nav: MemoryNavigator;
let tabs: MainTabsController;

const names = () => nav.stack().map((r) => r.name);
const top = () => nav.currentRoute()!;
const topArgs = () => top().args as Record<string, unknown>;
const records = (tag = 'PUSH_NAV') =>
  TestLogCenter.instance.memoryLogs.filter((e) => e.tag === tag).map((e) => e.message);
/**
 * Returns the data of the first record with that message, whatever its tag, so a test that taps
 * several times sees the earliest one.
 */
const recordData = (message: string) =>
  TestLogCenter.instance.memoryLogs.find((e) => e.message === message)?.data;
const web = () => ServerEnvConfig.webBaseUrl;

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  installWebWiring();
  nav = env.platform.navigator;
  // Registered up front because a tap on /mine switches tabs through this controller, and the
  // tests read the resulting tab from the same instance.
  tabs = registry.put(MainTabsController, new MainTabsController(), { permanent: true });
  void nav.replaceAll('/');
});
afterEach(() => env.done());

/** A web page on top of the shell, as a notification finds it. */
function openWebPage(): WebPageController {
  void nav.push('/web', { url: `${web()}/plan/1`, title: '' });
  // The push above is expected to create the active controller synchronously; throwing here gives
  // a clear error instead of a later failure inside a spy.
  const c = WebPageController.activeInstance;
  if (!c) throw new Error('no web page controller');
  return c;
}

/**
 * Passes a raw payload to the handler and then advances the timers by zero, so that navigation
 * started but not awaited by the handler is finished before a test reads the stack.
 */
const tap = async (raw: unknown, source = 'notification_opened') => {
  await PushNavigationHandler.handleTap(raw, source);
  await env.timers.advance(0);
};

describe('where a tap goes', () => {
  it('ov as JSON text naming /mine resets the stack to the shell on its mine tab', async () => {
    // The extra page shows that the stack is reset: had /mine been pushed or only the tab changed,
    // /about would still be there.
    void nav.push('/about');
    await tap({ ov: '{"path":"/mine"}' });
    expect(names()).toEqual(['/']);
    expect(tabs.currentTab).toBe(MainTab.mine);
  });

  const buyLog = { ov: { path: 'web', urlpath: '/my/buyLog' } };
  // The content given to the web side always has title and content, empty when the payload lacks
  // them, while urlpath appears only if it was sent.
  const buyLogContent = { title: '', content: '', urlpath: '/my/buyLog' };

  it('"web" with a urlpath and no web page on top opens the landing page with the content', async () => {
    await tap(buyLog);
    expect(names()).toEqual(['/', '/web']);
    expect(topArgs().url).toBe(`${web()}/push`);
    expect(topArgs().parameters).toEqual({ notificationPayload: buyLogContent });
  });

  it('the same with a web page on top dispatches the content to that page', async () => {
    const page = openWebPage();
    // The two spies tell the two ways into an open page apart: content is dispatched to it,
    // whereas a plain address would be loaded.
    const dispatched = jest.spyOn(page, 'dispatchPushNotification');
    const loaded = jest.spyOn(page, 'loadPushTarget');
    await tap(buyLog);
    expect(names()).toEqual(['/', '/web']);
    expect(dispatched).toHaveBeenCalledWith(buyLogContent);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('a full url only goes to the landing page; the content carries no address', async () => {
    await tap({ url: 'https://elsewhere.example/a?b=1' });
    expect(topArgs().url).toBe(`${web()}/push`);
    expect(topArgs().parameters).toEqual({ notificationPayload: { title: '', content: '' } });
    // The foreign address survives only in the log record; the page opened is the app's own
    // landing page.
    expect(recordData('执行fallback到web')).toMatchObject({
      targetUrl: 'https://elsewhere.example/a?b=1',
    });
  });

  it('/h5/news loads into the web page on top, or opens the landing page without content', async () => {
    // The two taps carry different msgIds, otherwise the second would fall within the duplicate
    // window and be ignored.
    await tap({ path: '/h5/news', msgId: 'a' });
    expect(names()).toEqual(['/', '/web']);
    expect(topArgs().url).toBe(`${web()}/push`);
    expect(topArgs().parameters).toEqual({});

    const page = WebPageController.activeInstance!;
    // Mocked so that no real load starts; only the full address, built from the web base and the
    // path, matters here.
    const loaded = jest.spyOn(page, 'loadPushTarget').mockResolvedValue();
    await tap({ path: '/h5/news', msgId: 'b' });
    expect(loaded).toHaveBeenCalledWith(`${web()}/h5/news`);
    expect(names()).toEqual(['/', '/web']);
  });

  it.each([
    [{ path: '/settings' }, '/settings'],
    [{ route: 'About' }, '/about'],
    [{ ov: { path: '/notification_settings' } }, '/notification_settings'],
  ])('%j opens %s', async (raw, route) => {
    await tap(raw);
    expect(top().name).toBe(route);
  });

  it('a path no page takes goes to the landing page with that path as content', async () => {
    // A path without a native page is not an error. It travels to the landing page as content,
    // with the payload's body renamed to content.
    await tap({ path: '/topic/9', title: '新套餐', body: '快来看' });
    expect(topArgs().url).toBe(`${web()}/push`);
    expect(topArgs().parameters).toEqual({
      notificationPayload: { path: '/topic/9', title: '新套餐', content: '快来看' },
    });
  });

  it('"web" with no address opens the error page', async () => {
    await tap({ path: 'web' });
    expect(top().name).toBe('/push_route_error');
    expect(topArgs()).toMatchObject({
      reason: 'path=web 但缺少 urlpath/url 参数',
      source: 'notification_opened',
    });
  });

  it('a "__proto__" key in a payload is read as an entry, never as the prototype', async () => {
    // JSON.parse creates an own entry named __proto__, whereas an object literal would set the
    // prototype. The reader must search that entry for a target like any other, and the last check
    // shows that Object.prototype gained no path.
    await tap(JSON.parse('{"__proto__":{"path":"/about"}}'));
    expect(top().name).toBe('/about');
    expect(({} as Record<string, unknown>).path).toBeUndefined();
  });

  it('a payload without a target opens nothing and says so once', async () => {
    await tap({ title: '只是通知' });
    expect(names()).toEqual(['/']);
    // Exactly one record: the payload is searched in several places, but the missing target must
    // be reported once per tap.
    expect(records().filter((m) => m === '推送无跳转参数，忽略导航')).toHaveLength(1);
  });

  it('a key_message text naming /settings opens the settings page', async () => {
    // The content block is JSON whose ext value is itself JSON text, hence the escaped quotes. The
    // reader has to decode twice to get to biz.path, which is then promoted to the tap's path.
    const km =
      'title={你好},content={[{"ext":"{\\"biz\\":{\\"path\\":\\"/settings\\"}}"}]},description={说明}';
    await tap({ key_message: km });
    expect(top().name).toBe('/settings');
    expect(recordData('key_message 解析结果')).toMatchObject({
      __km_title: '你好',
      __km_description: '说明',
      promoteToPath: '/settings',
    });
  });
});

describe('duplicates and kept taps', () => {
  it('two taps with the same msgId open once within 1.2 s and twice 1.3 s apart', async () => {
    const raw = { msgId: 'm1', path: '/about' };
    await tap(raw);
    // Times from the first tap: the second comes at 1200 ms and is still a repeat, the third at
    // 1300 ms and opens again. Had the ignored tap renewed the key, the third would be only 100 ms
    // old and dropped too.
    await env.timers.advance(1200);
    // A different source with the same msgId is still a repeat, so two callbacks for one click
    // open one page.
    await tap(raw, 'android_notification_clicked_no_action');
    expect(names()).toEqual(['/', '/about']);
    expect(records()).toContain('忽略重复推送点击');
    // the ignored one did not renew the key's time
    await env.timers.advance(100);
    await tap(raw);
    expect(names()).toEqual(['/', '/about', '/about']);
  });

  it('a tap during the consent screen is kept and opened once the shell is shown', async () => {
    // On the consent screen a tap must not navigate, so it goes to the pending store instead of
    // the stack.
    void nav.replaceAll('/privacy');
    await tap({ ov: { path: '/about' } });
    expect(names()).toEqual(['/privacy']);
    expect(PendingPushNavigationStore.instance.hasPending).toBe(true);
    void nav.replaceAll('/');
    await PushNavigationHandler.consumePendingTapIfAny();
    expect(names()).toEqual(['/', '/about']);
    expect(records()).toContain('消费暂存推送点击');
    // A second call finds nothing: consuming a kept tap also removes it, so it cannot open twice.
    await PushNavigationHandler.consumePendingTapIfAny();
    expect(names()).toEqual(['/', '/about']);
  });

  it('on a cold start the launch payload wins over a stored tap', async () => {
    void nav.replaceAll('/privacy');
    await tap({ msgId: 'same', path: '/about' }, 'notification_opened');
    void nav.replaceAll('/');
    // The launch payload shares its msgId with the stored tap but names another page, so the stack
    // shows which one was used. It also must not be dropped as a duplicate of the tap that was
    // only kept.
    env.platform.launchPush.pending = {
      msgId: 'same',
      path: '/settings',
      __source: 'android_launch_intent',
      __intent_action: 'android.intent.action.VIEW',
    };
    await PushNavigationHandler.consumePendingTapIfAny();
    expect(names()).toEqual(['/', '/settings']);
    // The losing tap is discarded, not left to open on a later call, and the host is told to clear
    // its payload as well.
    expect(PendingPushNavigationStore.instance.hasPending).toBe(false);
    expect(env.platform.launchPush.calls).toContain('clearPendingLaunchPush');
  });

  it('a launch payload of bookkeeping keys only is ignored', async () => {
    // Both keys describe how the app was started, not a notification. With them removed the
    // payload is empty, so an ordinary launch opens nothing.
    env.platform.launchPush.pending = { __source: 'x', __intent_action: 'MAIN' };
    await PushNavigationHandler.consumePendingTapIfAny();
    expect(names()).toEqual(['/']);
    expect(recordData('忽略非推送冷启动参数')).toEqual({ payload: {} });
  });

  it('the launch records: trace stages, data overview; a failing host gives nothing', async () => {
    // Only the two objects count, the string is skipped, and stages lists just the entry that has
    // a capture stage.
    env.platform.launchPush.trace = [{ __capture_stage: 'onCreate', a: 1 }, { b: 2 }, 'x'];
    env.platform.launchPush.original = { ov: '{}', k: 1 };
    await PushNavigationHandler.consumePendingTapIfAny();
    expect(recordData('【冷启动】原始 Intent 轨迹')).toMatchObject({
      count: 2,
      stages: ['onCreate'],
    });
    expect(recordData('【冷启动】原始 Intent 数据概览')).toEqual({
      keys: ['ov', 'k'],
      containsOv: true,
      totalFields: 2,
    });
    env.platform.launchPush.failWith = new Error('no host');
    // A failure of the host is logged under the bridge tag and swallowed, so reading launch data
    // cannot make start-up reject.
    await expect(PushNavigationHandler.consumePendingTapIfAny()).resolves.toBeUndefined();
    expect(records('PUSH_BRIDGE')).toContain('读取原始 Intent 轨迹数据失败');
  });

  it('tap keys: message id, then notification id, then the signature', () => {
    // The message id is found even inside extraMap given as JSON text. Without any id the key is
    // built from the content: /a, t, an empty place, u, an empty place. Absent fields keep their
    // separators, so values cannot shift into a neighbour's position.
    expect(tapKey({ extraMap: '{"_ALIYUN_NOTIFICATION_MSG_ID_":"7"}' })).toBe('msg:7');
    expect(tapKey({ notifyId: 3 })).toBe('notify:3');
    expect(tapKey({ ov: { path: '/a', title: 't' }, url: 'u' })).toBe('sig:/a|t||u|');
  });
});

describe('payload readers', () => {
  it('balanced blocks ignore brackets inside quoted strings', () => {
    // The quoted value holds closing brackets, an escaped quote and an opening brace. Counting any
    // of them would end the block too early or too late; the right end is the brace before the
    // comma and x.
    const t = 'content={[{"a":"}]\\"{"}]},x={1}';
    expect(extractNestedValue(t, t.indexOf('{'))).toBe('{[{"a":"}]\\"{"}]}');
    // A block that never closes yields the rest of the text instead of an error.
    expect(extractNestedValue('{[', 0)).toBe('{[');
  });

  it('a key_message with a broken content keeps its title', () => {
    // A cut-off content is dropped alone; what was read before it is kept.
    expect(readKeyMessage('title={t},content={[{"ext":')).toEqual({ __km_title: 't' });
  });

  it('web addresses: full ones stay, paths go under the web base', () => {
    expect(buildH5Url(' https://a.example/x ')).toBe('https://a.example/x');
    expect(buildH5Url('push')).toBe(`${web()}/push`);
  });
});

describe('outside payloads never break a tap', () => {
  const outcomes = async (raw: Record<string, unknown>, n: number) => {
    // Emptied before each case, so that the no-target record checked below can only come from this
    // payload.
    TestLogCenter.instance.memoryLogs.length = 0;
    TestLogCenter.instance.persistentLogs.length = 0;
    // Keys rather than names are compared: a payload that resets the stack to the shell leaves the
    // names unchanged, yet it did navigate.
    const before = nav.stack().map((r) => r.key);
    // A fresh msgId, written over any the payload has, keeps one case from being ignored as a
    // duplicate of the one before.
    await PushNavigationHandler.handleTap({ ...raw, msgId: `case-${n}` }, 'in_app_overlay');
    const moved =
      nav
        .stack()
        .map((r) => r.key)
        .join() !== before.join();
    const noTarget = records().includes('推送无跳转参数，忽略导航');
    const failed = top().name === '/push_route_error';
    // The three accepted outcomes are a changed stack, a logged missing target or the error page.
    // Throwing with the payload in the message names the failing case among thousands.
    if (!(moved || noTarget || failed)) throw new Error(`no outcome for ${JSON.stringify(raw)}`);
    // Back to the shell alone, so pages opened by one case do not pile up or influence the next.
    void nav.replaceAll('/');
  };

  function shapes(value: unknown): Record<string, unknown>[] {
    // The key_message template needs text. For undefined, JSON.stringify gives undefined, which
    // the template turns into the word itself, so that input is still usable.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    // Places the value where the reader looks for targets: as ov, as path, as web address, inside
    // nested maps, inside key_message text and under an unknown wrapper key.
    return [
      { ov: value },
      { path: value },
      { ov: { path: 'web', urlpath: value } },
      { url: value, data: value },
      { extraMap: value, ext: { ov: value } },
      { key_message: `title={${text}},content={${text}}` },
      { wrapper: value },
    ];
  }

  it('every file of the JSON test suite, as text and decoded', async () => {
    let n = 0;
    for (const file of jsonSuiteFiles()) {
      // Stays undefined when the text does not parse, and the shapes are then run with undefined
      // as the value.
      let decoded: unknown = undefined;
      try {
        decoded = JSON.parse(file.text);
      } catch {
        // texts that do not decode are still payload values
      }
      for (const raw of [...shapes(file.text), ...shapes(decoded)]) await outcomes(raw, n++);
      // A decoded object is also tried as the whole payload, since its own keys may collide with
      // the ones the reader knows.
      if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
        await outcomes(decoded as Record<string, unknown>, n++);
      }
    }
    // Guards against an empty or unread corpus, with which the loop would pass without testing
    // anything. A file gives 14 cases, or 15 if it decodes to an object.
    expect(n).toBeGreaterThan(300);
  }, 120_000);

  it('every naughty string', async () => {
    let n = 0;
    for (const s of naughtyStrings()) for (const raw of shapes(s)) await outcomes(raw, n++);
    // Seven shapes per string, so at least 143 strings must have been read: 143 × 7 = 1001.
    expect(n).toBeGreaterThan(1000);
  }, 120_000);
});

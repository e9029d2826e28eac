/*
 * Posts messages to an open web page's two channels and checks what follows: replies in the view,
 * toasts, log lines, saved pictures and moves on the route stack. openPage gives the controller,
 * an in-memory view and a result promise that settles with the value the page closes with.
 * Messages on jsSetApp carry an integer type that selects the action, and those on WEB_KVRT ask
 * for navigation. Login sheet, scanner and WeChat login are hooks in the registry, so a test swaps
 * a function there to play success, refusal or failure. Delays run on timers that the tests
 * advance by hand.
 */
import { jsonSuiteFiles, naughtyStrings } from '@/test-support/corpora';
import type { CoreEnv } from '@/test-support/core-env';
import { FOREIGN, webPageEnv, WEB, webPageSteps } from '@/test-support/web-page-env';
import { MemoryWebView } from '@/adapters/memory/memory-web-view';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { webPageControllerTag } from '@/core/navigation/app-pages';
import { AppRouter } from '@/core/navigation/app-router';
import { AppInfo } from '@/core/startup/app-info';
import { ServerEnvConfig, ServerEnvironment } from '@/core/startup/server-env-config';
import { AuthStorage } from '@/core/auth/auth-storage';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { ExpertHomeRepository } from '@/core/home/expert-home-repository';
import type { ExpertInfo } from '@/core/home/expert-info';
import { FollowedExpert, FollowedExpertsPage } from '@/core/home/followed-expert';
import { FollowedExpertRepository } from '@/core/home/followed-expert-repository';
import { HomeController } from '@/core/home/home-controller';
import { webBridgeHooks } from '../web-bridge-hooks';
import { WebPageController } from '../web-page-controller';

const page = webPageEnv();
const { settle, login, openPage, post, lastReply } = webPageSteps(page);
let env: CoreEnv;
let nav: MemoryNavigator;
beforeEach(() => {
  // Read from page before each test instead of once at load, so every test works with the
  // environment that page holds at that moment.
  ({ env, nav } = page);
});

describe('replies to jsSetApp messages', () => {
  it('type 1 logged out: empty user and token, headers and capabilities', async () => {
    const { view } = await openPage();
    await post(view, { type: 1 });
    const reply = lastReply(view)!;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names. It also catches an extra field, which toMatchObject below would let through.
    expect(Object.keys(reply)).toEqual(['type', 'userId', 'token', 'headers', 'support_fn']);
    expect(reply).toMatchObject({ type: 1, userId: '', token: '', support_fn: ['saveGif', '37'] });
    const headers = reply.headers as Record<string, string>;
    expect(headers).toMatchObject({ appid: AppInfo.instance.appid, version: '1.2.3', userId: '' });
    // toMatchObject ignores additional keys, so the absence of a bearer header while logged out
    // needs a check of its own.
    expect(headers.Authorization).toBeUndefined();
    expect(env.platform.ui.shown).toEqual([]);
    // the reply carries credentials: the console gets its type only
    expect(env.lines).toContain('evaluateJavascript 参数: {type: 1}');
  });

  // With a stored token, login: 1 is answered straight from storage. No login sheet is provided
  // here, and the reply is still the successful one.
  it('type 1 logged in: the stored user, token and a bearer header', async () => {
    await login('secret-token', '200001');
    const { view } = await openPage();
    await post(view, { type: 1, login: 1 });
    expect(lastReply(view)).toMatchObject({
      type: 1,
      userId: '200001',
      token: 'secret-token',
      headers: { Authorization: 'Bearer secret-token', userId: '200001' },
    });
    expect(env.lines.join('\n')).not.toContain('secret-token');
  });

  // Each row ends without usable credentials. The last one shows that the sheet's own true is not
  // enough: a token must be stored as well, otherwise the answer is the same as for a cancelled
  // sheet.
  it.each([
    ['no login sheet yet', undefined, '登录失败：无法获取上下文'],
    ['the sheet is cancelled', async () => false, '登录失败或已取消'],
    ['the sheet fails', async () => Promise.reject(new Error('x')), '登录失败或已取消'],
    ['the sheet says true but no token is stored', async () => true, '登录失败或已取消'],
  ])('type 1 with login while logged out, %s', async (_name, sheet, message) => {
    registry.provide(webBridgeHooks.showLoginSheet, sheet);
    const { view } = await openPage();
    // login is text here and a number in the neighbouring tests; both forms ask for a login.
    await post(view, { type: 1, login: '1' });
    const reply = lastReply(view)!;
    // A failed login swaps userId and token for success and message, but the page still gets
    // headers and support_fn.
    expect(Object.keys(reply)).toEqual(['type', 'success', 'message', 'headers', 'support_fn']);
    expect(reply).toMatchObject({ type: 1, success: false, message });
  });

  it('type 1 with login: a successful sheet answers with the new credentials', async () => {
    registry.provide(webBridgeHooks.showLoginSheet, async () => {
      // The credentials are stored before the sheet resolves, because the reply is built from
      // storage once the sheet has returned. Resolving true first would end in the failure reply
      // of the table above.
      await login('new-token', '777');
      return true;
    });
    const { view } = await openPage();
    await post(view, { type: 1, login: 1 });
    expect(lastReply(view)).toMatchObject({
      type: 1,
      userId: '777',
      token: 'new-token',
      headers: { Authorization: 'Bearer new-token', userId: '777' },
    });
    expect(env.lines).toEqual(
      expect.arrayContaining(['登录成功，用户已登录', '登录成功，准备发送用户信息']),
    );
  });

  // These types are known but only toast. An unknown integer such as 999 does not even do that, as
  // a later test shows.
  it.each([2, 3, 4, 7, 8])('type %i is not supported', async (type) => {
    const { view } = await openPage();
    await post(view, { type });
    expect(env.platform.toast.shown).toEqual(['暂不支持']);
    expect(view.replies).toEqual([]);
  });

  // The answer's type differs from the request's: the page sends 5 and has to listen for 21. Both
  // outcomes use 21 and are told apart by success.
  it('type 5 saves the picture and answers type 21', async () => {
    const { view } = await openPage();
    await post(view, { type: 5 });
    // A null url is accepted next to the image data, whereas a url that is a number makes the
    // whole message fail.
    await post(view, { type: 5, imageData: 'iVBORw0KGgo=', fileName: 'a.png', url: null });
    expect(view.replyObjects).toEqual([
      { type: 21, success: false, message: '未提供有效的图片数据' },
      { type: 21, success: true, message: '保存成功' },
    ]);
    expect(env.platform.gallery.saved.map((p) => p.name)).toEqual(['a.png']);
  });

  it('type 9 answers the top inset; type 10 the parameters, only when there are some', async () => {
    const { c, view } = await openPage();
    c.setSafeAreaTop(24.5);
    await post(view, { type: 9 });
    expect(lastReply(view)).toEqual({ type: 9, top: 24.5 });
    await post(view, { type: 10 });
    // Still the single reply to type 9: a page opened without parameters gets silence for type 10,
    // not an empty object.
    expect(view.replies).toHaveLength(1);

    const second = await openPage({ url: `${WEB}/b`, parameters: { id: 5, note: 'x' } });
    await post(second.view, { type: 10 });
    expect(lastReply(second.view)).toEqual({ type: 10, params: { id: 5, note: 'x' } });
  });

  // A reply travels as a string literal inside a script, so it is escaped twice: once as JSON and
  // once for the literal. A slip in the second step would end the literal early or alter the text.
  it('a reply holding quote, backslash and line separators reaches the page as built', async () => {
    // The doubled backslash before n yields a real backslash followed by the letter n, which must
    // not arrive as a line break. The last \n is a real line break. U+2028 and U+2029 count as
    // line ends inside string literals in older JavaScript engines.
    const note = `it's a \\ back\\nslash "q" \u2028 \u2029 end\n`;
    const { view } = await openPage({ url: `${WEB}/b`, parameters: { note } });
    await post(view, { type: 10 });
    // Compared as raw text and not as a parsed object, so a change in escaping shows up even when
    // the JSON would still parse to the same value.
    expect(view.replies[0]).toBe(JSON.stringify({ type: 10, params: { note } }));
    // In the script itself the apostrophe has a backslash before it, since a bare one would close
    // the single-quoted literal.
    expect(view.evaluated[0]).toContain("it\\'s");
  });

  it('type 6 closes the page with no result; type 36 goes back in the page first', async () => {
    const { view, result } = await openPage();
    // Gives the view a second history entry, so type 36 has somewhere to go back to: the history
    // drops from two entries to one and the route stays. Type 6 ignores the history and closes the
    // route.
    view.history.push(`${WEB}/second`);
    await post(view, { type: 36 });
    expect(view.history).toHaveLength(1);
    expect(nav.currentRoute()!.name).toBe('/web');
    await post(view, { type: 6 });
    expect(nav.currentRoute()!.name).toBe('/');
    await expect(result).resolves.toBeUndefined();
  });

  // isExiting turns true at once, but the route is removed only when the fade ends. 265 ms plus 1
  // ms puts the close at exactly 266 ms.
  it('type 36 on the first page of the history fades out, then closes', async () => {
    const { c, view } = await openPage();
    await post(view, { type: 36 });
    expect(c.isExiting).toBe(true);
    expect(nav.currentRoute()!.name).toBe('/web');
    await env.timers.advance(265);
    expect(nav.currentRoute()!.name).toBe('/web');
    await env.timers.advance(1);
    expect(nav.currentRoute()!.name).toBe('/');
  });

  // The result is true for every address, which tells the opener that something was bought. The
  // reminder hook runs only for the addresses under /expert/pack/, with or without the payPack-
  // prefix.
  it.each([
    [`${WEB}/expert/pack/3`, 1],
    [`${WEB}/expert/pack/payPack-3`, 1],
    [`${WEB}/expert/plan/3`, 0],
  ])('type 11 on %s closes with true (reminders: %i)', async (url, reminders) => {
    let ran = 0;
    registry.provide(webBridgeHooks.afterPackPurchase, async () => {
      ran += 1;
    });
    const { view, result } = await openPage({ url });
    await post(view, { type: 11 });
    await expect(result).resolves.toBe(true);
    expect(ran).toBe(reminders);
  });

  it('type 15 applies a changed style only', async () => {
    const { view } = await openPage();
    // Remembers how many styles were applied before the messages, so the slice below holds only
    // the ones they caused.
    const before = env.platform.barStyles.length;
    // Of these four messages two take effect: no style does nothing, '1' gives light icons, the
    // repeated '1' is dropped, and '2' gives dark ones.
    await post(view, { type: 15 });
    await post(view, { type: 15, style: '1' });
    await post(view, { type: 15, style: '1' });
    await post(view, { type: 15, style: '2' });
    expect(env.platform.barStyles.slice(before).map((s) => s.statusBarIcons)).toEqual([
      'light',
      'dark',
    ]);
  });

  // Three attempts give one reply. Without a scanner the failure is only logged, and a scan that
  // returns undefined stays silent, so a page must not count on an answer to type 16.
  it('type 16 answers a scanned text, nothing when the scanner returns none', async () => {
    const { view } = await openPage();
    await post(view, { type: 16 });
    expect(env.lines).toContain('扫码失败: 扫码页面不可用');
    registry.provide(webBridgeHooks.scanQrCode, async () => undefined);
    await post(view, { type: 16 });
    registry.provide(webBridgeHooks.scanQrCode, async () => 'https://x/expert/plan/1');
    await post(view, { type: 16 });
    expect(view.replyObjects).toEqual([
      { type: 16, success: true, result: 'https://x/expert/plan/1' },
    ]);
  });

  // The text is looked for in msg, message and log, and a null is passed over, so { msg: null,
  // log: 'third' } prints third. An empty msg does not count as text either, and then the whole
  // message is printed as JSON.
  it.each([
    [{ type: 33, msg: 'hello' }, '[H5 Log] hello'],
    [{ type: 33, message: 12 }, '[H5 Log] 12'],
    [{ type: 33, log: { a: 1 } }, '[H5 Log] {"a":1}'],
    [{ type: 33, msg: null, log: 'third' }, '[H5 Log] third'],
    [{ type: 33, msg: '' }, '[H5 Log] {"type":33,"msg":""}'],
  ])('type 33 %j prints %s', async (message, line) => {
    const { view } = await openPage();
    await post(view, message);
    expect(env.lines).toContain(line);
    expect(view.replies).toEqual([]);
  });

  // Goes through the three states in order: no home controller registered, a controller with no
  // merchant selected, and a selected merchant. The replies are compared together at the end.
  it('type 37 answers from the home controller', async () => {
    const { view } = await openPage();
    await post(view, { type: 37 });
    const expert = (expertId: string, userId = expertId) =>
      FollowedExpert.fromJson({ expertId, userId, userName: 'n' });
    // a user following three merchants, the first one on screen (its details fail)
    const followed = new (class extends FollowedExpertRepository {
      async fetchFollowedExperts(): Promise<FollowedExpertsPage> {
        // The middle entry has an empty expertId and only a userId. It is left out of the focus
        // list, which comes out as 88 and 90 although three merchants are followed.
        return new FollowedExpertsPage([expert('88'), expert('', '5'), expert('90')], 1, 3, 3);
      }
    })();
    const details = new (class extends ExpertHomeRepository {
      async fetchExpertInfo(): Promise<ExpertInfo> {
        // The details request fails on purpose: the selection comes from the followed list, so
        // type 37 can still answer with 88.
        throw new ApiError(ApiErrorType.http, '服务异常(500)', 500);
      }
    })();
    const home = registry.put(HomeController, new HomeController({ followed, home: details }), {
      permanent: true,
    });
    await post(view, { type: 37 });
    // The login is stored before recoverLoginState runs, which then loads the followed merchants
    // and selects the first one.
    await AuthStorage.saveToken('token-1');
    await AuthStorage.saveUserBasics({ userId: '200001', firstLogin: false });
    await home.recoverLoginState();
    expect(home.selectedExpert?.expertId).toBe('88');
    await post(view, { type: 37 });
    expect(view.replies).toEqual([
      JSON.stringify({ type: 37, success: false, message: '首页数据未加载' }),
      JSON.stringify({ type: 37, success: false, message: '当前未选中商家' }),
      JSON.stringify({ type: 37, success: true, expertId: '88', focus: ['88', '90'] }),
    ]);
    expect(env.lines).toContain('发送首页商家ID: 88, focus: [88, 90]');
  });

  it('type 1004: a code, an empty code on failure, and at once while one is running', async () => {
    const { c, view } = await openPage();
    await post(view, { type: 1004 });
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: '' });

    // The hook's promise stays open until the test calls finish, which keeps an authorization
    // running while a second request comes in.
    let finish: (code: string) => void = () => {};
    registry.provide(
      webBridgeHooks.wechatAuthCode,
      () => new Promise((resolve) => (finish = resolve)),
    );
    view.post('jsSetApp', JSON.stringify({ type: 1004 }));
    await settle();
    expect(c.wechatAuthInProgress).toBe(true);
    // The second request gets its empty code immediately and does not disturb the first, which
    // still delivers its real code after finish. The page therefore sees the empty reply before
    // the good one.
    await post(view, { type: 1004 });
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: '' });
    finish('wx-code-123');
    await settle();
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: 'wx-code-123' });
    expect(c.wechatAuthInProgress).toBe(false);

    const failure = new Error('用户拒绝');
    // The error is told apart by its name: with this one the log line reads WechatAuthException,
    // while the unavailable login at the start is logged as an unknown exception. The page gets an
    // empty code in both cases.
    failure.name = 'WechatAuthException';
    registry.provide(webBridgeHooks.wechatAuthCode, () => Promise.reject(failure));
    await post(view, { type: 1004 });
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: '' });
    // Each attempt leaves one entry, in order. Success records only the length of the code, 11 for
    // wx-code-123.
    const messages = TestLogCenter.instance.memoryLogs
      .filter((e) => e.tag === 'WECHAT_AUTH')
      .map((e) => [e.message, e.data]);
    expect(messages).toEqual([
      ['H5 wechatLogin 未知异常', { error: '微信登录不可用' }],
      ['wechatLogin 被忽略，已有授权进行中', undefined],
      ['H5 wechatLogin 获取code成功', { codeLength: 11 }],
      ['H5 wechatLogin WechatAuthException', { error: '用户拒绝' }],
    ]);
    // the code is a credential: only its type is printed
    expect(env.lines.join('\n')).not.toContain('wx-code-123');
  });

  it('unknown integer types are ignored without a print', async () => {
    const { view } = await openPage();
    // Marks the end of the lines printed while the page opened, so only output caused by the
    // message is searched.
    const before = env.lines.length;
    await post(view, { type: 999 });
    expect(view.replies).toEqual([]);
    expect(env.lines.slice(before).filter((l) => l.includes('error'))).toEqual([]);
  });
});

describe('messages the app does not act on', () => {
  // The type has to be a JSON integer: the text "1" is not converted, and 1.5 is refused. The last
  // three rows have a valid type but a field of the wrong kind, which stops the message before it
  // has any effect.
  it.each([
    ['not JSON', '{type:1}'],
    ['a list', '[1]'],
    ['a text type', '{"type":"1"}'],
    ['a real type', '{"type":1.5}'],
    ['no type', '{"msg":"x"}'],
    ['a style that is not text', '{"type":15,"style":1}'],
    ['a url that is not text', '{"type":5,"url":7}'],
    ['an image that is not text', '{"type":5,"imageData":["a"]}'],
  ])('%s ends in the error print and changes nothing', async (_name, text) => {
    const { view } = await openPage();
    // Counted after the page is open, because opening may itself set a bar style.
    const bars = env.platform.barStyles.length;
    await post(view, text);
    expect(view.replies).toEqual([]);
    expect(env.platform.toast.shown).toEqual([]);
    expect(env.platform.barStyles).toHaveLength(bars);
    expect(env.lines.some((l) => l.startsWith('handleJsMessage error: '))).toBe(true);
  });

  it('corpus texts as messages throw nothing and get no reply', async () => {
    const { view } = await openPage();
    const texts = [...jsonSuiteFiles().map((f) => f.text), ...naughtyStrings()];
    // All texts are posted in one go without waiting in between, so the bridge also has to cope
    // with many messages pending at the same time.
    for (const text of texts) view.post('jsSetApp', text);
    await settle();
    // some corpus files are objects with an integer "type" that the app does not know
    expect(view.replies).toEqual([]);
    expect(nav.currentRoute()!.name).toBe('/web');
  });

  // The address belongs to the app's own site, but the view reports another origin. What counts is
  // the origin a message comes from, not the address the page was opened with.
  it('a page of another origin gets no channel; its messages and replies are refused', async () => {
    const { view } = await openPage({ url: `${WEB}/a` }, { origin: FOREIGN });
    // post respects the channel's origin list and returns false when the message is not delivered.
    // postUnchecked below skips that list, so the bridge's own origin check is what gets tested.
    expect(view.post('jsSetApp', '{"type":1}', FOREIGN)).toBe(false);
    // a frame that reached the bridge past the channel's origin list
    view.postUnchecked('jsSetApp', '{"type":6}', FOREIGN);
    view.postUnchecked('WEB_KVRT', '{"url":"https://evil.example/"}', FOREIGN);
    await settle();
    expect(nav.currentRoute()!.name).toBe('/web');
    // Two entries are the start route and this page: type 6 did not close it, and the navigation
    // request did not open another.
    expect(nav.stack()).toHaveLength(2);
    expect(env.lines).toContain(`忽略非本站页面的消息 (jsSetApp, 来源 ${FOREIGN})`);
  });

  it('a reply never reaches a page that navigated to another origin meanwhile', async () => {
    await login('tok-x');
    const { view } = await openPage();
    // Posted on the view directly, without waiting, so the origin can change while the reply is
    // still being prepared. The reply is then made but ends up in refused, which keeps the token
    // from the new page.
    view.post('jsSetApp', '{"type":1}');
    view.origin = FOREIGN;
    await settle();
    expect(view.replies).toEqual([]);
    expect(view.refused).toHaveLength(1);
  });

  it('the own origins follow the environment in force', async () => {
    // Set before the page opens, because the channels receive their origin list when they are
    // installed. In the test environment the origin that is foreign elsewhere becomes the app's
    // own.
    ServerEnvConfig.current = ServerEnvironment.test;
    const { view } = await openPage({ url: `${FOREIGN}/site/#/a` }, { origin: FOREIGN });
    expect(view.channels.get('jsSetApp')!.allowedOrigins).toEqual([FOREIGN]);
    await post(view, { type: 9 });
    expect(view.replies).toHaveLength(1);
  });
});

describe('navigation requests on WEB_KVRT', () => {
  it('opens the address as a new page with the message as its parameters, then 13', async () => {
    const { view } = await openPage();
    await post(view, { url: `${WEB}/expert/pack/2?hideNavi=0`, from: 'lab', n: 1 }, 'WEB_KVRT');
    const top = nav.currentRoute()!;
    expect(top.name).toBe('/web');
    expect(top.args).toMatchObject({
      url: `${WEB}/expert/pack/2?hideNavi=0`,
      showAppLoading: false,
      parameters: { url: `${WEB}/expert/pack/2?hideNavi=0`, from: 'lab', n: 1 },
    });
    // Two web page controllers are registered at this point, so the new one is looked up by the
    // tag built from its route arguments.
    const inner = registry.find(
      WebPageController,
      webPageControllerTag(top.args as Record<string, unknown>),
    );
    expect(inner.isHideNav).toBe(false);
    expect(inner.showAppLoading).toBe(false);

    // As long as the opened page stays on top, no 13 is sent, however much time passes.
    await env.timers.advance(5000);
    expect(view.replies).toEqual([]);
    inner.webViewEvents.onCreated(new MemoryWebView());
    await settle();
    // The delay starts with the return to the first page: nothing at 999 ms, and type 13 at 1000
    // ms.
    AppRouter.back();
    await env.timers.advance(999);
    expect(view.replies).toEqual([]);
    await env.timers.advance(1);
    expect(view.replies).toEqual(['{"type":13}']);
  });

  it('a navigation config goes to the router; with nothing opened, 13 follows after 1 s', async () => {
    const { view } = await openPage();
    await post(view, { route: '/no_such_route' }, 'WEB_KVRT');
    await env.timers.advance(1000);
    expect(view.replies).toEqual(['{"type":13}']);
    // The closing brace is left out, so this is not JSON. It ends in the error print, and the
    // reply count stays at one even after two more seconds.
    await post(view, '{"type":"mine"', 'WEB_KVRT');
    await env.timers.advance(2000);
    expect(view.replies).toHaveLength(1);
    expect(env.lines.some((l) => l.startsWith('handleJsMessage(WEB_ZPQ) error: '))).toBe(true);
  });

  // Unlike an unknown route, a url of the wrong kind stops the request altogether: no page opens
  // and no 13 follows.
  it('a url that is not text is refused', async () => {
    const { view } = await openPage();
    await post(view, { url: 5 }, 'WEB_KVRT');
    await env.timers.advance(2000);
    expect(nav.stack()).toHaveLength(2);
    expect(view.replies).toEqual([]);
  });
});

import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { jsonSuiteFiles, naughtyStrings } from '@/test-support/corpora';
import { MemoryWebView } from '@/adapters/memory/memory-web-view';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { AuthStorage } from '@/core/auth/auth-storage';
import { ApiError, ApiErrorType } from '@/core/network/api-error';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { AppPages, webPageControllerTag } from '@/core/navigation/app-pages';
import { AppRouter } from '@/core/navigation/app-router';
import { RouteTimestamp } from '@/core/navigation/route-timestamp';
import { AppInfo } from '@/core/startup/app-info';
import { ServerEnvConfig, ServerEnvironment } from '@/core/startup/server-env-config';
import { startupHooks } from '@/core/startup/startup-hooks';
import { base64Decode } from '../bytes';
import { FloatingBallController } from '../floating-ball-controller';
import { ExpertHomeRepository } from '@/core/home/expert-home-repository';
import type { ExpertInfo } from '@/core/home/expert-info';
import { FollowedExpert, FollowedExpertsPage } from '@/core/home/followed-expert';
import { FollowedExpertRepository } from '@/core/home/followed-expert-repository';
import { HomeController } from '@/core/home/home-controller';
import { webBridgeHooks } from '../web-bridge-hooks';
import { WebConstants } from '../web-constants';
import {
  encodeFullUri,
  LoadingState,
  WebPageController,
  withoutTokenParameter,
} from '../web-page-controller';
import { installWebWiring } from '../wiring';

const ORIGIN = 'http://localhost:8080';
const WEB = `${ORIGIN}/site/#`;
const FOREIGN = 'http://127.0.0.1:8080';

let env: CoreEnv;
let nav: MemoryNavigator;

beforeEach(() => {
  env = coreEnv({ routes: AppPages.routes });
  nav = env.platform.navigator;
  installWebWiring();
  WebConstants.credentials = {
    userId: () => AuthStorage.loadUserId(),
    token: () => AuthStorage.loadToken(),
  };
  void nav.replaceAll('/');
});
afterEach(() => env.done());

/** Lets every pending step of the page run (storage reads, replies). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await env.timers.advance(0);
}

async function login(token = 'tok-1', userId = '200001'): Promise<void> {
  await AuthStorage.saveToken(token);
  await env.platform.kv.setString('auth_user_id', userId);
}

interface OpenPage {
  c: WebPageController;
  view: MemoryWebView;
  result: Promise<unknown>;
  key: string;
}

/** Opens "/web" the way the executor does and lets the view create its web view. */
async function openPage(
  args: Record<string, unknown> = { url: `${WEB}/expert/plan/7` },
  options: { create?: boolean; origin?: string } = {},
): Promise<OpenPage> {
  const result = nav.push('/web', { timestamp: RouteTimestamp.next(), ...args });
  const route = nav.currentRoute()!;
  const c = registry.find(
    WebPageController,
    webPageControllerTag(route.args as Record<string, unknown>),
  );
  const view = new MemoryWebView(options.origin ?? ORIGIN);
  if (options.create !== false) {
    c.webViewEvents.onCreated(view);
    await settle();
  }
  return { c, view, result, key: route.key };
}

async function post(view: MemoryWebView, message: unknown, channel = 'jsSetApp'): Promise<void> {
  view.post(channel, typeof message === 'string' ? message : JSON.stringify(message));
  await settle();
}

const lastReply = (view: MemoryWebView) => view.replyObjects[view.replyObjects.length - 1];

describe('reading the page arguments', () => {
  it.each([
    [true, true],
    [false, false],
    ['false', false],
    [' OFF ', false],
    ['No', false],
    ['0', false],
    ['yes', true],
    ['', true],
    [0, false],
    [2, true],
    [null, true],
    [undefined, true],
    [{}, true],
  ])('showAppLoading %p gives %p', async (value, expected) => {
    const { c } = await openPage({ url: `${WEB}/a`, showAppLoading: value }, { create: false });
    expect(c.showAppLoading).toBe(expected);
  });

  it('reads url, title, parameters, pending push content and the app bar default', async () => {
    const { c } = await openPage(
      {
        url: `${WEB}/expert/plan/7?x=方案 1&y=%E6%96%B9`,
        title: '方案详情',
        parameters: { pop: 1, notificationPayload: { a: 1 } },
      },
      { create: false },
    );
    expect(c.url).toBe(`${WEB}/expert/plan/7?x=%E6%96%B9%E6%A1%88%201&y=%E6%96%B9`);
    expect(c.pageTitle).toBe('方案详情');
    expect(c.parameters).toEqual({ pop: 1, notificationPayload: { a: 1 } });
    expect(c.notificationPayload).toEqual({ a: 1 });
    expect(c.isHideNav).toBe(true);
    expect(c.isH5Ready).toBe(false);
    expect(WebPageController.activeInstance).toBe(c);
  });

  it('turns page text into a data address that holds exactly that text', async () => {
    const html = '<p>版本说明 & "quotes" \u2028</p>';
    const { c, view } = await openPage({ url: html, htmlCode: true });
    expect(c.url.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    const payload = c.url.slice(c.url.indexOf(',') + 1);
    expect(new TextDecoder().decode(base64Decode(payload))).toBe(html);
    // the login marks are for addresses, not page text
    expect(view.loaded).toEqual([c.url]);
  });

  it.each([
    ['?hideNavi=1', { isHideNav: true }],
    ['?hideNavi=0', { isHideNav: false }],
    [
      '?setTitle=%E6%A0%87%E9%A2%98&naviColor=%23FF0000&stateStyle=1',
      {
        pageTitle: '标题',
        statusBarStyle: '1',
      },
    ],
    ['?setTitle=&naviColor=&stateStyle=', { pageTitle: '', statusBarStyle: '0' }],
  ])('display options %s', async (query, expected) => {
    const { c } = await openPage({ url: `${WEB}/a${query}`, isHideNav: false }, { create: false });
    expect(c).toMatchObject(expected);
  });

  it('reads the colour and the last query of an address', async () => {
    const { c } = await openPage({ url: `${WEB}/a?x=1#/b?naviColor=%2300FF00` }, { create: false });
    expect(c.naviColor.value).toBe(0xff00ff00);
  });

  it('keeps escapes that are there and encodes the rest', () => {
    expect(encodeFullUri('https://h/a b?t=%E6&u=中')).toBe('https://h/a%20b?t=%E6&u=%E4%B8%AD');
    expect(encodeFullUri('https://h/100%')).toBe('https://h/100%25');
  });
});

describe('the first load', () => {
  it('installs both channels for the own origins and loads the marked address', async () => {
    await login('t0k', '42');
    const { c, view } = await openPage({ url: `${WEB}/my/account?u=USERID&t=TOKEN` });
    expect([...view.channels.keys()]).toEqual(['jsSetApp', 'WEB_KVRT']);
    expect(view.channels.get('jsSetApp')!.allowedOrigins).toEqual([ORIGIN]);
    expect(view.loaded).toEqual([`${WEB}/my/account?u=42&t=t0k&appLogin=true&from=app`]);
    expect(c.url).toBe(view.loaded[0]);
    expect(env.lines).toContain('开始创建');
  });

  it('goes on when a channel cannot be installed, and prints a failed load', async () => {
    const { c } = await openPage({ url: `${WEB}/a` }, { create: false });
    const view = new MemoryWebView();
    view.failChannel = new Error('no channels');
    view.failLoad = new Error('offline');
    c.webViewEvents.onCreated(view);
    await settle();
    expect(env.lines).toEqual(
      expect.arrayContaining([
        'addWebMessageListener(jsSetApp) failed: no channels',
        'addWebMessageListener(WEB_ZPQ) failed: no channels',
        'loadUrl failed: offline',
      ]),
    );
  });
});

describe('replies to jsSetApp messages', () => {
  it('type 1 logged out: empty user and token, headers and capabilities', async () => {
    const { view } = await openPage();
    await post(view, { type: 1 });
    const reply = lastReply(view)!;
    expect(Object.keys(reply)).toEqual(['type', 'userId', 'token', 'headers', 'support_fn']);
    expect(reply).toMatchObject({ type: 1, userId: '', token: '', support_fn: ['saveGif', '37'] });
    const headers = reply.headers as Record<string, string>;
    expect(headers).toMatchObject({ appid: AppInfo.instance.appid, version: '1.2.3', userId: '' });
    expect(headers.Authorization).toBeUndefined();
    expect(env.platform.ui.shown).toEqual([]);
    // the reply carries credentials: the console gets its type only
    expect(env.lines).toContain('evaluateJavascript 参数: {type: 1}');
  });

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

  it.each([
    ['no login sheet yet', undefined, '登录失败：无法获取上下文'],
    ['the sheet is cancelled', async () => false, '登录失败或已取消'],
    ['the sheet fails', async () => Promise.reject(new Error('x')), '登录失败或已取消'],
    ['the sheet says true but no token is stored', async () => true, '登录失败或已取消'],
  ])('type 1 with login while logged out, %s', async (_name, sheet, message) => {
    webBridgeHooks.showLoginSheet = sheet;
    const { view } = await openPage();
    await post(view, { type: 1, login: '1' });
    const reply = lastReply(view)!;
    expect(Object.keys(reply)).toEqual(['type', 'success', 'message', 'headers', 'support_fn']);
    expect(reply).toMatchObject({ type: 1, success: false, message });
  });

  it('type 1 with login: a successful sheet answers with the new credentials', async () => {
    webBridgeHooks.showLoginSheet = async () => {
      await login('new-token', '777');
      return true;
    };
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

  it.each([2, 3, 4, 7, 8])('type %i is not supported', async (type) => {
    const { view } = await openPage();
    await post(view, { type });
    expect(env.platform.toast.shown).toEqual(['暂不支持']);
    expect(view.replies).toEqual([]);
  });

  it('type 5 saves the picture and answers type 21', async () => {
    const { view } = await openPage();
    await post(view, { type: 5 });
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
    expect(view.replies).toHaveLength(1);

    const second = await openPage({ url: `${WEB}/b`, parameters: { id: 5, note: 'x' } });
    await post(second.view, { type: 10 });
    expect(lastReply(second.view)).toEqual({ type: 10, params: { id: 5, note: 'x' } });
  });

  it('a reply holding quote, backslash and line separators reaches the page as built', async () => {
    const note = `it's a \\ back\\nslash "q" \u2028 \u2029 end\n`;
    const { view } = await openPage({ url: `${WEB}/b`, parameters: { note } });
    await post(view, { type: 10 });
    expect(view.replies[0]).toBe(JSON.stringify({ type: 10, params: { note } }));
    expect(view.evaluated[0]).toContain("it\\'s");
  });

  it('type 6 closes the page with no result; type 36 goes back in the page first', async () => {
    const { view, result } = await openPage();
    view.history.push(`${WEB}/second`);
    await post(view, { type: 36 });
    expect(view.history).toHaveLength(1);
    expect(nav.currentRoute()!.name).toBe('/web');
    await post(view, { type: 6 });
    expect(nav.currentRoute()!.name).toBe('/');
    await expect(result).resolves.toBeUndefined();
  });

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

  it.each([
    [`${WEB}/expert/pack/3`, 1],
    [`${WEB}/expert/pack/payPack-3`, 1],
    [`${WEB}/expert/plan/3`, 0],
  ])('type 11 on %s closes with true (reminders: %i)', async (url, reminders) => {
    let ran = 0;
    webBridgeHooks.afterPackPurchase = async () => {
      ran += 1;
    };
    const { view, result } = await openPage({ url });
    await post(view, { type: 11 });
    await expect(result).resolves.toBe(true);
    expect(ran).toBe(reminders);
  });

  it('type 15 applies a changed style only', async () => {
    const { view } = await openPage();
    const before = env.platform.barStyles.length;
    await post(view, { type: 15 });
    await post(view, { type: 15, style: '1' });
    await post(view, { type: 15, style: '1' });
    await post(view, { type: 15, style: '2' });
    expect(env.platform.barStyles.slice(before).map((s) => s.statusBarIcons)).toEqual([
      'light',
      'dark',
    ]);
  });

  it('type 16 answers a scanned text, nothing when the scanner returns none', async () => {
    const { view } = await openPage();
    await post(view, { type: 16 });
    expect(env.lines).toContain('扫码失败: 扫码页面不可用');
    webBridgeHooks.scanQrCode = async () => undefined;
    await post(view, { type: 16 });
    webBridgeHooks.scanQrCode = async () => 'https://x/expert/plan/1';
    await post(view, { type: 16 });
    expect(view.replyObjects).toEqual([
      { type: 16, success: true, result: 'https://x/expert/plan/1' },
    ]);
  });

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

  it('type 37 answers from the home controller', async () => {
    const { view } = await openPage();
    await post(view, { type: 37 });
    const expert = (expertId: string, userId = expertId) =>
      FollowedExpert.fromJson({ expertId, userId, userName: 'n' });
    // a user following three merchants, the first one on screen (its details fail)
    const followed = new (class extends FollowedExpertRepository {
      async fetchFollowedExperts(): Promise<FollowedExpertsPage> {
        return new FollowedExpertsPage([expert('88'), expert('', '5'), expert('90')], 1, 3, 3);
      }
    })();
    const details = new (class extends ExpertHomeRepository {
      async fetchExpertInfo(): Promise<ExpertInfo> {
        throw new ApiError(ApiErrorType.http, '服务异常(500)', 500);
      }
    })();
    const home = registry.put(HomeController, new HomeController({ followed, home: details }), {
      permanent: true,
    });
    await post(view, { type: 37 });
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

    let finish: (code: string) => void = () => {};
    webBridgeHooks.wechatAuthCode = () => new Promise((resolve) => (finish = resolve));
    view.post('jsSetApp', JSON.stringify({ type: 1004 }));
    await settle();
    expect(c.wechatAuthInProgress).toBe(true);
    await post(view, { type: 1004 });
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: '' });
    finish('wx-code-123');
    await settle();
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: 'wx-code-123' });
    expect(c.wechatAuthInProgress).toBe(false);

    const failure = new Error('用户拒绝');
    failure.name = 'WechatAuthException';
    webBridgeHooks.wechatAuthCode = () => Promise.reject(failure);
    await post(view, { type: 1004 });
    expect(lastReply(view)).toEqual({ type: 1004, wxCode: '' });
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
    const before = env.lines.length;
    await post(view, { type: 999 });
    expect(view.replies).toEqual([]);
    expect(env.lines.slice(before).filter((l) => l.includes('error'))).toEqual([]);
  });
});

describe('messages the app does not act on', () => {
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
    for (const text of texts) view.post('jsSetApp', text);
    await settle();
    // some corpus files are objects with an integer "type" that the app does not know
    expect(view.replies).toEqual([]);
    expect(nav.currentRoute()!.name).toBe('/web');
  });

  it('a page of another origin gets no channel; its messages and replies are refused', async () => {
    const { view } = await openPage({ url: `${WEB}/a` }, { origin: FOREIGN });
    expect(view.post('jsSetApp', '{"type":1}', FOREIGN)).toBe(false);
    // a frame that reached the bridge past the channel's origin list
    view.postUnchecked('jsSetApp', '{"type":6}', FOREIGN);
    view.postUnchecked('WEB_KVRT', '{"url":"https://evil.example/"}', FOREIGN);
    await settle();
    expect(nav.currentRoute()!.name).toBe('/web');
    expect(nav.stack()).toHaveLength(2);
    expect(env.lines).toContain(`忽略非本站页面的消息 (jsSetApp, 来源 ${FOREIGN})`);
  });

  it('a reply never reaches a page that navigated to another origin meanwhile', async () => {
    await login('tok-x');
    const { view } = await openPage();
    view.post('jsSetApp', '{"type":1}');
    view.origin = FOREIGN;
    await settle();
    expect(view.replies).toEqual([]);
    expect(view.refused).toHaveLength(1);
  });

  it('the own origins follow the environment in force', async () => {
    ServerEnvConfig.current = ServerEnvironment.test;
    const { view } = await openPage({ url: `${FOREIGN}/site/#/a` }, { origin: FOREIGN });
    expect(view.channels.get('jsSetApp')!.allowedOrigins).toEqual([FOREIGN]);
    await post(view, { type: 9 });
    expect(view.replies).toHaveLength(1);
  });
});

describe('loading mask and readiness', () => {
  it('the mask stays after a load until message 14, or until the 4 s fallback', async () => {
    const { c, view } = await openPage();
    const ev = c.webViewEvents;
    expect(c.checkShowLoading()).toBe(true);
    ev.onLoadStart(view.loaded[0]!);
    ev.onLoadStop(view, view.loaded[0]!);
    expect(c.loadingState).toBe(LoadingState.success);
    expect(c.checkShowLoading()).toBe(true);
    await env.timers.advance(3999);
    expect(c.isH5Ready).toBe(false);
    await env.timers.advance(1);
    expect(c.isH5Ready).toBe(true);
    expect(c.checkShowLoading()).toBe(false);
    expect(env.lines).toEqual(
      expect.arrayContaining([
        '检查是否显示遮罩 false',
        'showAppLoading=true, loadingState=LoadingState.success, isH5Ready=true',
      ]),
    );

    // a new load brings the mask back; 14 removes it at once and stops the fallback
    ev.onLoadStart(`${WEB}/next`);
    expect(c.checkShowLoading()).toBe(true);
    ev.onProgress(100);
    await post(view, { type: 14 });
    expect(c.checkShowLoading()).toBe(false);
    expect(env.lines).toContain('收到 H5 finishLoading，关闭遮罩');
    expect(env.timers.pending).toBe(0);
  });

  it('after a failed load the mask stays until message 14', async () => {
    const { c, view } = await openPage();
    c.webViewEvents.onError('net::ERR');
    await env.timers.advance(10_000);
    expect(c.loadingState).toBe(LoadingState.failure);
    expect(c.checkShowLoading()).toBe(true);
    await post(view, { type: 14 });
    expect(c.checkShowLoading()).toBe(false);
  });

  it('no mask for a page opened without it', async () => {
    const { c } = await openPage({ url: `${WEB}/a`, showAppLoading: false });
    expect(c.checkShowLoading()).toBe(false);
  });

  it('load stop prints the address without the token value', async () => {
    const { c, view } = await openPage();
    c.webViewEvents.onLoadStop(view, `${ORIGIN}/mc/#/expert/application?token=abc&userId=1`);
    expect(env.lines).toContain(`加载地址已完成：${ORIGIN}/mc/#/expert/application?userId=1`);
    expect(withoutTokenParameter('a?x=1&token=t#f')).toBe('a?x=1#f');
    expect(withoutTokenParameter('a?token=t')).toBe('a');
    expect(withoutTokenParameter('a?userToken=t')).toBe('a?userToken=t');
  });

  it('a title from the view is taken only while the page has none', async () => {
    const { c } = await openPage({ url: `${WEB}/a` });
    c.webViewEvents.onTitleChanged('页面标题');
    c.webViewEvents.onTitleChanged('另一个');
    expect(c.pageTitle).toBe('页面标题');
  });
});

describe('push content', () => {
  it('waits until the page is ready and is delivered once, as type 1006', async () => {
    const { c, view } = await openPage();
    c.dispatchPushNotification({ title: '新方案', id: 5 });
    c.dispatchPushNotification({ title: '第二条', id: 6 });
    expect(view.replies).toEqual([]);
    await post(view, { type: 14 });
    await post(view, { type: 14 });
    expect(view.replyObjects).toHaveLength(1);
    const reply = view.replyObjects[0]!;
    expect(reply.type).toBe(1006);
    const decoded = new TextDecoder().decode(base64Decode(reply.data as string));
    expect(JSON.parse(decoded)).toEqual({ title: '第二条', id: 6 });
  });

  it('held content goes with the ready fallback; an empty payload is nothing', async () => {
    const { c, view } = await openPage();
    c.dispatchPushNotification({});
    c.dispatchPushNotification({ a: 'b' });
    c.webViewEvents.onLoadStop(view, view.loaded[0]!);
    await env.timers.advance(4000);
    expect(view.replyObjects.map((r) => r.type)).toEqual([1006]);
  });

  it('content from the route parameters is held the same way', async () => {
    const { view } = await openPage({
      url: `${WEB}/push`,
      parameters: { notificationPayload: { k: 'v' } },
    });
    await post(view, { type: 14 });
    expect(view.replyObjects.map((r) => r.type)).toEqual([1006]);
  });

  it('loadPushTarget loads the address with a fresh title and state, then delivers', async () => {
    const { c, view } = await openPage({ url: `${WEB}/a`, title: 'A' });
    await post(view, { type: 14 });
    c.dispatchPushNotification({ n: 1 });
    expect(view.replyObjects).toHaveLength(1);
    await c.loadPushTarget(`  ${WEB}/push?setTitle=%E6%8E%A8%E9%80%81  `);
    c.dispatchPushNotification({ n: 2 });
    expect(view.loaded[1]).toBe(`${WEB}/push?setTitle=%E6%8E%A8%E9%80%81&appLogin=true&from=app`);
    expect(c.pageTitle).toBe('推送');
    expect(c.isH5Ready).toBe(false);
    expect(view.replyObjects).toHaveLength(1);
    await post(view, { type: 14 });
    expect(view.replyObjects).toHaveLength(2);
  });

  it('a failed push load leaves the page in failure', async () => {
    const { c, view } = await openPage();
    view.failLoad = new Error('gone');
    await c.loadPushUrl(`${WEB}/x`);
    expect(c.loadingState).toBe(LoadingState.failure);
    expect(env.lines).toContain('loadPushUrl failed: gone');
  });
});

describe('pages stacked and coming back to the foreground', () => {
  it('"pop" closes the page on return, except right after the WeChat login started', async () => {
    const { c, view } = await openPage({ url: `${WEB}/pay`, parameters: { pop: '1' } });
    webBridgeHooks.wechatAuthCode = async () => 'code';
    await post(view, { type: 1004 });
    expect(c.skipNextResume).toBe(true);
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
    env.platform.lifecycle.emit('hidden');
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/');
  });

  it('without "pop" the page stays', async () => {
    await openPage({ url: `${WEB}/a`, parameters: { pop: 2 } });
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
  });

  it('two pages have two controllers; closing the top one leaves the lower one', async () => {
    const lower = await openPage({ url: `${WEB}/a` });
    const upper = await openPage({ url: `${WEB}/b` });
    expect(WebPageController.activeInstance).toBe(upper.c);
    expect(env.platform.lifecycle.listenerCount).toBe(2);
    // the lower page cannot close the one above it
    await post(lower.view, { type: 6 });
    expect(nav.stack()).toHaveLength(3);
    await post(upper.view, { type: 6 });
    expect(upper.c.isClosed).toBe(true);
    expect(lower.c.isClosed).toBe(false);
    expect(WebPageController.activeInstance).toBeUndefined();
    expect(env.platform.lifecycle.listenerCount).toBe(1);
    expect(upper.view.disposed).toBe(false);
    await env.timers.advance(300);
    expect(upper.view.disposed).toBe(true);
    // a closed page sends nothing more
    upper.c.refreshH5Page();
    expect(upper.view.replies).toEqual([]);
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
    const inner = registry.find(
      WebPageController,
      webPageControllerTag(top.args as Record<string, unknown>),
    );
    expect(inner.isHideNav).toBe(false);
    expect(inner.showAppLoading).toBe(false);

    await env.timers.advance(5000);
    expect(view.replies).toEqual([]);
    inner.webViewEvents.onCreated(new MemoryWebView());
    await settle();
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
    await post(view, '{"type":"mine"', 'WEB_KVRT');
    await env.timers.advance(2000);
    expect(view.replies).toHaveLength(1);
    expect(env.lines.some((l) => l.startsWith('handleJsMessage(WEB_ZPQ) error: '))).toBe(true);
  });

  it('a url that is not text is refused', async () => {
    const { view } = await openPage();
    await post(view, { url: 5 }, 'WEB_KVRT');
    await env.timers.advance(2000);
    expect(nav.stack()).toHaveLength(2);
    expect(view.replies).toEqual([]);
  });
});

describe('web view callbacks', () => {
  it('an address holding "pay=success" closes the page with true at load start', async () => {
    const { c, result } = await openPage();
    c.webViewEvents.onLoadStart(`${ORIGIN}/site/pay.html?order=1&pay=success`);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['https://x/a', true],
    ['http://x/a', true],
    ['about:blank', true],
    ['data:text/html,x', true],
    ['javascript:void(0)', true],
    ['weixin://wap/pay?x', false],
    ['alipays://platformapi/startapp', false],
    ['tel:10086', false],
  ])('%s is loaded by the web view: %p', async (url, loads) => {
    const { c } = await openPage();
    expect(c.webViewEvents.shouldLoad(url)).toBe(loads);
  });

  it.each([
    ['weixin://wap/pay?x', '尚未安装微信'],
    ['alipays://platformapi/startapp', '尚未安装支付宝'],
    ['mqq://im', '加载失败。尚未支持 mqq,请联系客服'],
  ])('%s without its app toasts %s', async (url, toast) => {
    const { c } = await openPage();
    c.webViewEvents.shouldLoad(url);
    await settle();
    expect(env.platform.toast.shown).toEqual([toast]);
  });

  it('an installed app opens the address; a failing opener toasts', async () => {
    const { c } = await openPage();
    env.platform.urlOpener.installedSchemes.add('alipays');
    await c.openToOutApp('alipays://pay');
    expect(env.platform.urlOpener.opened).toEqual(['alipays://pay']);
    env.platform.urlOpener.throwWith = new Error('x');
    await c.openToOutApp('alipays://pay');
    expect(env.platform.toast.shown).toEqual(['打开失败']);
  });

  it('camera and microphone only for the own origins', async () => {
    const { c } = await openPage();
    expect(c.webViewEvents.onPermissionRequest(ORIGIN, ['camera'])).toBe(true);
    expect(c.webViewEvents.onPermissionRequest(FOREIGN, ['camera'])).toBe(false);
    expect(c.webViewEvents.permissionOrigins()).toEqual([ORIGIN]);
  });

  it('a page text closes on back at once', async () => {
    const { c, result } = await openPage({ url: '<p>x</p>', htmlCode: true });
    await c.backAction();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('start-up wiring', () => {
  it.each([
    [undefined, 0],
    ['test', 1],
  ])('the floating ball with environment %p stores selected_index %i', async (stored, index) => {
    if (stored) await env.platform.kv.setString('server_environment', stored);
    await env.platform.kv.setString('saved_urls', 'x');
    await env.platform.kv.setString('floating_browser_history', '["a",1,"b"]');
    startupHooks.registerFloatingBall!();
    await settle();
    const ball = registry.find(FloatingBallController);
    expect(await env.platform.kv.getInt('selected_index')).toBe(index);
    expect(await env.platform.kv.getString('saved_urls')).toBeUndefined();
    expect(ball.urls.value.map((u) => u.name)).toEqual(['正式线', '测试线']);
    expect(ball.urls.value[0]!.url).toBe(`${WEB}/?from=app`);
    expect(ball.urls.value[1]!.url).toBe(`${FOREIGN}/site/#/?from=app`);
    expect(ball.browserHistory.value).toEqual(['a', 'b']);
    expect(ball.position.value).toEqual({ x: 300, y: 200 });
  });
});

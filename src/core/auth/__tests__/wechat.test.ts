/*
 * Drives the WeChat login at three levels: the bare authorisation request, the login sheet and
 * login service against a dev back end, and a web page that asks for a login or a code by message.
 * An in-memory SDK stands in for WeChat; a test steers it through its installed flag, by calling
 * respond, or by replacing sendAuthRequest. The first suite moves its clock by hand, so an answer
 * or a timeout comes exactly when the test says; the others let answers arrive through setTimeout
 * and wait for the effects. Outcomes are read from promises, log records, toasts, stored
 * credentials and replies to the page.
 */
import { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { MemoryWebView } from '@/adapters/memory/memory-web-view';
import { MemoryWechatSdk } from '@/adapters/memory/memory-wechat-sdk';
import { ScriptedUi } from '@/adapters/memory/scripted-ui';
import { coreEnv, type CoreEnv } from '@/test-support/core-env';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { registry } from '@/core/kernel/registry';
import { AppPages, webPageControllerTag } from '@/core/navigation/app-pages';
import { RouteTimestamp } from '@/core/navigation/route-timestamp';
import { installPlatform, platform } from '@/core/platform';
import { WEB_CREDENTIALS } from '@/core/web/web-constants';
import { WebPageController } from '@/core/web/web-page-controller';
import { installWebWiring } from '@/core/web/wiring';
import { AuthStorage } from '../auth-storage';
import { LoginService } from '../login-service';
import { LoginSheetModel } from '../login-sheet';
import { WechatAuthException, WechatAuthService } from '../wechat-auth-service';
import { installLoginWiring } from '../wiring';
import { loginSuite, recordRequests, until, wechatCode, type LoginSuite } from './login-server';

const SETTINGS = {
  appId: 'wx0123456789abcdef',
  universalLink: 'https://app.test/universal_link/vorn/wechat/',
};

/**
 * Cuts the records down to message and data, so whole lists can be compared exactly, including
 * their order and the absence of extra records.
 */
function wechatRecords(): { message: string; data: unknown }[] {
  return TestLogCenter.instance.memoryLogs
    .filter((e) => e.tag === 'WECHAT_AUTH')
    .map((e) => ({ message: e.message, data: e.data }));
}

const persistedMessages = () =>
  TestLogCenter.instance.persistentLogs
    .filter((e) => e.tag === 'WECHAT_AUTH')
    .map((e) => e.message);

describe('WeChat authorisation', () => {
  let env: CoreEnv;
  let sdk: MemoryWechatSdk;
  beforeEach(() => {
    env = coreEnv();
    sdk = new MemoryWechatSdk();
    installLoginWiring({ wechatSdk: sdk, wechat: SETTINGS });
  });
  afterEach(() => env.done());

  /** Starts a request and waits until it listens for the answer. */
  async function start(): Promise<{ p: Promise<string> }> {
    // The request stays pending until the test responds or moves the clock, so it is kept here
    // rather than awaited.
    const p = WechatAuthService.instance.requestLoginAuthCode();
    // Marks the promise as handled, because a rejection may come before the test attaches its own
    // expectation. The original promise still rejects for that expectation.
    p.catch(() => undefined);
    // Lets the request's asynchronous steps run up to its subscription; an answer given earlier
    // would find no listener of this request.
    await env.timers.advance(0);
    // The promise is wrapped in an object because an async function that returns a bare promise
    // adopts it. Awaiting start() would then wait for WeChat's answer, which the test gives only
    // afterwards.
    return { p };
  }

  it('not installed: no request is sent; the records say so, all persisted', async () => {
    sdk.installed = false;
    await expect(WechatAuthService.instance.requestLoginAuthCode()).rejects.toEqual(
      new WechatAuthException('请先安装微信客户端'),
    );
    expect(sdk.authRequests).toEqual([]);
    expect(wechatRecords()).toEqual([
      { message: '开始微信授权请求', data: { appId: SETTINGS.appId } },
      { message: '微信SDK registerApp 完成', data: SETTINGS },
      { message: '微信SDK handleInitialWXReq 完成', data: undefined },
      { message: '微信未安装，授权终止', data: undefined },
    ]);
    // The memory records are complete at this point, but the persistent ones are compared only
    // after a turn of the timers. All four must arrive there.
    await env.timers.advance(0);
    expect(persistedMessages()).toHaveLength(4);
  });

  it('a success gives the code, ends the subscription, and the second login does not register again', async () => {
    const { p } = await start();
    // The state carries the clock's time at sending. Advancing by 0 does not move the clock, so
    // now() still gives the same number here.
    expect(sdk.authRequests).toEqual([
      { scopes: ['snsapi_userinfo'], state: `login_${env.timers.now()}` },
    ]);
    // Two listeners while a request is open, one after it ends: the request's own goes away, and
    // the one that stays records callbacks even when no request is waiting.
    expect(sdk.listenerCount).toBe(2);
    sdk.respond({ kind: 'auth', errorCode: 0, code: 'abc123', state: 's' });
    await expect(p).resolves.toBe('abc123');
    expect(sdk.listenerCount).toBe(1);
    // The first three records come from starting and registering, so slice(3) begins at the sent
    // request. Index 5 below is thus the third entry of this list, the callback details.
    expect(
      wechatRecords()
        .slice(3)
        .map((r) => r.message),
    ).toEqual([
      '已发起微信授权，等待回调',
      '收到微信回调',
      '收到微信授权回调详情',
      '微信授权成功，返回code',
    ]);
    // The details hold the length of the code, 6 for "abc123", and not the code itself. A missing
    // error message is recorded as null.
    expect(wechatRecords()[5]!.data).toEqual({
      errorCode: 0,
      errorMsg: null,
      codeLength: 6,
      isSuccessful: true,
      state: 's',
    });

    const { p: again } = await start();
    sdk.respond({ kind: 'auth', errorCode: 0, code: 'second' });
    await expect(again).resolves.toBe('second');
    expect(sdk.calls.filter((c) => c.startsWith('registerApp'))).toHaveLength(1);
    expect(sdk.calls.filter((c) => c === 'handleInitialRequest')).toHaveLength(1);
  });

  // Each row gives the SDK's answer, the message the caller gets and the record written. Code -2
  // has a fixed text that overrides WeChat's own; otherwise WeChat's message is passed on, and the
  // general text applies only when there is none. Error code 0 with an empty code still counts as
  // a failure.
  it.each([
    [
      'cancelled (-2)',
      { errorCode: -2, errorMessage: '用户取消' },
      '你已取消微信授权',
      '用户取消微信授权',
    ],
    [
      'a success with an empty code',
      { errorCode: 0, code: '', errorMessage: '授权码缺失' },
      '授权码缺失',
      '微信授权失败（业务错误）',
    ],
    [
      'another error without message',
      { errorCode: -4 },
      '微信授权失败，请稍后重试',
      '微信授权失败（业务错误）',
    ],
  ])('%s', async (_name, response, message, record) => {
    const { p } = await start();
    sdk.respond({ kind: 'auth', ...response });
    await expect(p).rejects.toEqual(new WechatAuthException(message));
    const messages = wechatRecords().map((r) => r.message);
    // A failure leaves two records in this order: first the specific reason, then the general one
    // for the thrown exception, whose data repeats the message shown to the user.
    expect(messages.slice(-2)).toEqual([record, '微信授权抛异常']);
    expect(wechatRecords().at(-1)!.data).toEqual({ error: message });
    expect(sdk.listenerCount).toBe(1);
  });

  it('times out after 90 s; an answer after that is only recorded', async () => {
    const { p } = await start();
    // An answer of another kind must neither settle the request nor end its subscription: both
    // listeners are still there at 89,999 ms, and one more millisecond reaches the limit of
    // 90,000.
    sdk.respond({ kind: 'other' });
    await env.timers.advance(89_999);
    expect(sdk.listenerCount).toBe(2);
    await env.timers.advance(1);
    await expect(p).rejects.toEqual(new WechatAuthException('微信授权超时，请重试'));
    // Counting first isolates what the late answer adds: just the general callback record, with no
    // details and no success, since the request no longer listens.
    const before = wechatRecords().length;
    sdk.respond({ kind: 'auth', errorCode: 0, code: 'late' });
    await env.timers.advance(0);
    expect(wechatRecords().slice(before)).toEqual([
      { message: '收到微信回调', data: { respType: 'auth' } },
    ]);
    expect(wechatRecords().map((r) => r.message)).toContain('微信授权抛异常');
  });
});

describe('WeChat login against the dev back end', () => {
  const s: LoginSuite = loginSuite();
  let sdk: MemoryWechatSdk;
  beforeEach(() => {
    sdk = new MemoryWechatSdk();
    installLoginWiring({ wechatSdk: sdk, wechat: SETTINGS });
  });

  /** WeChat answers every request with a fresh approval from the dev back end. */
  function approveEach(account = 'wx-test') {
    // The original method is taken before it is replaced, and bound to keep its "this". The
    // replacement calls it so that requests still appear in sdk.authRequests, which a later test
    // counts.
    const send = sdk.sendAuthRequest.bind(sdk);
    sdk.sendAuthRequest = async (scopes, state) => {
      await send(scopes, state);
      const code = await wechatCode(s.t, account);
      // The answer comes from a timer, after the send has returned, and echoes the state of the
      // request.
      setTimeout(() => sdk.respond({ kind: 'auth', errorCode: 0, code, state }), 1);
    };
  }

  it('"确认" in the agreement dialog ticks the box and starts the WeChat login at once', async () => {
    approveEach();
    // The agreement has not been ticked in this test, so the login has to ask first; the script
    // answers that one dialog with yes.
    installPlatform({ ui: new ScriptedUi({ confirm: [true] }) });
    const closed: (boolean | undefined)[] = [];
    const m = new LoginSheetModel();
    m.attach((r) => closed.push(r));
    const sent = recordRequests(s);
    await m.wechatLogin();
    expect(closed).toEqual([true]);
    expect(m.agreementAccepted).toBe(true);
    expect(sent.all[0]).toEqual({
      path: '/user/app-auth/authLogin',
      d: { loginType: 2, wxCode: expect.any(String) },
    });
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    expect(await s.env.platform.kv.getBool('auth_first_login')).toBe(true);
  });

  it('"取消" in the agreement dialog leaves everything as it was', async () => {
    installPlatform({ ui: new ScriptedUi({ confirm: [false] }) });
    const m = new LoginSheetModel();
    await m.wechatLogin();
    // An empty call list shows that a refusal stops before the SDK is touched at all, even for
    // registration.
    expect([m.agreementAccepted, m.wechatLoading, sdk.calls]).toEqual([false, false, []]);
  });

  // An undefined error code marks the row where WeChat is not installed; there the login ends
  // before any request is sent, so the fallback to 0 below is never used as an answer.
  it.each([
    ['cancelled in WeChat', -2, '你已取消微信授权'],
    ['not installed', undefined, '请先安装微信客户端'],
  ])('%s: its toast, the button back, nothing stored', async (_name, errorCode, toast) => {
    if (errorCode === undefined) sdk.installed = false;
    sdk.sendAuthRequest = async () => {
      setTimeout(() => sdk.respond({ kind: 'auth', errorCode: errorCode ?? 0 }), 1);
    };
    const m = new LoginSheetModel();
    m.toggleAgreement();
    await m.wechatLogin();
    expect(s.env.platform.toast.shown).toEqual([toast]);
    expect(m.wechatLoading).toBe(false);
    expect(await AuthStorage.isLoggedIn()).toBe(false);
  });

  it('a code the back end refuses toasts its message and stores nothing', async () => {
    sdk.sendAuthRequest = async () => {
      // The code is non-empty and the error code is 0, so the client accepts the answer and the
      // refusal can only come from the back end.
      setTimeout(() => sdk.respond({ kind: 'auth', errorCode: 0, code: 'forged' }), 1);
    };
    const m = new LoginSheetModel();
    m.toggleAgreement();
    await m.wechatLogin();
    expect(s.env.platform.toast.shown).toEqual(['微信授权已失效，请重试']);
    expect(await AuthStorage.isLoggedIn()).toBe(false);
    expect(await s.env.platform.kv.getString('auth_user_id')).toBeUndefined();
  });

  it('a sheet closed during the WeChat login: the login still completes and is stored', async () => {
    approveEach();
    const closed: (boolean | undefined)[] = [];
    const m = new LoginSheetModel();
    m.attach((r) => closed.push(r));
    m.toggleAgreement();
    const running = m.wechatLogin();
    // Waiting for the loading flag makes sure the first login is under way. The second call is
    // then ignored, which the single request at the end proves.
    await until(() => m.wechatLoading);
    void m.wechatLogin();
    m.dispose();
    await running;
    // A disposed sheet no longer reports a result to its host, yet the credentials are stored,
    // because the running login does not depend on the sheet.
    expect(closed).toEqual([]);
    expect(await AuthStorage.isLoggedIn()).toBe(true);
    expect(sdk.authRequests).toHaveLength(1);
  });

  it('LoginService.loginByWechatAuthCode sends loginType 2 and the code', async () => {
    const sent = recordRequests(s);
    const code = await wechatCode(s.t, 'carol');
    expect(await new LoginService().loginByWechatAuthCode(code)).toBe(true);
    expect(sent.all[0]!.d).toEqual({ loginType: 2, wxCode: code });
    // The list is requested in consequence of the login but may come after it has returned, so the
    // test waits for it instead of checking at once.
    await until(() => sent.paths().includes('/resource/app-do/list'));
  });
});

describe('the web bridge asks the login', () => {
  const s: LoginSuite = loginSuite();
  let sdk: MemoryWechatSdk;
  let view: MemoryWebView;

  beforeEach(async () => {
    sdk = new MemoryWechatSdk();
    installPlatform({
      navigator: new MemoryNavigator(AppPages.routes, (r) => registry.disposeOwner(r.key)),
    });
    installWebWiring();
    installLoginWiring({ wechatSdk: sdk, wechat: SETTINGS });
    // The credentials are read from storage at every call, so a login made while the page is open
    // is seen by the next reply.
    registry.provide(WEB_CREDENTIALS, {
      userId: () => AuthStorage.loadUserId(),
      token: () => AuthStorage.loadToken(),
    });
  });

  async function openPage(ui: ScriptedUi): Promise<WebPageController> {
    installPlatform({ ui });
    const nav = platform().navigator;
    // Neither navigation is awaited; the current route is read straight afterwards, and its
    // arguments give the tag under which the page's controller is found.
    void nav.replaceAll('/');
    void nav.push('/web', { timestamp: RouteTimestamp.next(), url: `${s.t.base}/site/#/lab` });
    const route = nav.currentRoute()!;
    const c = registry.find(
      WebPageController,
      webPageControllerTag(route.args as Record<string, unknown>),
    );
    view = new MemoryWebView(s.t.base);
    c.webViewEvents.onCreated(view);
    await new Promise((r) => setTimeout(r, 20));
    return c;
  }

  /** The next reply of that type after the ones already seen. */
  const reply = async (type: number, seen = 0) => {
    // The replies are filtered anew at every check. With seen = 1 the wait lasts until two of that
    // type exist and gives the second, where 0 would return the old first one again.
    const ofType = () => view.replyObjects.filter((r) => r.type === type);
    await until(() => ofType().length > seen);
    return ofType()[seen]!;
  };

  it('message 1 with "login" while logged out shows the sheet; cancelled, it answers failure', async () => {
    const ui = new ScriptedUi({ loginSheet: [undefined] });
    await openPage(ui);
    view.post('jsSetApp', JSON.stringify({ type: 1, login: '1' }));
    const r = await reply(1);
    expect(ui.shown.map((x) => x.kind)).toEqual(['loginSheet']);
    expect(r).toMatchObject({ success: false, message: '登录失败或已取消' });
  });

  it('message 1 with "login": a login in the sheet answers with the new token', async () => {
    const code = await wechatCode(s.t, 'dave');
    const ui = new ScriptedUi({
      loginSheet: [
        async () => {
          // what the sheet does on a WeChat login
          return new LoginService().loginByWechatAuthCode(code);
        },
      ],
    });
    await openPage(ui);
    view.post('jsSetApp', JSON.stringify({ type: 1, login: 1 }));
    const r = await reply(1);
    const token = await AuthStorage.loadToken();
    expect(token?.length).toBeGreaterThan(20);
    expect(r).toMatchObject({ userId: await AuthStorage.loadUserId(), token });
    expect((r.headers as Record<string, string>).Authorization).toBe(`Bearer ${token!}`);
    // The token goes to the page in full but must appear in no console line; storage registers it
    // for masking when it is saved or loaded.
    expect(s.env.lines.some((l) => l.includes(token!))).toBe(false);
  });

  it('message 1004 asks WeChat for a code', async () => {
    sdk.sendAuthRequest = async () => {
      setTimeout(() => sdk.respond({ kind: 'auth', errorCode: 0, code: 'wx-code-9' }), 1);
    };
    await openPage(new ScriptedUi());
    view.post('jsSetApp', JSON.stringify({ type: 1004 }));
    expect(await reply(1004)).toEqual({ type: 1004, wxCode: 'wx-code-9' });
    // A failed authorisation is still answered, with an empty code, so the page is not left
    // waiting; the reason goes only to the log.
    sdk.installed = false;
    view.post('jsSetApp', JSON.stringify({ type: 1004 }));
    expect(await reply(1004, 1)).toEqual({ type: 1004, wxCode: '' });
    expect(TestLogCenter.instance.memoryLogs.map((e) => e.message)).toContain(
      'H5 wechatLogin WechatAuthException',
    );
  });
});

/*
 * Follows a web page's controller from its first load to its close. The tests play the web view by
 * calling the callbacks in webViewEvents, post bridge messages, emit app lifecycle events and
 * advance the timers. Loading state and readiness are separate: a finished load does not lift the
 * mask or release held push content; that takes message 14 or a fallback timer. Closing is guarded
 * too, since a fade, a reply or a timer may finish after the page has gone or while another page
 * lies on top.
 */
import type { CoreEnv } from '@/test-support/core-env';
import { FOREIGN, ORIGIN, webPageEnv, WEB, webPageSteps } from '@/test-support/web-page-env';
import { MemoryWebView } from '@/adapters/memory/memory-web-view';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { registry } from '@/core/kernel/registry';
import { base64Decode } from '../bytes';
import { webBridgeHooks } from '../web-bridge-hooks';
import { LoadingState, WebPageController, withoutTokenParameter } from '../web-page-controller';

const page = webPageEnv();
const { settle, login, openPage, post } = webPageSteps(page);
let env: CoreEnv;
let nav: MemoryNavigator;
beforeEach(() => {
  ({ env, nav } = page);
});

describe('the first load', () => {
  it('installs both channels for the own origins and loads the marked address', async () => {
    // Login comes before openPage because the markers in the address are filled in at the first
    // load: u=USERID becomes u=42 and t=TOKEN becomes t=t0k. Then appLogin=true and from=app are
    // appended.
    await login('t0k', '42');
    const { c, view } = await openPage({ url: `${WEB}/my/account?u=USERID&t=TOKEN` });
    expect([...view.channels.keys()]).toEqual(['jsSetApp', 'WEB_KVRT']);
    expect(view.channels.get('jsSetApp')!.allowedOrigins).toEqual([ORIGIN]);
    expect(view.loaded).toEqual([`${WEB}/my/account?u=42&t=t0k&appLogin=true&from=app`]);
    // The controller keeps the finished address, with the markers already replaced, not the one it
    // was opened with.
    expect(c.url).toBe(view.loaded[0]);
    expect(env.lines).toContain('开始创建');
  });

  it('goes on when a channel cannot be installed, and prints a failed load', async () => {
    // create: false leaves the page without a view, so the failures can be set on the view before
    // onCreated hands it over.
    const { c } = await openPage({ url: `${WEB}/a` }, { create: false });
    const view = new MemoryWebView();
    view.failChannel = new Error('no channels');
    view.failLoad = new Error('offline');
    c.webViewEvents.onCreated(view);
    await settle();
    // Each channel fails on its own, and the load is still attempted afterwards. None of the three
    // errors escapes from the callback.
    expect(env.lines).toEqual(
      expect.arrayContaining([
        'addWebMessageListener(jsSetApp) failed: no channels',
        'addWebMessageListener(WEB_ZPQ) failed: no channels',
        'loadUrl failed: offline',
      ]),
    );
  });
});

describe('loading mask and readiness', () => {
  // Success of the load is not enough to lift the mask, because the page may still be drawing. The
  // fallback counts from load stop: not ready at 3999 ms, ready at 4000 ms.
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
    // No timer may be left behind by message 14; a leftover fallback could mark a later load ready
    // too early.
    expect(env.timers.pending).toBe(0);
  });

  // The 4 s fallback belongs to a successful load only. After an error even 10 s change nothing,
  // and message 14 is the one thing here that lifts the mask.
  it('after a failed load the mask stays until message 14', async () => {
    const { c, view } = await openPage();
    c.webViewEvents.onError('net::ERR');
    await env.timers.advance(10_000);
    expect(c.loadingState).toBe(LoadingState.failure);
    expect(c.checkShowLoading()).toBe(true);
    await post(view, { type: 14 });
    expect(c.checkShowLoading()).toBe(false);
  });

  // showAppLoading: false wins over the loading state: the page is not ready yet, and there is
  // still no mask.
  it('no mask for a page opened without it', async () => {
    const { c } = await openPage({ url: `${WEB}/a`, showAppLoading: false });
    expect(c.checkShowLoading()).toBe(false);
  });

  it('load stop prints the address without the token value', async () => {
    const { c, view } = await openPage();
    // The query sits behind the # of the route here, so the token has to be found there too. It is
    // the first parameter, and the question mark must survive for userId.
    c.webViewEvents.onLoadStop(view, `${ORIGIN}/mc/#/expert/application?token=abc&userId=1`);
    expect(env.lines).toContain(`加载地址已完成：${ORIGIN}/mc/#/expert/application?userId=1`);
    // The cases cover the separators: a token at the end takes its & along and leaves the
    // fragment, and a token on its own takes the question mark. Names must match in full, so
    // userToken stays.
    expect(withoutTokenParameter('a?x=1&token=t#f')).toBe('a?x=1#f');
    expect(withoutTokenParameter('a?token=t')).toBe('a');
    expect(withoutTokenParameter('a?userToken=t')).toBe('a?userToken=t');
    // a second token right after the first is hidden too
    expect(withoutTokenParameter('a?token=t&token=u&b=1#f')).toBe('a?b=1#f');
  });

  // A parameter named token is removed whole, but under other names the key stays and the value
  // becomes ***. The login is stored first so that the value in the address is the current token.
  it.each(['auth', 't', 'u'])(
    'load stop hides the login token under "%s" as well',
    async (name) => {
      await login('tok-0f3a9c', '42');
      const { c, view } = await openPage();
      c.webViewEvents.onLoadStop(view, `${WEB}/my?${name}=tok-0f3a9c&userId=42`);
      expect(env.lines).toContain(`加载地址已完成：${WEB}/my?${name}=***&userId=42`);
      expect(env.lines.join('\n')).not.toContain('tok-0f3a9c');
    },
  );

  // The first reported title fills the gap and then counts as the page's own, so the second is
  // ignored.
  it('a title from the view is taken only while the page has none', async () => {
    const { c } = await openPage({ url: `${WEB}/a` });
    c.webViewEvents.onTitleChanged('页面标题');
    c.webViewEvents.onTitleChanged('另一个');
    expect(c.pageTitle).toBe('页面标题');
  });
});

describe('push content', () => {
  // Only one payload is held at a time: the second dispatch replaces the first. Delivery empties
  // the slot, so the second message 14 sends nothing.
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
    // The payload travels as base64 over UTF-8 JSON. Decoding gives bytes, and the text decoder is
    // needed to get the Chinese title back.
    const decoded = new TextDecoder().decode(base64Decode(reply.data as string));
    expect(JSON.parse(decoded)).toEqual({ title: '第二条', id: 6 });
  });

  it('held content goes with the ready fallback; an empty payload is nothing', async () => {
    const { c, view } = await openPage();
    c.dispatchPushNotification({});
    c.dispatchPushNotification({ a: 'b' });
    // Load stop starts the 4 s fallback, and becoming ready that way releases the content just as
    // message 14 does.
    c.webViewEvents.onLoadStop(view, view.loaded[0]!);
    await env.timers.advance(4000);
    expect(view.replyObjects.map((r) => r.type)).toEqual([1006]);
  });

  // A page opened from a notification carries its content under notificationPayload in the route
  // parameters; no dispatch call is needed.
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
    // The page is ready after message 14, so this content goes out at once instead of being held.
    c.dispatchPushNotification({ n: 1 });
    expect(view.replyObjects).toHaveLength(1);
    // Spaces around the address are trimmed, and the percent-encoded setTitle becomes the new
    // title in place of A. Readiness is reset as well, so the next content waits for the new
    // page's own message 14 and does not go to the old one.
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
    // Set only after openPage, so the first load succeeds and just the push load fails.
    // loadPushUrl still resolves; the failure shows in loadingState and the log.
    view.failLoad = new Error('gone');
    await c.loadPushUrl(`${WEB}/x`);
    expect(c.loadingState).toBe(LoadingState.failure);
    expect(env.lines).toContain('loadPushUrl failed: gone');
  });
});

describe('pages stacked and coming back to the foreground', () => {
  // The WeChat login sends the app to the background itself, so the return from it must not count
  // as leaving the payment page. skipNextResume covers that one return.
  it('"pop" closes the page on return, except right after the WeChat login started', async () => {
    const { c, view } = await openPage({ url: `${WEB}/pay`, parameters: { pop: '1' } });
    registry.provide(webBridgeHooks.wechatAuthCode, async () => 'code');
    await post(view, { type: 1004 });
    expect(c.skipNextResume).toBe(true);
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
    // A resume without a pause before it is not a return, so the page stays although the skip is
    // already used up.
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
    // A full trip to the background, now with nothing to skip, closes the page. The additional
    // hidden event makes no difference.
    env.platform.lifecycle.emit('hidden');
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/');
  });

  it('without "pop" the page stays', async () => {
    // The value matters, not just the key: 2 does not ask for closing, while '1' in the test above
    // does.
    await openPage({ url: `${WEB}/a`, parameters: { pop: 2 } });
    env.platform.lifecycle.emit('paused');
    env.platform.lifecycle.emit('resumed');
    expect(nav.currentRoute()!.name).toBe('/web');
  });

  // Each controller listens to the lifecycle on its own and must stop when it closes, so the count
  // falls from two to one.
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
    // The active instance is cleared when the top page closes; it does not fall back to the lower
    // page, although that one is still open.
    expect(WebPageController.activeInstance).toBeUndefined();
    expect(env.platform.lifecycle.listenerCount).toBe(1);
    // The view outlives the route for a moment and is disposed by 300 ms after the close, so code
    // holding it must not expect it to be gone at once.
    expect(upper.view.disposed).toBe(false);
    await env.timers.advance(300);
    expect(upper.view.disposed).toBe(true);
    // a closed page sends nothing more
    upper.c.refreshH5Page();
    expect(upper.view.replies).toEqual([]);
  });
  it('a page that fades out while another opens on top comes back and closes on a later back', async () => {
    const lower = await openPage({ url: `${WEB}/a` });
    // Starts the 266 ms fade on the lower page. The upper page opens before it ends, so the close
    // arrives while the lower page is no longer on top.
    await lower.c.backAction();
    expect(lower.c.isExiting).toBe(true);
    const upper = await openPage({ url: `${WEB}/b` });
    await env.timers.advance(266);
    // the close was refused: the page is shown again, not left faded out
    expect(lower.c.isClosed).toBe(false);
    expect(lower.c.isExiting).toBe(false);
    expect(env.lines).toContain('[WebPage] 页面不在最上层，不关闭');

    await post(upper.view, { type: 6 });
    expect(nav.currentRoute()!.key).toBe(lower.key);
    // The refused close left nothing behind: a second back runs the whole fade again, and this
    // time the route is removed.
    await lower.c.backAction();
    expect(lower.c.isExiting).toBe(true);
    await env.timers.advance(266);
    expect(nav.currentRoute()!.name).toBe('/');
    await expect(lower.result).resolves.toBeUndefined();
  });
});

describe('a closed page', () => {
  it('acts on nothing that arrives after it closed', async () => {
    await login('tok-closed-1');
    const { c, view, result } = await openPage();
    // Three things are left unfinished before the close: the fallback timer from load stop, the
    // held push content and the reply to type 1. None of them may take effect afterwards.
    c.webViewEvents.onLoadStop(view, view.loaded[0]!);
    c.dispatchPushNotification({ a: 1 });
    view.post('jsSetApp', '{"type":1}');
    await post(view, { type: 6 });
    await expect(result).resolves.toBeUndefined();
    expect(c.isClosed).toBe(true);
    // The stack height after the close, so that any later push or pop shows up.
    const stack = nav.stack().length;

    // the bridge: no reply, no navigation, no toast
    for (const m of [{ type: 9 }, { type: 6 }, { type: 36 }, { type: 2 }, { type: 14 }])
      view.post('jsSetApp', JSON.stringify(m));
    view.post('WEB_KVRT', `{"url":"${WEB}/b"}`);
    // the web view: a late creation, a payment result, the ready fallback
    const late = new MemoryWebView();
    c.webViewEvents.onCreated(late);
    // On an open page this address would close it with true. Here it could take away the route
    // underneath.
    c.webViewEvents.onLoadStart(`${WEB}/pay?pay=success`);
    // Longer than the 4 s fallback, so a timer that survived the close would have fired by now.
    await env.timers.advance(5000);
    c.refreshH5Page();
    c.exitWithFade();
    await env.timers.advance(1000);

    expect(view.replies).toEqual([]);
    expect(late.channels.size).toBe(0);
    expect(late.loaded).toEqual([]);
    expect(c.webViewController).toBeUndefined();
    expect(c.isH5Ready).toBe(false);
    expect(nav.stack()).toHaveLength(stack);
    expect(env.platform.toast.shown).toEqual([]);
  });

  // The fade is still running when type 6 closes the upper page. Its end then finds the lower page
  // on top, and a plain back at that moment would close the wrong page.
  it('a fade that ends after the page was closed otherwise closes nothing more', async () => {
    const lower = await openPage({ url: `${WEB}/a` });
    const upper = await openPage({ url: `${WEB}/b` });
    upper.c.exitWithFade();
    await post(upper.view, { type: 6 });
    expect(nav.currentRoute()!.key).toBe(lower.key);
    await env.timers.advance(1000);
    expect(nav.currentRoute()!.key).toBe(lower.key);
    expect(lower.c.isClosed).toBe(false);
  });
});

describe('web view callbacks', () => {
  // The callback for load start is enough; the payment result page does not have to finish
  // loading.
  it('an address holding "pay=success" closes the page with true at load start', async () => {
    const { c, result } = await openPage();
    c.webViewEvents.onLoadStart(`${ORIGIN}/site/pay.html?order=1&pay=success`);
    await expect(result).resolves.toBe(true);
  });

  // Web addresses and the about, data and javascript schemes stay in the view. For the other
  // schemes shouldLoad returns false, and the address goes to an outside app instead.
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
    // shouldLoad answers at once while the attempt to open the app goes on in the background, so
    // the toast appears only after settling.
    await settle();
    expect(env.platform.toast.shown).toEqual([toast]);
  });

  it('an installed app opens the address; a failing opener toasts', async () => {
    const { c } = await openPage();
    env.platform.urlOpener.installedSchemes.add('alipays');
    await c.openToOutApp('alipays://pay');
    expect(env.platform.urlOpener.opened).toEqual(['alipays://pay']);
    // openToOutApp catches the opener's error: the call resolves and the user sees a general
    // failure text instead of the one for an app that is not installed.
    env.platform.urlOpener.throwWith = new Error('x');
    await c.openToOutApp('alipays://pay');
    expect(env.platform.toast.shown).toEqual(['打开失败']);
  });

  // The decision depends on the asking origin, checked against the same own origins the channels
  // are limited to.
  it('camera and microphone only for the own origins', async () => {
    const { c } = await openPage();
    expect(c.webViewEvents.onPermissionRequest(ORIGIN, ['camera'])).toBe(true);
    expect(c.webViewEvents.onPermissionRequest(FOREIGN, ['camera'])).toBe(false);
    expect(c.webViewEvents.permissionOrigins()).toEqual([ORIGIN]);
  });

  // With htmlCode the url field holds the page's markup instead of an address. Back resolves the
  // result without any timer being advanced, so there is no 266 ms fade here.
  it('a page text closes on back at once', async () => {
    const { c, result } = await openPage({ url: '<p>x</p>', htmlCode: true });
    await c.backAction();
    await expect(result).resolves.toBeUndefined();
  });
});

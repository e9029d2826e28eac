import { textForm } from '../common/text-form';
import { AuthStorage } from '../auth/auth-storage';
import { AppLoading } from '../common/app-loading';
import { AppColors, type Color, WHITE } from '../common/app-colors';
import { TestLogCenter } from '../diagnostics/test-log-center';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { processState, registry } from '../kernel/registry';
import { clock, delay, type TimerHandle } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { isPlainMap, mergeMaps } from '../navigation/navigation-config';
import { UnifiedHeaderBuilder } from '../network/unified-header-builder';
import { platform } from '../platform';
import type { LifecycleState } from '../ports/app-lifecycle';
import type { WebViewEvents, WebViewHandle, WebViewMessage } from '../ports/web-view';
import { AppInfo } from '../startup/app-info';
import { appSetJsScript } from './bridge-script';
import { base64Encode, utf8Encode } from './bytes';
import { savephoto, type SavePhotoRequest } from './image-saver';
import { HomeController } from '../home/home-controller';
import { webBridgeHooks } from './web-bridge-hooks';
import { appSupportFnCodes, ownWebOrigins, WebConstants } from './web-constants';

export enum LoadingState {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

type AnyMap = Record<string, unknown>;

const READY_FALLBACK_MS = 4000;
const DISPOSE_DELAY_MS = 300;
const REFRESH_AFTER_RETURN_MS = 1000;
const FADE_MS = 250;

/** Schemes the web view loads itself; any other goes to another app. */
const WEB_VIEW_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** A bridge message the page got wrong: it is printed and nothing else happens. */
export class BridgeMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeMessageError';
  }
}

function own(map: AnyMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A text field: absent or null is undefined, any other kind is the page's error. */
function textField(map: AnyMap, key: string): string | undefined {
  const v = own(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BridgeMessageError(`"${key}" 不是文本`);
  return v;
}

/**
 * Percent-encodes what may not stand in an address; escapes that are already there stay as they
 * are, so an address that arrives encoded is not encoded twice.
 */
export function encodeFullUri(text: string): string {
  try {
    return text
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part) => (/^%[0-9A-Fa-f]{2}$/.test(part) ? part : encodeURI(part)))
      .join('');
  } catch {
    // a lone surrogate cannot be encoded: keep the text
    return text;
  }
}

/** The address for the console, without the value of a "token" parameter. */
export function withoutTokenParameter(url: string): string {
  return url.replace(/([?&])token=[^&#]*(&)?/g, (_m, sep: string, amp: string | undefined) =>
    amp ? sep : '',
  );
}

function schemeOf(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase() ?? '';
}

function readShowAppLoading(value: unknown): boolean {
  try {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
    }
    if (typeof value === 'number') return value !== 0;
  } catch {
    // unreadable: the mask stays allowed
  }
  return true;
}

function setStatusBar(icons: 'light' | 'dark'): void {
  try {
    platform().systemUi.setBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIcons: icons,
      navigationBarIcons: icons,
      enforceStatusBarContrast: false,
    });
  } catch {
    // a bar style is cosmetic
  }
}

function record(message: string, data?: AnyMap): void {
  TestLogCenter.instance.add(message, 'WECHAT_AUTH', { data, persist: true }).catch(() => {});
}

async function appVersion(): Promise<string> {
  try {
    const v = await platform().packageInfo.version();
    if (v) return v;
  } catch {
    // fall back to what start-up read
  }
  return AppInfo.instance.version;
}

const activePage = processState('web-page-active', () => ({
  controller: undefined as WebPageController | undefined,
}));

/** One open web page: its address, loading state, back navigation and the script bridge. */
export class WebPageController extends Observable {
  /** The controller started last and not yet closed; push delivery reads it. */
  static get activeInstance(): WebPageController | undefined {
    return activePage().controller;
  }
  static set activeInstance(controller: WebPageController | undefined) {
    activePage().controller = controller;
  }

  readonly routeArguments: AnyMap;
  /** The key of the route this page lives on, when it was opened by the navigator. */
  readonly routeKey: string | undefined;

  webViewController: WebViewHandle | undefined;
  url = '';
  pageTitle = '';
  naviColor: Color = WHITE;
  statusBarStyle = '0';
  htmlCode = false;
  parameters: AnyMap = {};
  notificationPayload: AnyMap | undefined;
  isHideNav = true;
  showAppLoading = true;
  loadingState = LoadingState.loading;
  isH5Ready = false;
  h5ReadyFallbackTimer: TimerHandle | undefined;
  wasInBackground = false;
  skipNextResume = false;
  wechatAuthInProgress = false;
  isExiting = false;
  /** Top inset of the screen in logical pixels, given by the view. */
  safeAreaTop = 0;

  private _closed = false;
  private _stopObserving: (() => void) | undefined;

  constructor(routeArguments: AnyMap, options: { routeKey?: string } = {}) {
    super();
    this.routeArguments = routeArguments;
    this.routeKey = options.routeKey;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  // ---- life cycle ----

  onInit(): void {
    WebPageController.activeInstance = this;
    this._stopObserving = platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    setStatusBar('light');

    const args = this.routeArguments;
    const rawUrl = own(args, 'url');
    let url = typeof rawUrl === 'string' ? rawUrl : '';
    if (url !== '' && url.startsWith('http')) url = encodeFullUri(url);
    const title = own(args, 'title');
    this.pageTitle = typeof title === 'string' ? title : '';
    this.htmlCode = own(args, 'htmlCode') === true;
    if (this.htmlCode) {
      url = `data:text/html;charset=utf-8;base64,${base64Encode(utf8Encode(url))}`;
    }
    this.url = url;
    const parameters = own(args, 'parameters');
    this.parameters = isPlainMap(parameters) ? mergeMaps(parameters) : {};
    const pending = own(this.parameters, 'notificationPayload');
    if (isPlainMap(pending)) this.notificationPayload = mergeMaps(pending);
    const hideNav = own(args, 'isHideNav');
    this.isHideNav = typeof hideNav === 'boolean' ? hideNav : true;
    this.showAppLoading = readShowAppLoading(own(args, 'showAppLoading'));

    this.updateInfoWithUrl(this.url);
    this._updateState(() => {
      this.isH5Ready = false;
    });
  }

  onClose(): void {
    if (this._closed) return;
    this._closed = true;
    if (WebPageController.activeInstance === this) WebPageController.activeInstance = undefined;
    this._cancelReadyFallback();
    this._stopObserving?.();
    this._stopObserving = undefined;
    const handle = this.webViewController;
    this.webViewController = undefined;
    if (handle) {
      clock.setTimeout(() => {
        try {
          handle.dispose();
        } catch {
          // already gone
        }
      }, DISPOSE_DELAY_MS);
    }
    setStatusBar('light');
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      this.wasInBackground = true;
      return;
    }
    if (state !== 'resumed' || !this.wasInBackground) return;
    this.wasInBackground = false;
    try {
      if (this.skipNextResume) {
        this.skipNextResume = false;
        return;
      }
      const pop = own(this.parameters, 'pop');
      if (pop === 1 || pop === '1') this._closePage();
    } catch (e) {
      log(`从后台返回并尝试 pop 时出错: ${errorText(e)}`);
    }
  }

  /** Reads the display options from the query of an address. */
  updateInfoWithUrl(address: string): void {
    const q = address.lastIndexOf('?');
    const query = q === -1 ? address : address.slice(q + 1);
    if (query === '') return;
    let params: URLSearchParams;
    try {
      params = new URLSearchParams(query);
    } catch {
      return;
    }
    const hideNavi = params.get('hideNavi');
    if (hideNavi !== null) this.isHideNav = hideNavi === '1';
    else if (address.includes('hideNavi=1')) this.isHideNav = true;
    const setTitle = params.get('setTitle');
    if (setTitle) this.pageTitle = setTitle;
    const naviColor = params.get('naviColor');
    if (naviColor) this.naviColor = AppColors.fromHex(naviColor);
    const stateStyle = params.get('stateStyle');
    if (stateStyle) this.statusBarStyle = stateStyle;
  }

  /** From the view: with isCreated the view is new (channels and first load), else only the handle. */
  async initWebController(handle: WebViewHandle, isCreated = false): Promise<void> {
    if (this._closed) return;
    this.webViewController = handle;
    if (!isCreated) return;
    const origins = ownWebOrigins();
    try {
      handle.addMessageChannel('jsSetApp', origins, (m) => this._onChannelMessage(m, false));
    } catch (e) {
      log(`addWebMessageListener(jsSetApp) failed: ${errorText(e)}`);
    }
    try {
      handle.addMessageChannel('WEB_KVRT', origins, (m) => this._onChannelMessage(m, true));
    } catch (e) {
      log(`addWebMessageListener(WEB_ZPQ) failed: ${errorText(e)}`);
    }
    try {
      // a page text is no address: nothing to mark or fill in
      if (!this.htmlCode) this.url = await WebConstants.convert(this.url);
      await handle.loadUrl(this.url);
    } catch (e) {
      log(`loadUrl failed: ${errorText(e)}`);
    }
  }

  updateLoadingState(state: LoadingState): void {
    this._updateState(() => {
      this.loadingState = state;
      if (state === LoadingState.success) {
        log('页面加载完成success');
        if (!this.isH5Ready) {
          this._cancelReadyFallback();
          this.h5ReadyFallbackTimer = clock.setTimeout(
            () => this._onReadyFallback(),
            READY_FALLBACK_MS,
          );
        }
      } else if (state === LoadingState.loading) {
        this.isH5Ready = false;
        this._cancelReadyFallback();
      }
    });
  }

  updateTitle(title: string): void {
    this._updateState(() => {
      if (this.pageTitle === '') this.pageTitle = title;
    });
  }

  /** The app bar's back arrow and the system back action. */
  async backAction(isClose = false, result?: unknown): Promise<void> {
    if (this.htmlCode || isClose) {
      this._closePage(result);
      return;
    }
    const handle = this.webViewController;
    try {
      if (handle && (await handle.canGoBack())) {
        await handle.goBack();
        return;
      }
    } catch (e) {
      log(`网页后退失败: ${errorText(e)}`);
    }
    this.exitWithFade();
  }

  exitWithFade(): void {
    if (this.isExiting) return;
    this._updateState(() => {
      this.isExiting = true;
    });
    void (async () => {
      await delay(16);
      await delay(FADE_MS);
      this._closePage();
    })();
  }

  /** The mask shows while the page may have one and is loading or has not reported ready. */
  checkShowLoading(): boolean {
    const result =
      this.showAppLoading && (this.loadingState === LoadingState.loading || !this.isH5Ready);
    log(`检查是否显示遮罩 ${result}`);
    log(
      `showAppLoading=${this.showAppLoading}, loadingState=LoadingState.${this.loadingState}, isH5Ready=${this.isH5Ready}`,
    );
    return result;
  }

  setSafeAreaTop(top: number): void {
    if (Number.isFinite(top) && top >= 0) this.safeAreaTop = top;
  }

  /** For addresses the web view does not open itself: payment and WeChat apps. */
  async openToOutApp(uri: string): Promise<void> {
    try {
      const opener = platform().urlOpener;
      if (await opener.canOpen(uri)) {
        await opener.open(uri);
        return;
      }
      const scheme = schemeOf(uri);
      if (scheme === 'weixin') AppLoading.showToast('尚未安装微信');
      else if (scheme === 'alipays') AppLoading.showToast('尚未安装支付宝');
      else AppLoading.showToast(`加载失败。尚未支持 ${scheme},请联系客服`);
    } catch {
      AppLoading.showToast('打开失败');
    }
  }

  // ---- the web view's callbacks ----

  readonly webViewEvents: WebViewEvents = {
    onCreated: (handle) => {
      log('开始创建');
      void this.initWebController(handle, true);
    },
    onLoadStart: (url) => {
      log('开始加载');
      this.updateLoadingState(LoadingState.loading);
      if (url.includes('pay=success')) this._closePage(true);
    },
    onLoadStop: (handle, url) => {
      void this.initWebController(handle);
      log(`加载地址已完成：${withoutTokenParameter(url)}`);
      this.updateLoadingState(LoadingState.success);
    },
    onProgress: (percent) => {
      if (percent >= 100) this.updateLoadingState(LoadingState.success);
      log(`加载进度: ${percent}`);
    },
    onError: () => {
      log('加载失败');
      this.updateLoadingState(LoadingState.failure);
    },
    onTitleChanged: (title) => this.updateTitle(title),
    shouldLoad: (url) => {
      if (WEB_VIEW_SCHEMES.has(schemeOf(url))) return true;
      void this.openToOutApp(url);
      return false;
    },
    onPermissionRequest: (origin) => ownWebOrigins().includes(origin),
    permissionOrigins: () => ownWebOrigins(),
  };

  // ---- push delivery ----

  async loadPushTarget(url: string): Promise<void> {
    const target = url.trim();
    if (target !== '') await this.loadPushUrl(target);
    this._flushPendingPushNotification();
  }

  async loadPushUrl(address: string): Promise<void> {
    let a = address.trim();
    if (a === '') return;
    if (a.startsWith('http')) a = encodeFullUri(a);
    this.url = await WebConstants.convert(a);
    this.pageTitle = '';
    this.updateInfoWithUrl(this.url);
    this.isH5Ready = false;
    this.updateLoadingState(LoadingState.loading);
    const handle = this.webViewController;
    // without a web view yet, the view creates one for the new address and that loads it
    if (!handle) return;
    try {
      await handle.loadUrl(this.url);
    } catch (e) {
      log(`loadPushUrl failed: ${errorText(e)}`);
      this.updateLoadingState(LoadingState.failure);
    }
  }

  dispatchPushNotification(payload: AnyMap | null | undefined): void {
    if (!isPlainMap(payload) || Object.keys(payload).length === 0) return;
    this.notificationPayload = mergeMaps(payload);
    this._flushPendingPushNotification();
  }

  private _flushPendingPushNotification(): void {
    const payload = this.notificationPayload;
    if (!payload || Object.keys(payload).length === 0) return;
    if (!this.isH5Ready || !this.webViewController) return;
    this.notificationPayload = undefined;
    const data = base64Encode(utf8Encode(JSON.stringify(payload)));
    this._send({ type: 1006, data });
  }

  private _onReadyFallback(): void {
    this.h5ReadyFallbackTimer = undefined;
    if (this._closed || this.isH5Ready) return;
    this._updateState(() => {
      this.isH5Ready = true;
      this._flushPendingPushNotification();
    });
  }

  private _cancelReadyFallback(): void {
    clock.clearTimeout(this.h5ReadyFallbackTimer);
    this.h5ReadyFallbackTimer = undefined;
  }

  // ---- the bridge ----

  private _onChannelMessage(message: WebViewMessage, isJump: boolean): void {
    if (this._closed) return;
    if (!ownWebOrigins().includes(message.origin)) {
      log(`忽略非本站页面的消息 (${message.channel}, 来源 ${message.origin})`);
      return;
    }
    log(`收到${isJump ? 'WEB_KVRT' : 'jsSetApp'}消息: ${message.data}`);
    this.handleJsMessage(message.data, isJump).catch((e: unknown) => {
      const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
      log(
        `${isJump ? 'handleJsMessage(WEB_ZPQ) error' : 'handleJsMessage error'}: ${errorText(e)}${stack}`,
      );
    });
  }

  /** One message from the page; a message of the wrong shape rejects and changes nothing. */
  async handleJsMessage(message: string, isJump = false): Promise<void> {
    const data: unknown = JSON.parse(message);
    if (isJump) {
      await this._handleJump(message, data);
      return;
    }
    if (!isPlainMap(data)) throw new BridgeMessageError('消息不是 JSON 对象');
    const type = own(data, 'type');
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      throw new BridgeMessageError('"type" 不是整数');
    }
    switch (type) {
      case 1:
        await this.sendUserInfoToWeb(data);
        return;
      case 2:
      case 7:
      case 3:
      case 4:
      case 8:
        AppLoading.showToast('暂不支持');
        return;
      case 5: {
        const request: SavePhotoRequest = {
          imageData: textField(data, 'imageData'),
          url: textField(data, 'url'),
          fileName: textField(data, 'fileName'),
        };
        const result = await savephoto(request);
        this._send({ type: 21, success: result.success, message: result.message });
        return;
      }
      case 6:
        this._closePage();
        return;
      case 9:
        this._send({ type: 9, top: this.safeAreaTop });
        return;
      case 10:
        if (Object.keys(this.parameters).length > 0) {
          this._send({ type: 10, params: this.parameters });
        }
        return;
      case 11:
        await this._purchaseFinished();
        return;
      case 14:
        this._updateState(() => {
          this.isH5Ready = true;
          this._cancelReadyFallback();
          log('收到 H5 finishLoading，关闭遮罩');
          this._flushPendingPushNotification();
        });
        return;
      case 15: {
        const style = textField(data, 'style') ?? '0';
        if (style !== this.statusBarStyle) {
          this.statusBarStyle = style;
          setStatusBar(style === '1' ? 'light' : 'dark');
        }
        return;
      }
      case 16:
        await this._scanQrCode();
        return;
      case 33: {
        const first = ['msg', 'message', 'log']
          .map((k) => own(data, k))
          .find((v) => v !== undefined && v !== null);
        let text = first === undefined ? '' : textForm(first);
        if (text === '') text = textForm(data);
        log(`[H5 Log] ${text}`);
        return;
      }
      case 36:
        await this.backAction();
        return;
      case 37:
        this.sendHomeExpert();
        return;
      case 1004:
        await this.wechatLogin();
        return;
      default:
        // not a request this app knows
        return;
    }
  }

  private async _handleJump(message: string, data: unknown): Promise<void> {
    let result: Promise<unknown> | undefined;
    if (isPlainMap(data) && Object.prototype.hasOwnProperty.call(data, 'url')) {
      const url = textField(data, 'url') ?? '';
      result = AppRouter.toWeb(url, undefined, false, false, mergeMaps(data));
    } else {
      result = AppRouter.jsonPush(message);
    }
    try {
      await result;
    } catch {
      // a navigation that failed has come back all the same
    }
    await delay(REFRESH_AFTER_RETURN_MS);
    this.refreshH5Page();
  }

  refreshH5Page(): void {
    this._send({ type: 13 });
  }

  private async _purchaseFinished(): Promise<void> {
    if (this.url.includes('/expert/pack/') || this.url.includes('payPack-')) {
      try {
        await registry.tryFind(webBridgeHooks.afterPackPurchase)?.();
      } catch (e) {
        log(`套餐购买后的提醒失败: ${errorText(e)}`);
      }
    }
    this._closePage(true);
  }

  private async _scanQrCode(): Promise<void> {
    try {
      const scan = registry.tryFind(webBridgeHooks.scanQrCode);
      if (!scan) throw new Error('扫码页面不可用');
      const result = await scan();
      if (result === undefined || result === null) return;
      this._send({ type: 16, success: true, result: String(result) });
    } catch (e) {
      log(`扫码失败: ${errorText(e)}`);
    }
  }

  /** Reply 1: who the user is, for pages that call the API themselves. */
  async sendUserInfoToWeb(request: AnyMap): Promise<void> {
    const supportFn = appSupportFnCodes();
    const userId = (await AuthStorage.loadUserId()) ?? '';
    const version = await appVersion();
    const buildHeaders = (tokenLoader: () => Promise<string | undefined>, id: string) =>
      UnifiedHeaderBuilder.build(tokenLoader, () => AuthStorage.getOrCreateUuid(), version, {
        includeLegacyH5Aliases: true,
        userId: id,
      });
    const headers = await buildHeaders(() => AuthStorage.loadToken(), userId);
    const token = (await AuthStorage.loadToken()) ?? '';
    const login = own(request, 'login');
    const wantsLogin = login === 1 || login === '1';
    const loggedIn = token !== '';
    const failure = (message: string) =>
      this._send(
        { type: 1, success: false, message, headers, support_fn: supportFn },
        { quiet: true },
      );

    if (!(wantsLogin && !loggedIn)) {
      this._send({ type: 1, userId, token, headers, support_fn: supportFn }, { quiet: true });
      return;
    }
    try {
      const show = registry.tryFind(webBridgeHooks.showLoginSheet);
      if (!show) {
        log('[WebPage] 无法呼起登录页面：没有可显示登录页的界面');
        failure('登录失败：无法获取上下文');
        return;
      }
      let ok = false;
      try {
        ok = (await show()) === true;
      } catch (e) {
        log(`_showLoginSheet 异常: ${errorText(e)}`);
        ok = false;
      }
      const newToken = ok ? await AuthStorage.loadToken() : undefined;
      if (ok && newToken) {
        log('登录成功，用户已登录');
        log('登录成功，准备发送用户信息');
        const newUserId = (await AuthStorage.loadUserId()) ?? '';
        const newHeaders = await buildHeaders(async () => newToken, newUserId);
        this._send(
          {
            type: 1,
            userId: newUserId,
            token: newToken,
            headers: newHeaders,
            support_fn: supportFn,
          },
          { quiet: true },
        );
        return;
      }
      log('用户取消登录或登录失败');
      failure('登录失败或已取消');
    } catch (e) {
      log(`呼起登录页面异常: ${errorText(e)}`);
      failure(`登录失败：${errorText(e)}`);
    }
  }

  /** Reply 37: the merchant on the home tab and the followed ones. */
  sendHomeExpert(): void {
    try {
      const home = registry.tryFind(HomeController);
      if (!home) {
        log('HomeController未注册');
        this._send({ type: 37, success: false, message: '首页数据未加载' });
        return;
      }
      const selected = home.selectedExpert;
      if (!selected) {
        log('当前未选中任何专家');
        this._send({ type: 37, success: false, message: '当前未选中商家' });
        return;
      }
      const focus = home.experts.map((e) => e.expertId).filter((id) => id !== '');
      log(`发送首页商家ID: ${selected.expertId}, focus: [${focus.join(', ')}]`);
      this._send({ type: 37, success: true, expertId: selected.expertId, focus });
    } catch (e) {
      log(`_sendHomeExpert异常: ${errorText(e)}`);
      this._send({ type: 37, success: false, message: '获取首页商家信息失败' });
    }
  }

  /** Reply 1004: a WeChat authorisation code, or the empty text. */
  async wechatLogin(): Promise<void> {
    if (this.wechatAuthInProgress) {
      record('wechatLogin 被忽略，已有授权进行中');
      this._send({ type: 1004, wxCode: '' });
      return;
    }
    this.wechatAuthInProgress = true;
    this.skipNextResume = true;
    try {
      const authorize = registry.tryFind(webBridgeHooks.wechatAuthCode);
      if (!authorize) throw new Error('微信登录不可用');
      const code = await authorize();
      const text = typeof code === 'string' ? code : '';
      record('H5 wechatLogin 获取code成功', { codeLength: text.length });
      this._send({ type: 1004, wxCode: text }, { quiet: true });
    } catch (e) {
      if (e instanceof Error && e.name === 'WechatAuthException') {
        record('H5 wechatLogin WechatAuthException', { error: e.message });
      } else {
        log(`H5 微信授权失败: ${errorText(e)}`);
        record('H5 wechatLogin 未知异常', { error: errorText(e) });
      }
      this._send({ type: 1004, wxCode: '' });
    } finally {
      this.wechatAuthInProgress = false;
    }
  }

  /**
   * Sends a message to the page. Replies that carry credentials are printed by their type only.
   * The page gets it only while it is one of the app's own pages.
   */
  private _send(message: AnyMap, options: { quiet?: boolean } = {}): void {
    const handle = this.webViewController;
    if (!handle) return;
    const script = appSetJsScript(JSON.stringify(message));
    log(`evaluateJavascript 参数: ${options.quiet ? `{type: ${textForm(message.type)}}` : script}`);
    try {
      handle.evaluateJavascript(script, ownWebOrigins()).catch((e: unknown) => {
        log(`evaluateJavascript 执行失败: ${errorText(e)}`);
      });
    } catch (e) {
      log(`evaluateJavascript 调用异常: ${errorText(e)}`);
    }
  }

  /** Closes this page, when it is the one on top: a page below must not close the one above. */
  private _closePage(result?: unknown): void {
    if (this._closed) return;
    const top = platform().navigator.currentRoute();
    if (this.routeKey !== undefined && top !== undefined && top.key !== this.routeKey) {
      log('[WebPage] 页面不在最上层，不关闭');
      return;
    }
    AppRouter.back(result);
  }
}

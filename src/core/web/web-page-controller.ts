import { textForm } from '../common/text-form';
import { type Color, WHITE } from '../common/app-colors';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock, delay, type TimerHandle } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { isPlainMap, mergeMaps } from '../navigation/navigation-config';
import { platform } from '../platform';
import type { LifecycleState } from '../ports/app-lifecycle';
import type { WebViewEvents, WebViewHandle, WebViewMessage } from '../ports/web-view';
import { activeWebPage, setActiveWebPage } from './active-web-page';
import { appSetJsScript } from './bridge-script';
import { BridgeMessageType } from './bridge-message-type';
import { base64Encode, utf8Encode } from './bytes';
import {
  type AnyMap,
  encodeFullUri,
  own,
  readDisplayOptions,
  readPageArguments,
} from './page-arguments';
import { type BridgePage, dispatchBridgeMessage, receiveChannelMessage } from './web-bridge';
import { ownWebOriginList, ownWebOrigins, WebConstants } from './web-constants';
import { LoadingState, openToOutApp, webViewEventsFor } from './web-view-events';

export { BridgeMessageError, encodeFullUri, withoutTokenParameter } from './page-arguments';
export { BridgeMessageType } from './bridge-message-type';
export { LoadingState } from './web-view-events';

const READY_FALLBACK_MS = 4000;
const DISPOSE_DELAY_MS = 300;
const FADE_MS = 250;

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

/** One open web page: its address, loading state, back navigation and the script bridge. */
export class WebPageController extends Observable {
  /** The controller started last and not yet closed; push delivery reads it. */
  static get activeInstance(): WebPageController | undefined {
    // only a controller ever sets it
    return activeWebPage() as WebPageController | undefined;
  }
  static set activeInstance(controller: WebPageController | undefined) {
    setActiveWebPage(controller);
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

    const page = readPageArguments(this.routeArguments);
    this.url = page.url;
    this.pageTitle = page.pageTitle;
    this.htmlCode = page.htmlCode;
    this.parameters = page.parameters;
    if (page.notificationPayload) this.notificationPayload = page.notificationPayload;
    this.isHideNav = page.isHideNav;
    this.showAppLoading = page.showAppLoading;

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
    const options = readDisplayOptions(address);
    if (options.isHideNav !== undefined) this.isHideNav = options.isHideNav;
    if (options.pageTitle !== undefined) this.pageTitle = options.pageTitle;
    if (options.naviColor !== undefined) this.naviColor = options.naviColor;
    if (options.statusBarStyle !== undefined) this.statusBarStyle = options.statusBarStyle;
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
      // a page opened on top meanwhile keeps this one: show it again so back works later
      if (!this._closePage() && !this._closed) {
        this._updateState(() => {
          this.isExiting = false;
        });
      }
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
  openToOutApp(uri: string): Promise<void> {
    return openToOutApp(uri);
  }

  readonly webViewEvents: WebViewEvents = webViewEventsFor(this);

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
    this._send({ type: BridgeMessageType.pushContent, data });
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

  /** One message from the page; a message of the wrong shape rejects and changes nothing. */
  handleJsMessage(message: string, isJump = false): Promise<void> {
    return dispatchBridgeMessage(this._bridgePage, message, isJump);
  }

  refreshH5Page(): void {
    this._send({ type: BridgeMessageType.refresh });
  }

  private _onChannelMessage(message: WebViewMessage, isJump: boolean): void {
    if (!this._closed) receiveChannelMessage(this._bridgePage, message, isJump);
  }

  /** Message 14: the page reports it is ready; the mask goes and waiting push content follows. */
  private _onFinishLoading(): void {
    this._updateState(() => {
      this.isH5Ready = true;
      this._cancelReadyFallback();
      log('收到 H5 finishLoading，关闭遮罩');
      this._flushPendingPushNotification();
    });
  }

  /** Message 15: "1" is light icons, anything else dark; an unchanged style does nothing. */
  private _setStatusBarStyle(style: string): void {
    if (style === this.statusBarStyle) return;
    this.statusBarStyle = style;
    setStatusBar(style === '1' ? 'light' : 'dark');
  }

  /** The bridge's view of this page: its state now, and the operations it may run. */
  private readonly _bridgePage: BridgePage = {
    state: this,
    send: (message, options) => this._send(message, options),
    close: (result) => this._closePage(result),
    back: () => this.backAction(),
    finishLoading: () => this._onFinishLoading(),
    setStatusBarStyle: (style) => this._setStatusBarStyle(style),
  };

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
      handle.evaluateJavascript(script, ownWebOriginList()).catch((e: unknown) => {
        log(`evaluateJavascript 执行失败: ${errorText(e)}`);
      });
    } catch (e) {
      log(`evaluateJavascript 调用异常: ${errorText(e)}`);
    }
  }

  /**
   * Closes this page, when it is the one on top: a page below must not close the one above.
   * False when the close was refused.
   */
  private _closePage(result?: unknown): boolean {
    if (this._closed) return false;
    const top = platform().navigator.currentRoute();
    if (this.routeKey !== undefined && top !== undefined && top.key !== this.routeKey) {
      log('[WebPage] 页面不在最上层，不关闭');
      return false;
    }
    AppRouter.back(result);
    return true;
  }
}

/*
 * Turns a web view's callbacks into calls on the page that shows it: loading state, title,
 * closing, and addresses handed to other apps. webViewEventsFor keeps no state of its own, so what
 * the user sees depends on how the page takes these calls. A refused address goes to the page's
 * openToOutApp method, not straight to the function of that name exported here.
 */
import { AppLoading } from '../common/app-loading';
import { log } from '../kernel/app-console';
import { platform } from '../platform';
import type { WebViewEvents, WebViewHandle } from '../ports/web-view';
import { isWebViewScheme, schemeOf, withoutTokenParameter } from './page-arguments';
import { ownWebOrigins } from './web-constants';

export enum LoadingState {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** What the web view's callbacks drive on their page. */
export interface WebViewEventTarget {
  initWebController(handle: WebViewHandle, isCreated?: boolean): Promise<void>;
  updateLoadingState(state: LoadingState): void;
  updateTitle(title: string): void;
  backAction(isClose?: boolean, result?: unknown): Promise<void>;
  openToOutApp(uri: string): Promise<void>;
}

/** For addresses the web view does not open itself: payment and WeChat apps. */
export async function openToOutApp(uri: string): Promise<void> {
  // A rejection from canOpen or open ends in the toast below, so callers may leave the promise
  // unawaited.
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

/** The web view's callbacks for one page. */
export function webViewEventsFor(page: WebViewEventTarget): WebViewEvents {
  return {
    onCreated: (handle) => {
      log('开始创建');
      // onLoadStop calls this again without the flag after a load, so the page must bear repeated
      // calls.
      void page.initWebController(handle, true);
    },
    onLoadStart: (url) => {
      log('开始加载');
      page.updateLoadingState(LoadingState.loading);
      // the payment step ends on this address: the page is done, and says so to its opener
      if (url.includes('pay=success')) void page.backAction(true, true);
    },
    onLoadStop: (handle, url) => {
      void page.initWebController(handle);
      log(`加载地址已完成：${withoutTokenParameter(url)}`);
      page.updateLoadingState(LoadingState.success);
    },
    onProgress: (percent) => {
      // onLoadStop reports success too, so one load can report it more than once.
      if (percent >= 100) page.updateLoadingState(LoadingState.success);
      log(`加载进度: ${percent}`);
    },
    onError: () => {
      log('加载失败');
      page.updateLoadingState(LoadingState.failure);
    },
    onTitleChanged: (title) => page.updateTitle(title),
    shouldLoad: (url) => {
      if (isWebViewScheme(url)) return true;
      // Not awaited: the web view needs its answer at once, and false keeps it from loading the
      // address itself.
      void page.openToOutApp(url);
      return false;
    },
    onPermissionRequest: (origin) => ownWebOrigins().includes(origin),
    permissionOrigins: () => ownWebOrigins(),
  };
}

// The bridge requests that need another feature: the user's identity and login, the home tab's
// merchant, WeChat, the QR scanner and the reminder after a pack purchase.

import { AuthStorage } from '../auth/auth-storage';
import { TestLogCenter } from '../diagnostics/test-log-center';
import { HomeController } from '../home/home-controller';
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { UnifiedHeaderBuilder } from '../network/unified-header-builder';
import { platform } from '../platform';
import { AppInfo } from '../startup/app-info';
import { BridgeMessageType as T } from './bridge-message-type';
import { own, type AnyMap } from './page-arguments';
import { type WebBridgeHooks, webBridgeHooks } from './web-bridge-hooks';
import { appSupportFnCodes } from './web-constants';

/** The page's state that the bridge reads and, for the WeChat login, sets. */
export interface BridgePageState {
  readonly url: string;
  readonly parameters: AnyMap;
  readonly safeAreaTop: number;
  wechatAuthInProgress: boolean;
  skipNextResume: boolean;
}

/** What the bridge needs of its page. */
export interface BridgePage {
  readonly state: BridgePageState;
  /** Replies that carry credentials are sent quiet: printed by their type only. */
  send(message: AnyMap, options?: { quiet?: boolean }): void;
  close(result?: unknown): void;
  back(): Promise<void>;
  finishLoading(): void;
  setStatusBarStyle(style: string): void;
}

/** The features the bridge hands work to, as registered now; the one place that reaches them. */
function hooks(): WebBridgeHooks {
  return {
    showLoginSheet: registry.tryFind(webBridgeHooks.showLoginSheet),
    scanQrCode: registry.tryFind(webBridgeHooks.scanQrCode),
    wechatAuthCode: registry.tryFind(webBridgeHooks.wechatAuthCode),
    afterPackPurchase: registry.tryFind(webBridgeHooks.afterPackPurchase),
  };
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

/** Reply 1: who the user is, for pages that call the API themselves. */
export async function sendUserInfoToWeb(page: BridgePage, request: AnyMap): Promise<void> {
  const supportFn = appSupportFnCodes();
  const [storedUserId, version, storedToken] = await Promise.all([
    AuthStorage.loadUserId(),
    appVersion(),
    AuthStorage.loadToken(),
  ]);
  const userId = storedUserId ?? '';
  const token = storedToken ?? '';
  const buildHeaders = (tokenLoader: () => Promise<string | undefined>, id: string) =>
    UnifiedHeaderBuilder.build(tokenLoader, () => AuthStorage.getOrCreateUuid(), version, {
      includeLegacyH5Aliases: true,
      userId: id,
    });
  // the headers carry the token read above: one read of the secret store per request
  const headers = await buildHeaders(async () => storedToken, userId);
  const login = own(request, 'login');
  const wantsLogin = login === 1 || login === '1';
  const loggedIn = token !== '';
  const failure = (message: string) =>
    page.send(
      { type: T.userInfo, success: false, message, headers, support_fn: supportFn },
      { quiet: true },
    );

  if (!(wantsLogin && !loggedIn)) {
    page.send({ type: T.userInfo, userId, token, headers, support_fn: supportFn }, { quiet: true });
    return;
  }
  try {
    const show = hooks().showLoginSheet;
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
      page.send(
        {
          type: T.userInfo,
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
export function sendHomeExpert(page: BridgePage): void {
  try {
    const home = registry.tryFind(HomeController);
    if (!home) {
      log('HomeController未注册');
      page.send({ type: T.homeExpert, success: false, message: '首页数据未加载' });
      return;
    }
    const selected = home.selectedExpert;
    if (!selected) {
      log('当前未选中任何专家');
      page.send({ type: T.homeExpert, success: false, message: '当前未选中商家' });
      return;
    }
    const focus = home.experts.map((e) => e.expertId).filter((id) => id !== '');
    log(`发送首页商家ID: ${selected.expertId}, focus: [${focus.join(', ')}]`);
    page.send({ type: T.homeExpert, success: true, expertId: selected.expertId, focus });
  } catch (e) {
    log(`_sendHomeExpert异常: ${errorText(e)}`);
    page.send({ type: T.homeExpert, success: false, message: '获取首页商家信息失败' });
  }
}

/** Reply 1004: a WeChat authorisation code, or the empty text. */
export async function wechatLogin(page: BridgePage): Promise<void> {
  if (page.state.wechatAuthInProgress) {
    record('wechatLogin 被忽略，已有授权进行中');
    page.send({ type: T.wechatLogin, wxCode: '' });
    return;
  }
  page.state.wechatAuthInProgress = true;
  // WeChat takes the foreground: coming back from it must not close a "pop" page
  page.state.skipNextResume = true;
  try {
    const authorize = hooks().wechatAuthCode;
    if (!authorize) throw new Error('微信登录不可用');
    const code = await authorize();
    const text = typeof code === 'string' ? code : '';
    record('H5 wechatLogin 获取code成功', { codeLength: text.length });
    page.send({ type: T.wechatLogin, wxCode: text }, { quiet: true });
  } catch (e) {
    if (e instanceof Error && e.name === 'WechatAuthException') {
      record('H5 wechatLogin WechatAuthException', { error: e.message });
    } else {
      log(`H5 微信授权失败: ${errorText(e)}`);
      record('H5 wechatLogin 未知异常', { error: errorText(e) });
    }
    page.send({ type: T.wechatLogin, wxCode: '' });
  } finally {
    page.state.wechatAuthInProgress = false;
  }
}

/** Reply 16: the scanned text; nothing when the scanner came back without one. */
export async function scanQrCode(page: BridgePage): Promise<void> {
  try {
    const scan = hooks().scanQrCode;
    if (!scan) throw new Error('扫码页面不可用');
    const result = await scan();
    if (result === undefined || result === null) return;
    page.send({ type: T.scanQrCode, success: true, result: String(result) });
  } catch (e) {
    log(`扫码失败: ${errorText(e)}`);
  }
}

/** A purchase is done: pack pages first offer the notification reminder, then the page closes. */
export async function purchaseFinished(page: BridgePage): Promise<void> {
  if (page.state.url.includes('/expert/pack/') || page.state.url.includes('payPack-')) {
    try {
      await hooks().afterPackPurchase?.();
    } catch (e) {
      log(`套餐购买后的提醒失败: ${errorText(e)}`);
    }
  }
  page.close(true);
}

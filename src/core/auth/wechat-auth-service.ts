/*
 * Obtains a WeChat authorisation code for LoginService to exchange. A request registers the SDK if
 * needed, checks that WeChat is installed, subscribes, sends the request and waits for an auth
 * answer or a time-out. Each stage is recorded, and failures reach the caller as exceptions. The
 * SDK and its settings come from the registry, so installLoginWiring has to run before the first
 * request.
 */
import { TestLogCenter } from '../diagnostics/test-log-center';
import { errorText } from '../kernel/app-console';
import { registry, Token } from '../kernel/registry';
import { clock, type TimerHandle } from '../kernel/timers';
import { isAuthResponse, type WechatResponse, type WechatSdk } from '../ports/wechat-sdk';

/** A failed authorisation; the message is shown to the user as it is. */
export class WechatAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatAuthException';
  }
}

export interface WechatSettings {
  appId: string;
  universalLink: string;
}

export const WECHAT_SDK = new Token<WechatSdk>('WechatSdk');
export const WECHAT_SETTINGS = new Token<WechatSettings>('WechatSettings');

const TAG = 'WECHAT_AUTH';
const AUTH_TIMEOUT_MS = 90_000;
const SCOPE = 'snsapi_userinfo';

type AuthResponse = Extract<WechatResponse, { kind: 'auth' }>;

/** The WeChat authorisation: one registration per process, one subscription per request. */
export class WechatAuthService {
  /**
   * Looks before it puts, so later calls get the instance whose registered flag may already be
   * set.
   */
  static get instance(): WechatAuthService {
    return (
      registry.tryFind(WechatAuthService) ??
      registry.put(WechatAuthService, new WechatAuthService(), { permanent: true })
    );
  }

  registered = false;

  private get _sdk(): WechatSdk {
    return registry.find(WECHAT_SDK);
  }

  private get _settings(): WechatSettings {
    return registry.find(WECHAT_SETTINGS);
  }

  // Records cross two apps and are read after the fact, so every one is kept.
  _record(message: string, data?: Record<string, unknown>): Promise<void> {
    // A rejected write is swallowed, so awaiting a record cannot make the login fail.
    return TestLogCenter.instance.add(message, TAG, { data, persist: true }).catch(() => undefined);
  }

  async _ensureRegistered(): Promise<void> {
    if (this.registered) return;
    const { appId, universalLink } = this._settings;
    await this._sdk.registerApp(appId, universalLink);
    await this._record('微信SDK registerApp 完成', { appId, universalLink });
    await this._sdk.handleInitialRequest();
    await this._record('微信SDK handleInitialWXReq 完成');
    // Every answer is recorded for the life of the process, also one that comes after its
    // request has ended (a time-out, say); each request listens for its own answer besides.
    this._sdk.subscribe((response) => {
      void this._record('收到微信回调', { respType: response.kind });
    });
    // Set last: if registering or the initial request throws, the flag stays false and the next
    // login tries again.
    this.registered = true;
  }

  async requestLoginAuthCode(): Promise<string> {
    await this._record('开始微信授权请求', { appId: this._settings.appId });
    await this._ensureRegistered();
    if (!(await this._sdk.isInstalled())) {
      await this._record('微信未安装，授权终止');
      throw new WechatAuthException('请先安装微信客户端');
    }

    let settle: ((r: AuthResponse | undefined) => void) | undefined;
    // The executor runs synchronously, so settle is assigned before finish can be called.
    const pending = new Promise<AuthResponse | undefined>((resolve) => (settle = resolve));
    let open = true;
    const finish = (r: AuthResponse | undefined) => {
      // The first outcome wins; an answer after the time-out, or the reverse, is ignored.
      if (!open) return;
      open = false;
      settle?.(r);
    };
    // Subscribed before the request is sent, so an early answer is kept in pending until it is
    // awaited.
    const unsubscribe = this._sdk.subscribe((response) => {
      if (!isAuthResponse(response) || !open) return;
      void this._record('收到微信授权回调详情', {
        errorCode: response.errorCode,
        errorMsg: response.errorMessage ?? null,
        codeLength: response.code?.length ?? 0,
        isSuccessful: response.errorCode === 0,
        state: response.state ?? null,
      });
      finish(response);
    });
    let timer: TimerHandle | undefined;
    try {
      await this._sdk.sendAuthRequest([SCOPE], `login_${clock.now()}`);
      await this._record('已发起微信授权，等待回调');
      // The 90 seconds start once the request has been sent and recorded, so a slow send does not
      // use them up.
      timer = clock.setTimeout(() => finish(undefined), AUTH_TIMEOUT_MS);
      const response = await pending;
      if (!response) throw new WechatAuthException('微信授权超时，请重试');
      const code = response.code ?? '';
      // Success needs both parts: errorCode 0 with an empty code falls through to the general
      // failure below.
      if (response.errorCode === 0 && code !== '') {
        await this._record('微信授权成功，返回code', { codeLength: code.length });
        return code;
      }
      if (response.errorCode === -2) {
        await this._record('用户取消微信授权');
        throw new WechatAuthException('你已取消微信授权');
      }
      await this._record('微信授权失败（业务错误）', {
        errorCode: response.errorCode,
        errorMsg: response.errorMessage ?? null,
        state: response.state ?? null,
      });
      // Uses || so that an empty errorMessage also gets the default text.
      throw new WechatAuthException(response.errorMessage || '微信授权失败，请稍后重试');
    } catch (e) {
      // Exceptions thrown inside the try pass here too, so a cancelled login leaves two records:
      // the cancellation and this one.
      await this._record('微信授权抛异常', { error: errorText(e) });
      throw e;
    } finally {
      open = false;
      // The timer is still undefined when sending failed.
      clock.clearTimeout(timer);
      unsubscribe();
    }
  }
}

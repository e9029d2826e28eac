import { AppLoading } from '../common/app-loading';
import { ConfirmDialog } from '../common/confirm-dialog';
import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock, type TimerHandle } from '../kernel/timers';
import { AppRouter } from '../navigation/app-router';
import { platform } from '../platform';
import type { RichTextSpan } from '../ports/ui-surfaces';
import { webRouterUrl, WebRouterEnum } from '../web/web-constants';
import { CaptchaDialog } from './captcha-dialog';
import { CaptchaService, type CaptchaResult } from './captcha-service';
import { LoginController } from './login-controller';
import { LoginService } from './login-service';
import { WechatAuthException, WechatAuthService } from './wechat-auth-service';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    loginSheet: { model: LoginSheetModel };
  }
  interface SurfaceResults {
    /** true after a login, false through the first stage's back arrow, undefined dismissed. */
    loginSheet: boolean | undefined;
  }
}

export enum LoginStage {
  wechatPrimary = 'wechatPrimary',
  phoneInput = 'phoneInput',
  smsVerify = 'smsVerify',
}

const PHONE_MAX = 11;
const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;
const CODE_FOCUS_DELAY_MS = 16;

const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

export interface LoginSheetDeps {
  loginService: LoginService;
  wechat: { requestLoginAuthCode(): Promise<string> };
  captcha: () => Promise<CaptchaResult | undefined>;
}

function defaultDeps(): LoginSheetDeps {
  return {
    loginService: new LoginService(),
    wechat: WechatAuthService.instance,
    captcha: () =>
      CaptchaDialog.show(CaptchaService.refreshCaptcha, CaptchaService.validateCaptcha),
  };
}

/** "我已阅读并同意 《服务协议》 和 《隐私政策》", the two titles linking to their pages. */
export function agreementSpans(open: (which: WebRouterEnum) => void): RichTextSpan[] {
  return [
    { text: '我已阅读并同意 ' },
    { text: '《服务协议》', onPress: () => open(WebRouterEnum.serviceAgreement) },
    { text: ' 和 ' },
    { text: '《隐私政策》', onPress: () => open(WebRouterEnum.privacyPolicy) },
  ];
}

export function openAgreement(which: WebRouterEnum): void {
  const title = which === WebRouterEnum.privacyPolicy ? '隐私政策' : '服务协议';
  try {
    void AppRouter.toWeb(webRouterUrl(which), title, false, true);
  } catch (e) {
    log(`打开协议失败: ${errorText(e)}`);
  }
}

/** "138****0000" for an eleven-character phone; anything else as typed. */
export function maskPhone(phone: string): string {
  const p = phone.trim();
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : phone;
}

/**
 * The login sheet's state for one opening: the stages, the agreement tick, the SMS countdown and
 * the two logins. The view renders it and forwards every tap and keystroke.
 */
export class LoginSheetModel extends Observable {
  stage = LoginStage.wechatPrimary;
  agreementAccepted = false;
  countdown = 0;
  wechatLoading = false;
  submitting = false;
  code = '';
  /** Grows each time the code input should take the focus. */
  codeFocusRequests = 0;
  closed = false;
  readonly controller = new LoginController();

  private readonly _deps: LoginSheetDeps;
  private _countdownTimer: TimerHandle | undefined;
  private _focusTimer: TimerHandle | undefined;
  private _nextRunning = false;
  private _settle: ((result: boolean | undefined) => void) | undefined;
  private _pendingClose: { result: boolean | undefined } | undefined;

  constructor(deps: Partial<LoginSheetDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  get phoneText(): string {
    return this.controller.phoneText;
  }

  /** "下一步" is active from eleven characters on; the pattern is checked when it is tapped. */
  get nextActive(): boolean {
    return this.controller.phone.length >= PHONE_MAX;
  }

  get maskedPhone(): string {
    return maskPhone(this.controller.phoneText);
  }

  /** The view hands over how the sheet closes; a close asked for before that waits for it. */
  attach(settle: (result: boolean | undefined) => void): void {
    this._settle = settle;
    if (this._pendingClose) settle(this._pendingClose.result);
  }

  close(result: boolean | undefined): void {
    if (this.closed) return;
    if (this._settle) this._settle(result);
    else this._pendingClose = { result };
    this.dispose();
  }

  /** The sheet has gone, however it was closed: stop every timer. */
  dispose(): void {
    if (this.closed) return;
    this._updateState(() => {
      this.closed = true;
      this._stopCountdown();
      clock.clearTimeout(this._focusTimer);
    });
  }

  back(): void {
    switch (this.stage) {
      case LoginStage.smsVerify:
        this._updateState(() => {
          this.stage = LoginStage.phoneInput;
          this.code = '';
          this._stopCountdown();
          this.countdown = 0;
        });
        return;
      case LoginStage.phoneInput:
        this._updateState(() => (this.stage = LoginStage.wechatPrimary));
        return;
      default:
        this.close(false);
    }
  }

  toPhoneStage(): void {
    this._updateState(() => (this.stage = LoginStage.phoneInput));
  }

  toggleAgreement(): void {
    this._updateState(() => (this.agreementAccepted = !this.agreementAccepted));
  }

  /** The input takes digits only, at most eleven. */
  setPhone(text: string): void {
    const phone = digitsOnly(text, PHONE_MAX);
    this._updateState(() => (this.controller.phoneText = phone));
  }

  clearPhone(): void {
    this.setPhone('');
  }

  /** The code takes digits only, at most six; reaching six submits it. */
  setCode(text: string): void {
    const code = digitsOnly(text, CODE_LENGTH);
    if (code === this.code) return;
    this._updateState(() => (this.code = code));
    if (code.length === CODE_LENGTH) void this.submit();
  }

  async _ensureAgreementAccepted(): Promise<boolean> {
    if (this.agreementAccepted) return true;
    const answer = await ConfirmDialog.show({ content: agreementSpans(openAgreement) });
    if (answer !== true || this.closed) return false;
    this._updateState(() => (this.agreementAccepted = true));
    return true;
  }

  /** "下一步": agreement, phone check, captcha, then the SMS. */
  async next(): Promise<void> {
    if (this._nextRunning) return;
    this._nextRunning = true;
    try {
      if (!(await this._ensureAgreementAccepted())) return;
      const message = this.controller.validateBeforeNext(true);
      if (message) {
        AppLoading.showToast(message);
        return;
      }
      const captcha = await this._deps.captcha();
      if (captcha?.success !== true || this.closed) return;
      const sent = await this._deps.loginService.sendLoginSms(this.controller.phone);
      if (!sent || this.closed) return;
      this._updateState(() => {
        this.stage = LoginStage.smsVerify;
        this.code = '';
      });
      clock.clearTimeout(this._focusTimer);
      this._focusTimer = clock.setTimeout(() => {
        if (!this.closed) this._updateState(() => (this.codeFocusRequests += 1));
      }, CODE_FOCUS_DELAY_MS);
      this._startCountdown();
    } finally {
      this._nextRunning = false;
    }
  }

  /** "重新发送验证码": no new captcha; the countdown restarts whether or not it was sent. */
  async resend(): Promise<void> {
    if (this.countdown > 0) return;
    await this._deps.loginService.sendLoginSms(this.controller.phone);
    if (!this.closed) this._startCountdown();
  }

  async submit(): Promise<void> {
    const code = this.code.trim();
    if (this.submitting || code.length !== CODE_LENGTH) return;
    this._updateState(() => (this.submitting = true));
    try {
      const ok = await this._deps.loginService.loginBySms(this.controller.phone, code);
      if (this.closed) return;
      if (ok) this.close(true);
      else AppLoading.showToast('验证码错误或已失效');
    } finally {
      this._updateState(() => (this.submitting = false));
    }
  }

  /** "微信登录": agreement, a WeChat code, then the back-end login. */
  async wechatLogin(): Promise<void> {
    if (this.wechatLoading) return;
    if (!(await this._ensureAgreementAccepted())) return;
    if (this.wechatLoading) return;
    this._updateState(() => (this.wechatLoading = true));
    try {
      const code = await this._deps.wechat.requestLoginAuthCode();
      const ok = await this._deps.loginService.loginByWechatAuthCode(code);
      if (this.closed) return;
      if (ok) this.close(true);
    } catch (e) {
      AppLoading.showToast(
        e instanceof WechatAuthException ? e.message : '微信登录失败，请稍后重试',
      );
    } finally {
      if (!this.closed) this._updateState(() => (this.wechatLoading = false));
    }
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._updateState(() => (this.countdown = COUNTDOWN_SECONDS));
    const tick = () => {
      if (this.countdown > 1) {
        this._updateState(() => (this.countdown -= 1));
        this._countdownTimer = clock.setTimeout(tick, 1000);
      } else {
        this._countdownTimer = undefined;
        this._updateState(() => (this.countdown = 0));
      }
    };
    this._countdownTimer = clock.setTimeout(tick, 1000);
  }

  private _stopCountdown(): void {
    clock.clearTimeout(this._countdownTimer);
    this._countdownTimer = undefined;
  }
}

/** The one place a user logs in; true after a successful login. */
export const LoginSheet = {
  async show(deps: Partial<LoginSheetDeps> = {}): Promise<boolean | undefined> {
    const model = new LoginSheetModel(deps);
    try {
      return await platform().ui.show('loginSheet', { model });
    } finally {
      model.dispose();
    }
  },
};

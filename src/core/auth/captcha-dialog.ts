import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { clock } from '../kernel/timers';
import { platform } from '../platform';
import type { CaptchaData, CaptchaResult } from './captcha-service';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    captcha: { model: CaptchaDialogModel };
  }
  interface SurfaceResults {
    /** undefined when closed by the system back action. */
    captcha: CaptchaResult | undefined;
  }
}

export type CaptchaRefresh = () => Promise<CaptchaData>;
export type CaptchaValidate = (code: string, key: string) => Promise<boolean>;

const RELOAD_GUARD_MS = 1000;

/** The captcha dialog's state; the view renders it and forwards taps. */
export class CaptchaDialogModel extends Observable {
  expectedKey = '';
  answer = '';
  imageUrl: string | undefined = undefined;
  busy = false;
  errorText: string | undefined = undefined;
  lastRefreshAt: number | undefined = undefined;

  constructor(
    private readonly _refresh: CaptchaRefresh,
    private readonly _validate: CaptchaValidate,
  ) {
    super();
  }

  setAnswer(text: string): void {
    this._updateState(() => (this.answer = text));
  }

  /** Loads a picture; a reload within a second of the previous one is ignored. */
  async _loadCaptcha(initial = false): Promise<void> {
    const now = clock.now();
    if (!initial && this.lastRefreshAt !== undefined && now - this.lastRefreshAt < RELOAD_GUARD_MS)
      return;
    this._updateState(() => {
      this.lastRefreshAt = now;
      this.busy = true;
      this.errorText = undefined;
    });
    let data: CaptchaData;
    try {
      data = await this._refresh();
    } catch (e) {
      this._updateState(() => (this.busy = false));
      throw e;
    }
    this._updateState(() => {
      this.expectedKey = data.key;
      this.imageUrl = data.imageUrl;
      this.busy = false;
    });
  }

  /** Checks the answer: the result to close with, or undefined to stay open. */
  async _onConfirm(): Promise<CaptchaResult | undefined> {
    const answer = this.answer.trim();
    this._updateState(() => {
      this.busy = true;
      this.errorText = undefined;
    });
    let ok: boolean;
    try {
      ok = await this._validate(answer, this.expectedKey);
    } catch (e) {
      this._updateState(() => (this.busy = false));
      throw e;
    }
    if (!ok) {
      this._updateState(() => {
        this.errorText = '验证码错误';
        this.busy = false;
      });
      return undefined;
    }
    this._updateState(() => (this.busy = false));
    return { code: answer, success: true };
  }

  /** What the picture slot shows. */
  get pictureKind(): 'spinner' | 'image' | 'dataLabel' | 'placeholder' {
    if (this.busy) return 'spinner';
    const url = this.imageUrl;
    if (url?.startsWith('http')) return 'image';
    if (url?.startsWith('data:image')) return 'dataLabel';
    return 'placeholder';
  }

  static readonly cancelled: CaptchaResult = { code: '', success: false };
}

/** The captcha dialog, shown modally; a tap beside it does not close it. */
export const CaptchaDialog = {
  show(refresh: CaptchaRefresh, validate: CaptchaValidate): Promise<CaptchaResult | undefined> {
    const model = new CaptchaDialogModel(refresh, validate);
    model._loadCaptcha(true).catch((e: unknown) => log(`验证码加载失败: ${errorText(e)}`));
    return platform().ui.show('captcha', { model });
  },
};

// Phone validation for the phone stage of the login sheet.

/** A mainland mobile number: eleven digits, 1 then 2–9. */
export const PHONE_PATTERN = /^1[2-9]\d{9}$/;

export class LoginController {
  /** The phone input's text as typed. */
  phoneText = '';

  get phone(): string {
    return this.phoneText.trim();
  }

  get isPhoneValid(): boolean {
    return PHONE_PATTERN.test(this.phone);
  }

  /** The message that stops "下一步", or undefined when it may go on. */
  validateBeforeNext(agreementAccepted: boolean): string | undefined {
    if (!this.isPhoneValid) return '请输入正确的手机号';
    if (!agreementAccepted) return '请先阅读并同意相关协议';
    return undefined;
  }
}

/**
 * Holds the wording, agreement addresses and reject flag of the consent dialog, plus the default
 * set that PrivacyManager uses until updateConfig() replaces it.
 */
export interface PrivacyConfig {
  title: string;
  description: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  acceptButtonText: string;
  rejectButtonText: string;
  canReject: boolean;
}

export const PRIVACY_DESCRIPTION =
  '欢迎使用本应用。为保障您的合法权益，请您在使用前仔细阅读并同意以下协议：';

export const defaultPrivacyConfig: PrivacyConfig = {
  title: '隐私政策与用户协议',
  description: PRIVACY_DESCRIPTION,
  privacyPolicyUrl: 'about:blank#privacy-policy',
  userAgreementUrl: 'about:blank#service-agreement',
  acceptButtonText: '同意并继续',
  rejectButtonText: '不同意',
  canReject: true,
};

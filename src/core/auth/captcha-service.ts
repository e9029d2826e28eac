import { errorText, log } from '../kernel/app-console';
import { ApiError, ApiErrorType } from '../network/api-error';
import { captchaImagePath, Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { platform } from '../platform';
import { ServerEnvConfig } from '../startup/server-env-config';

export interface CaptchaData {
  key: string;
  imageUrl: string;
}

export interface CaptchaResult {
  code: string;
  success: boolean;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 4;

/** A uniform draw from [0, n) out of secure random bytes, without modulo bias. */
function uniform(n: number): number {
  const limit = 256 - (256 % n);
  for (;;) {
    const [b] = platform().random.randomBytes(1);
    if (b !== undefined && b < limit) return b % n;
  }
}

/** The image captcha: the client invents a key, the API host draws and checks it. */
export const CaptchaService = {
  _generateKey(): string {
    let key = '';
    for (let i = 0; i < KEY_LENGTH; i++) key += ALPHABET[uniform(ALPHABET.length)];
    return key;
  },

  /** A new key and its picture's address; the image view loads the picture itself. */
  async refreshCaptcha(): Promise<CaptchaData> {
    const key = CaptchaService._generateKey();
    return { key, imageUrl: ServerEnvConfig.apiBaseUrl + captchaImagePath(key) };
  },

  async validateCaptcha(code: string, key: string): Promise<boolean> {
    try {
      await Http.sPost(Endpoints.captchaValidate, {
        body: { d: { key, code } },
        showServerToast: false,
      });
      return true;
    } catch (e) {
      if (e instanceof ApiError && e.type === ApiErrorType.business) {
        log(`Captcha business error code=${e.code ?? 'null'} msg=${e.message}`);
      } else if (e instanceof ApiError) {
        log(`Captcha non-business error: ${e.toString()}`);
      } else {
        log(`Captcha unexpected error: ${errorText(e)}`);
      }
      return false;
    }
  },
};

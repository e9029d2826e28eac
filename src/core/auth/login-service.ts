/*
 * Exchanges an SMS code or a WeChat code for a stored session. Both logins post to the back end,
 * check the payload's shape, and pass the result to _persistLoginResult, which saves the token,
 * then the user basics, then fetches the profile. Errors caught on the way come back to the caller
 * as false, so the login sheet only branches on a boolean.
 */
import { AppLoading } from '../common/app-loading';
import { AppConfigManager } from '../config/app-config-manager';
import { errorText, log } from '../kernel/app-console';
import { ApiError, ApiErrorType } from '../network/api-error';
import { Endpoints } from '../network/endpoints';
import { Http } from '../network/http';
import { AuthStorage } from './auth-storage';
import { LoginResult } from './login-result';
import { UserInfoNotifier } from './user-info-notifier';
import { UserInfoRepository } from './user-info-repository';
import { UserInfoStorage } from './user-info-storage';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readLoginResult(payload: unknown): LoginResult {
  // The payload arrives as unknown; null, an array or a bare text is refused here, before fromJson
  // reads its keys.
  if (!isObject(payload)) throw new ApiError(ApiErrorType.parse, '登录响应格式不正确');
  return LoginResult.fromJson(payload);
}

/** Phone and WeChat logins, and what a login leaves stored. */
export class LoginService {
  constructor(
    private readonly _repository: typeof UserInfoRepository = UserInfoRepository,
    private readonly _storage: typeof UserInfoStorage = UserInfoStorage,
  ) {}

  async sendLoginSms(phone: string): Promise<boolean> {
    try {
      await Http.sPost(Endpoints.sendSmsCode, { body: { d: { phone, code: 1 } } });
      return true;
    } catch (e) {
      AppLoading.showToast(e instanceof ApiError ? e.message : errorText(e));
      return false;
    }
  }

  async loginBySms(phone: string, smsCode: string): Promise<boolean> {
    try {
      const payload = await Http.sPost(Endpoints.phoneLogin, { body: { d: { phone, smsCode } } });
      await this._persistLoginResult(readLoginResult(payload));
      return true;
    } catch (e) {
      // Logged without a toast, unlike the other two entry points: LoginSheetModel.submit shows
      // its own message when this gives false.
      log(`[LoginService] 验证码登录失败: ${errorText(e)}`);
      return false;
    }
  }

  async loginByWechatAuthCode(code: string): Promise<boolean> {
    try {
      const payload = await Http.sPost(Endpoints.wechatLogin, {
        body: { d: { loginType: 2, wxCode: code } },
      });
      await this._persistLoginResult(readLoginResult(payload));
      return true;
    } catch (e) {
      AppLoading.showToast(e instanceof ApiError ? e.message : '微信登录失败，请稍后重试');
      return false;
    }
  }

  async _persistLoginResult(result: LoginResult): Promise<void> {
    // LoginResult turns a missing token into '', so this check stops such an answer before
    // anything is stored.
    if (!result.token) throw new ApiError(ApiErrorType.parse, '登录响应缺少 token');
    await AuthStorage.saveToken(result.token);
    await AuthStorage.saveUserBasics({
      userId: result.userId,
      phone: result.phone,
      accessCode: result.accessCode,
      firstLogin: result.firstLogin,
    });
    // Comes after the token is saved and before the profile request, which goes out through Http.
    Http.reset();
    if (await this._fetchAndPersistUserInfo(result.userId)) {
      // Not awaited, so the login finishes without waiting for the configuration.
      void AppConfigManager.fetchLoginConfigAfterLogin();
    }
  }

  /** A failed profile fetch does not undo the login: the profile can be read again later. */
  async _fetchAndPersistUserInfo(userId: string): Promise<boolean> {
    try {
      const info = await this._repository.fetchUserInfo(userId);
      await this._storage.save(info);
      // Comes last because UserManager reads the stored token again on this signal.
      UserInfoNotifier.instance.update(info);
      return true;
    } catch (e) {
      AppLoading.showToast(e instanceof ApiError ? e.message : '用户资料拉取失败，可稍后刷新');
      return false;
    }
  }
}

import { registry } from '../kernel/registry';
import type { WechatSdk } from '../ports/wechat-sdk';
import { webBridgeHooks } from '../web/web-bridge-hooks';
import { LoginSheet } from './login-sheet';
import {
  WECHAT_SDK,
  WECHAT_SETTINGS,
  WechatAuthService,
  type WechatSettings,
} from './wechat-auth-service';

/**
 * Connects the login: the WeChat SDK and its settings, and the web bridge's login and WeChat
 * requests (message 1 with "login", message 1004).
 */
export function installLoginWiring(options: {
  wechatSdk: WechatSdk;
  wechat: WechatSettings;
}): void {
  registry.provide(WECHAT_SDK, options.wechatSdk);
  registry.provide(WECHAT_SETTINGS, options.wechat);
  registry.provide(webBridgeHooks.showLoginSheet, async () => (await LoginSheet.show()) === true);
  registry.provide(webBridgeHooks.wechatAuthCode, () =>
    WechatAuthService.instance.requestLoginAuthCode(),
  );
}

import { installLoginWiring } from '@/core/auth/wiring';
import type { WechatSettings } from '@/core/auth/wechat-auth-service';
import type { WechatSdk } from '@/core/ports/wechat-sdk';
import { registerSurface } from '@/ui/kit/surfaces';
import { CaptchaDialogView } from './captcha-dialog-view';
import { LoginSheetView } from './login-sheet-view';

/** The login feature: its two surfaces, the WeChat SDK, and the web bridge's login requests. */
export function installLoginFeature(options: {
  wechatSdk: WechatSdk;
  wechat: WechatSettings;
}): void {
  installLoginWiring(options);
  // The system back action closes both; neither closes on a tap beside the captcha dialog.
  registerSurface('captcha', {
    view: CaptchaDialogView,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('loginSheet', {
    view: LoginSheetView,
    back: 'dismiss',
    dismissValue: undefined,
  });
}

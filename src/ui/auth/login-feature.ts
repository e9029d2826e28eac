import { installLoginWiring } from '@/core/auth/wiring';
import type { WechatSettings } from '@/core/auth/wechat-auth-service';
import type { WechatSdk } from '@/core/ports/wechat-sdk';
import { registerSurface } from '@/ui/kit/surfaces';
import { lazyView } from '@/ui/kit/lazy-view';

/** The login feature: its two surfaces, the WeChat SDK, and the web bridge's login requests. */
export function installLoginFeature(options: {
  wechatSdk: WechatSdk;
  wechat: WechatSettings;
}): void {
  installLoginWiring(options);
  // The system back action closes both; neither closes on a tap beside the captcha dialog.
  registerSurface('captcha', {
    view: lazyView(
      () => import('./captcha-dialog-view').then((m) => m.CaptchaDialogView),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('loginSheet', {
    view: lazyView(() => import('./login-sheet-view').then((m) => m.LoginSheetView), 'nothing'),
    back: 'dismiss',
    dismissValue: undefined,
  });
}

import { installLoginWiring } from '@/core/auth/wiring';
import type { WechatSettings } from '@/core/auth/wechat-auth-service';
import type { WechatSdk } from '@/core/ports/wechat-sdk';
import { registerSurfaceRenderer } from '@/ui/kit/overlay-host';
import { setSurfaceBehaviour } from '@/ui/kit/overlay-store';
import { CaptchaDialogView } from './captcha-dialog-view';
import { LoginSheetView } from './login-sheet-view';

/** The login feature: its two surfaces, the WeChat SDK, and the web bridge's login requests. */
export function installLoginFeature(options: {
  wechatSdk: WechatSdk;
  wechat: WechatSettings;
}): void {
  installLoginWiring(options);
  registerSurfaceRenderer('captcha', CaptchaDialogView);
  registerSurfaceRenderer('loginSheet', LoginSheetView);
  // The system back action closes both; neither closes on a tap beside the captcha dialog.
  setSurfaceBehaviour('captcha', { back: 'dismiss', dismissValue: undefined });
  setSurfaceBehaviour('loginSheet', { back: 'dismiss', dismissValue: undefined });
}

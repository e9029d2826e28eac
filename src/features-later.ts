// The features past the first screen: the web page, search, login, notification settings, the
// mine tab and their pages, and the dialogs, sheets and pages of the first screen's features.
// Loaded once, after the home tab's first content or when one of them is asked for first (the
// web build fetches them as a bundle of their own).
import { launchLinks } from '@/adapters/launch-links';
import { shareSheet } from '@/adapters/share-sheet';
import { wechatSdk } from '@/adapters/wechat-sdk';
import { installNotificationSettingsFeature } from '@/core/notifications/install';
import { installPushLater } from '@/core/push/install-later';
import { installSearchFeature } from '@/core/search/wiring';
import type { BuildSettings } from '@/core/startup/build-settings';
import { installWebPageBinding } from '@/core/web/wiring';
import { installMineFeature } from '@/ui/account/install';
import { installLoginFeature } from '@/ui/auth/login-feature';
import { installNavigationScreens } from '@/ui/navigation/install';
import { installNotificationScreens } from '@/ui/notifications/install';
import { installPushBanner } from '@/ui/push/install-later';
import { installSearchScreens } from '@/ui/search/install';
import { installWebScreens } from '@/ui/web/install';
import { installLaterScreens } from '@/ui/later-screens';

export function installLaterFeatures(settings: BuildSettings): void {
  installWebPageBinding();
  installSearchFeature({ launchLinks });
  installNotificationSettingsFeature();
  installPushLater();

  installNavigationScreens();
  installWebScreens();
  installNotificationScreens();
  installLoginFeature({
    wechatSdk,
    wechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
  });
  installSearchScreens();
  installMineFeature({ shareSheet });
  installLaterScreens();
  installPushBanner();
}

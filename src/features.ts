// Every feature of the app past its first screen. The entry loads this module on its own (in the
// web build a bundle of its own, fetched while the first screen is drawn) and start-up waits for
// it before its post-consent tasks.
import { launchLinks } from '@/adapters/launch-links';
import { shareSheet } from '@/adapters/share-sheet';
import { wechatSdk } from '@/adapters/wechat-sdk';
import { installAccountStartup } from '@/core/config/startup-wiring';
import { installDialogsFeature } from '@/core/dialogs/wiring';
import { installHomeWiring } from '@/core/home/wiring';
import { installNavigationWiring } from '@/core/navigation/wiring';
import { installNotificationSettingsFeature } from '@/core/notifications/install';
import type { Navigator } from '@/core/ports/navigator';
import { installPushFeature } from '@/core/push/install';
import { installSearchFeature } from '@/core/search/wiring';
import type { BuildSettings } from '@/core/startup/build-settings';
import { installUpdateFeature } from '@/core/update/wiring';
import { installWebWiring } from '@/core/web/wiring';
import { installMineFeature } from '@/ui/account/install';
import { installLoginFeature } from '@/ui/auth/login-feature';
import { installDialogScreens } from '@/ui/dialogs/install';
import { installHomeScreens } from '@/ui/home/install';
import { installNavigationScreens } from '@/ui/navigation/install';
import { installNotificationScreens } from '@/ui/notifications/install';
import { installPushScreens } from '@/ui/push/install';
import { installSearchScreens } from '@/ui/search/install';
import { installUpdateScreens } from '@/ui/update/install';
import { installE2eHooks } from '@/ui/web/e2e-hooks';
import { installWebScreens } from '@/ui/web/install';
import { Dimensions } from 'react-native';

/** Every feature the app runs, in one list: each registers its hooks, services and screens. */
export function installFeatures(settings: BuildSettings, navigator: Navigator): void {
  installNavigationWiring();
  installAccountStartup();
  installHomeWiring();
  installWebWiring({ screenSize: () => Dimensions.get('window') });
  installDialogsFeature();
  installUpdateFeature();
  installPushFeature({ appKey: settings.pushAppKey, appSecret: settings.pushAppSecret ?? '' });
  installSearchFeature({ launchLinks });
  installNotificationSettingsFeature();

  installHomeScreens();
  installNavigationScreens();
  installWebScreens();
  installDialogScreens();
  installUpdateScreens();
  installPushScreens();
  installNotificationScreens();
  installLoginFeature({
    wechatSdk,
    wechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
  });
  installSearchScreens();
  installMineFeature({ shareSheet });

  // browser journeys drive development web builds through these hooks
  if (settings.profile !== 'production') installE2eHooks(navigator);
}

// The features the first screen and start-up need, installed by the entry right after it has
// drawn its first screen; start-up waits for them before its post-consent tasks. The rest comes
// with features-later.ts.
import { installAccountStartup } from '@/core/config/startup-wiring';
import { installDialogsFeature } from '@/core/dialogs/wiring';
import { installHomeWiring } from '@/core/home/wiring';
import { installNavigationWiring } from '@/core/navigation/wiring';
import type { Navigator } from '@/core/ports/navigator';
import { installPushFeature } from '@/core/push/install';
import type { BuildSettings } from '@/core/startup/build-settings';
import { installUpdateFeature } from '@/core/update/wiring';
import { installFloatingBallWiring } from '@/core/web/floating-ball-wiring';
import { installDialogScreens } from '@/ui/dialogs/install';
import { installHomeScreens } from '@/ui/home/install';
import { installPushScreens } from '@/ui/push/install';
import { installUpdateScreens } from '@/ui/update/install';
import { installE2eHooks } from '@/ui/web/e2e-hooks';
import { Dimensions } from 'react-native';

/** The first screen's features, in one list: each registers its hooks, services and screens. */
export function installFeatures(settings: BuildSettings, navigator: Navigator): void {
  installNavigationWiring();
  installAccountStartup();
  installHomeWiring();
  installFloatingBallWiring({ screenSize: () => Dimensions.get('window') });
  installDialogsFeature();
  installUpdateFeature();
  installPushFeature({ appKey: settings.pushAppKey, appSecret: settings.pushAppSecret ?? '' });

  installHomeScreens();
  installDialogScreens();
  installUpdateScreens();
  installPushScreens();

  // browser journeys drive development web builds through these hooks
  if (settings.profile !== 'production') installE2eHooks(navigator);
}

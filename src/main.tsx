// Composition root: picks the adapters for the platform, installs them, and starts the app.
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import { Dimensions } from 'react-native';

import { appExit } from '@/adapters/app-exit';
import { appLifecycle } from '@/adapters/app-lifecycle';
import { clipboard } from '@/adapters/clipboard';
import { asyncStorageRaw } from '@/adapters/async-storage-raw';
import { connectivity } from '@/adapters/connectivity';
import { files } from '@/adapters/files';
import { frameScheduler } from '@/adapters/frame-scheduler';
import { gallery } from '@/adapters/gallery';
import { installer } from '@/adapters/installer';
import { ExpoRandomSource } from '@/adapters/expo-random-source';
import { packageInfo } from '@/adapters/package-info';
import { launchPushChannel } from '@/adapters/launch-push-channel';
import { permissions } from '@/adapters/permissions';
import { pushClient } from '@/adapters/push-client';
import { ReactNavigationNavigator } from '@/adapters/react-navigation-navigator';
import { secretStore } from '@/adapters/secret-store';
import { systemUi } from '@/adapters/system-ui';
import { urlOpener } from '@/adapters/url-opener';
import { TypedKeyValueStore } from '@/adapters/typed-kv-store';
import { registry } from '@/core/kernel/registry';
import { installPlatform, type Platform } from '@/core/platform';
import type { RouteDefinition } from '@/core/ports/navigator';
import { runAppEntry } from '@/core/startup/app-entry';
import { readBuildSettings, type BuildSettings } from '@/core/startup/build-settings';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { MyApp } from '@/ui/my-app';
import { AppPages } from '@/core/navigation/app-pages';
import { installNavigationWiring } from '@/core/navigation/wiring';
import { installAccountStartup } from '@/core/config/startup-wiring';
import { installHomeWiring } from '@/core/home/wiring';
import { pageFor } from '@/ui/pages';
import { installNavigationScreens } from '@/ui/navigation/install';
import { installHomeScreens } from '@/ui/home/install';
import { installShellScreens } from '@/ui/shell/install';
import { installStartupScreens } from '@/ui/startup/install';
import { installWebScreens } from '@/ui/web/install';
import { installWebWiring } from '@/core/web/wiring';
import { installPushFeature } from '@/core/push/install';
import { installPushScreens } from '@/ui/push/install';
import { installE2eHooks } from '@/ui/web/e2e-hooks';
import { installMineFeature } from '@/ui/account/install';
import { shareSheet } from '@/adapters/share-sheet';
import { installDialogsFeature } from '@/core/dialogs/wiring';
import { installDialogScreens } from '@/ui/dialogs/install';
import { installNotificationSettingsFeature } from '@/core/notifications/install';
import { installNotificationScreens } from '@/ui/notifications/install';
import { installLoginFeature } from '@/ui/auth/login-feature';
import { wechatSdk } from '@/adapters/wechat-sdk';
import { installUpdateFeature } from '@/core/update/wiring';
import { installUpdateScreens } from '@/ui/update/install';
import { launchLinks } from '@/adapters/launch-links';
import { installSearchFeature } from '@/core/search/wiring';
import { installSearchScreens } from '@/ui/search/install';

/** Every feature the app runs, in one list: each registers its hooks, services and screens. */
function installFeatures(settings: BuildSettings): void {
  installNavigationWiring();
  installAccountStartup();
  installHomeWiring();
  installWebWiring({ screenSize: () => Dimensions.get('window') });
  installDialogsFeature();
  installUpdateFeature();
  installPushFeature({ appKey: settings.pushAppKey, appSecret: settings.pushAppSecret ?? '' });
  installSearchFeature({ launchLinks });
  installNotificationSettingsFeature();

  installStartupScreens();
  installShellScreens();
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
}

export function main(): void {
  const settings =
    (Constants.expoConfig?.extra?.settings as BuildSettings | undefined) ?? readBuildSettings({});
  ServerEnvConfig.configureHosts(settings.hosts);
  installFeatures(settings);

  // Routes whose page has not been built yet stay out of the navigator, so opening one fails
  // cleanly instead of showing an empty screen.
  const routes: RouteDefinition[] = AppPages.routes.filter((r) => pageFor(r.name));
  const overlay = new OverlayStore();
  const navigator = new ReactNavigationNavigator(routes, (r) => registry.disposeOwner(r.key));
  overlay.followRoutes(navigator);
  installPlatform({
    kv: new TypedKeyValueStore(asyncStorageRaw),
    secrets: secretStore,
    navigator,
    ui: overlay,
    toast: overlay.toast,
    lifecycle: appLifecycle,
    packageInfo,
    systemUi,
    appExit,
    frames: frameScheduler,
    random: new ExpoRandomSource(),
    pushClient,
    launchPush: launchPushChannel,
    permissions,
    gallery,
    files,
    urlOpener,
    installer,
    connectivity,
    clipboard,
  } satisfies Platform);
  // browser journeys drive development web builds through these hooks
  if (settings.profile !== 'production') installE2eHooks(navigator);

  void navigator.replaceAll('/privacy');
  runAppEntry(() =>
    registerRootComponent(() => (
      <MyApp navigator={navigator} overlay={overlay} routeNames={routes.map((r) => r.name)} />
    )),
  );
}

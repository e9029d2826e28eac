// Composition root: picks the adapters for the platform, installs them, and starts the app.
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import { Dimensions } from 'react-native';

import { appExit } from '@/adapters/native/app-exit';
import { appLifecycle } from '@/adapters/native/app-lifecycle';
import { asyncStorageRaw } from '@/adapters/native/async-storage-raw';
import { files } from '@/adapters/native/files';
import { frameScheduler } from '@/adapters/native/frame-scheduler';
import { gallery } from '@/adapters/native/gallery';
import { ExpoRandomSource } from '@/adapters/native/expo-random-source';
import { packageInfo } from '@/adapters/native/package-info';
import { pushClient } from '@/adapters/native/push-client';
import { ReactNavigationNavigator } from '@/adapters/native/react-navigation-navigator';
import { secretStore } from '@/adapters/native/secret-store';
import { systemUi } from '@/adapters/native/system-ui';
import { urlOpener } from '@/adapters/native/url-opener';
import { TypedKeyValueStore } from '@/adapters/typed-kv-store';
import { registry } from '@/core/kernel/registry';
import { installPlatform } from '@/core/platform';
import type { RouteDefinition } from '@/core/ports/navigator';
import { runAppEntry } from '@/core/startup/app-entry';
import { readBuildSettings, type BuildSettings } from '@/core/startup/build-settings';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { registerSurfaceRenderer } from '@/ui/kit/overlay-host';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { MyApp } from '@/ui/my-app';
import { PrivacyDialog } from '@/ui/privacy/privacy-dialog';
import { AppPages } from '@/core/navigation/app-pages';
import { installNavigationWiring } from '@/core/navigation/wiring';
import { installAccountStartup } from '@/core/config/startup-wiring';
import { installHomeWiring } from '@/core/home/wiring';
import { pages } from '@/ui/pages';
import { installWebWiring } from '@/core/web/wiring';
import { installE2eHooks } from '@/ui/web/e2e-hooks';
import { installMineFeature } from '@/ui/account/install';
import { clipboard } from '@/adapters/native/clipboard';
import { shareSheet } from '@/adapters/native/share-sheet';

export function main(): void {
  const settings =
    (Constants.expoConfig?.extra?.settings as BuildSettings | undefined) ?? readBuildSettings({});
  ServerEnvConfig.configureHosts(settings.hosts);
  installMineFeature({ clipboard, shareSheet });

  // Routes whose page has not been built yet stay out of the navigator, so opening one fails
  // cleanly instead of showing an empty screen.
  const routes: RouteDefinition[] = AppPages.routes.filter((r) => pages[r.name]);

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
    gallery,
    files,
    urlOpener,
  });
  registerSurfaceRenderer('privacy', PrivacyDialog);
  installNavigationWiring();
  installAccountStartup();
  installHomeWiring();
  installWebWiring({ screenSize: () => Dimensions.get('window') });
  // browser journeys drive development web builds through these hooks
  if (settings.profile !== 'production') installE2eHooks(navigator);

  void navigator.replaceAll('/privacy');
  runAppEntry(() =>
    registerRootComponent(() => (
      <MyApp navigator={navigator} overlay={overlay} routeNames={routes.map((r) => r.name)} />
    )),
  );
}

// Composition root: picks the adapters for the platform, installs them, and starts the app.
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';

import { appExit } from '@/adapters/app-exit';
import { appLifecycle } from '@/adapters/app-lifecycle';
import { clipboard } from '@/adapters/clipboard';
import { asyncStorageRaw } from '@/adapters/async-storage-raw';
import { connectivity } from '@/adapters/connectivity';
import { files } from '@/adapters/files';
import { frameScheduler } from '@/adapters/frame-scheduler';
import { gallery } from '@/adapters/gallery';
import { installer } from '@/adapters/installer';
import { randomSource } from '@/adapters/random-source';
import { packageInfo } from '@/adapters/package-info';
import { launchPushChannel } from '@/adapters/launch-push-channel';
import { permissions } from '@/adapters/permissions';
import { pushClient } from '@/adapters/push-client';
import { ReactNavigationNavigator } from '@/adapters/react-navigation-navigator';
import { secretStore } from '@/adapters/secret-store';
import { systemUi } from '@/adapters/system-ui';
import { urlOpener } from '@/adapters/url-opener';
import { TypedKeyValueStore } from '@/adapters/typed-kv-store';
import { errorText, log } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { installPlatform, type Platform } from '@/core/platform';
import type { RouteDefinition } from '@/core/ports/navigator';
import { runAppEntry } from '@/core/startup/app-entry';
import { readBuildSettings, type BuildSettings } from '@/core/startup/build-settings';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { OverlayStore } from '@/ui/kit/overlay-store';
import { MyApp } from '@/ui/my-app';
import { AppPages } from '@/core/navigation/app-pages';
import { startupHooks } from '@/core/startup/startup-hooks';
import { installShellScreens } from '@/ui/shell/install';
import { installStartupScreens } from '@/ui/startup/install';
import { installFeatures } from './features';

// The first screen's features, installed once, after the entry has drawn its first screen; start-up
// waits for them before its post-consent tasks. They are in the entry's own bundle: one file
// compresses better than three, and start-up does not wait for a second request.
function loadFeatures(settings: BuildSettings, navigator: ReactNavigationNavigator): Promise<void> {
  return Promise.resolve().then(() => {
    installFeatures(settings, navigator);
    // The process entry asked before this hook was there: the first screen's local reads
    // (the last home content) start now, still before the post-consent tasks.
    try {
      registry.tryFind(startupHooks.preloadFirstScreen)?.();
    } catch (e) {
      log(`首屏预读失败: ${errorText(e)}`);
    }
  });
}

export function main(): void {
  const settings =
    (Constants.expoConfig?.extra?.settings as BuildSettings | undefined) ?? readBuildSettings({});
  ServerEnvConfig.configureHosts(settings.hosts);
  // the first screen: the consent gate, then the tab shell
  installStartupScreens();
  installShellScreens();

  // Every route is known from the start; its page comes with the features.
  const routes: RouteDefinition[] = [...AppPages.routes];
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
    random: randomSource,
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
  const features = loadFeatures(settings, navigator);
  registry.provide(startupHooks.featuresLoaded, () => features);
  // the rest of the app, once, after the first screen's features; asked for by the shell once the
  // home tab has its first content, or by whatever needs one of them first
  let later: Promise<void> | undefined;
  registry.provide(startupHooks.laterFeatures, () => {
    later ??= features
      .then(() => import('./features-later'))
      .then((m) => m.installLaterFeatures(settings));
    // a failed load is tried again the next time it is asked for
    later.catch(() => (later = undefined));
    return later;
  });

  void navigator.replaceAll('/privacy');
  runAppEntry(() =>
    registerRootComponent(() => (
      <MyApp navigator={navigator} overlay={overlay} routeNames={routes.map((r) => r.name)} />
    )),
  );
}

// The platform the core runs on: one bag of ports, installed by the composition root (or a test)
// and held by the registry, so a reset of the registry is a reset of the platform too.

import { registry, Token } from './kernel/registry';
import type { AppExit } from './ports/app-exit';
import type { AppLifecycle } from './ports/app-lifecycle';
import type { Connectivity } from './ports/connectivity';
import type { Clipboard } from './ports/clipboard';
import type { Files } from './ports/files';
import type { FrameScheduler } from './ports/frame-scheduler';
import type { Gallery } from './ports/gallery';
import type { Installer } from './ports/installer';
import type { KeyValueStore } from './ports/key-value-store';
import type { LaunchPushChannel } from './ports/launch-push-channel';
import type { Navigator } from './ports/navigator';
import type { PackageInfo } from './ports/package-info';
import type { Permissions } from './ports/permissions';
import type { PushClient } from './ports/push-client';
import type { RandomSource } from './ports/random-source';
import type { SecretStore } from './ports/secret-store';
import type { SystemUi } from './ports/system-ui';
import type { Toast } from './ports/toast';
import type { UiSurfaces } from './ports/ui-surfaces';
import type { UrlOpener } from './ports/url-opener';

export interface Platform {
  kv: KeyValueStore;
  secrets: SecretStore;
  navigator: Navigator;
  ui: UiSurfaces;
  toast: Toast;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  systemUi: SystemUi;
  appExit: AppExit;
  frames: FrameScheduler;
  random: RandomSource;
  pushClient: PushClient;
  launchPush: LaunchPushChannel;
  permissions: Permissions;
  gallery: Gallery;
  files: Files;
  urlOpener: UrlOpener;
  installer: Installer;
  connectivity: Connectivity;
  clipboard: Clipboard;
}

const PORTS = new Token<Partial<Platform>>('platform');

/** Adds ports to the installed ones; the composition root passes a complete `Platform`. */
export function installPlatform(ports: Partial<Platform>): void {
  registry.provide(PORTS, { ...registry.tryFind(PORTS), ...ports });
}

export function resetPlatform(): void {
  registry.delete(PORTS, undefined, { force: true });
}

export function platform(): Platform {
  return new Proxy(registry.tryFind(PORTS) ?? {}, {
    get(target, prop: string) {
      const port = (target as Record<string, unknown>)[prop];
      if (port === undefined) throw new Error(`platform port "${prop}" is not installed`);
      return port;
    },
  }) as Platform;
}

import { AppConsole } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { ManualTimers, realTimers, installTimers } from '@/core/kernel/timers';
import { installPlatform, resetPlatform } from '@/core/platform';
import type { RouteDefinition } from '@/core/ports/navigator';
import { AppInfo } from '@/core/startup/app-info';
import { PrivacyManager } from '@/core/startup/privacy-manager';
import { ServerEnvConfig } from '@/core/startup/server-env-config';
import { resetStartupHooks } from '@/core/startup/startup-hooks';
import { TestLogCenter } from '@/core/diagnostics/test-log-center';
import { AuthStorage } from '@/core/auth/auth-storage';
import { UserInfoNotifier } from '@/core/auth/user-info-notifier';
import { UserManager } from '@/core/auth/user-manager';
import { Http } from '@/core/network/http';
import { WebConstants } from '@/core/web/web-constants';
import { WebPageController } from '@/core/web/web-page-controller';
import { resetWebBridgeHooks } from '@/core/web/web-bridge-hooks';
import { ImageDownloader } from '@/core/web/image-saver';
import { resetNavigationForTest } from '@/core/navigation/wiring';
import { resetHomeForTest } from '@/core/home/wiring';
import { memoryPlatform, type MemoryPlatform } from '@/adapters/memory/memory-platform';
import type { ScriptedUi } from '@/adapters/memory/scripted-ui';

export interface CoreEnv {
  platform: MemoryPlatform;
  timers: ManualTimers;
  lines: string[];
  done: () => void;
}

/** A fresh process for one test: memory ports, manual timers, captured console. */
export function coreEnv(
  options: { routes?: readonly RouteDefinition[]; ui?: ScriptedUi; manualTimers?: boolean } = {},
): CoreEnv {
  resetPlatform();
  registry.reset();
  resetStartupHooks();
  ServerEnvConfig.resetForTest();
  AppInfo.resetForTest();
  PrivacyManager.resetForTest();
  TestLogCenter.resetForTest();
  WebConstants.resetForTest();
  WebPageController.resetForTest();
  resetWebBridgeHooks();
  ImageDownloader.resetForTest();
  resetNavigationForTest();
  resetHomeForTest();
  Http.resetForTest();
  AuthStorage.resetForTest();
  UserManager.resetForTest();
  UserInfoNotifier.resetForTest();
  const platform = memoryPlatform(options);
  installPlatform(platform);
  const timers = new ManualTimers();
  installTimers(options.manualTimers === false ? realTimers : timers);
  const cap = AppConsole.capture();
  return {
    platform,
    timers,
    lines: cap.lines,
    done: () => {
      cap.stop();
      installTimers(realTimers);
    },
  };
}

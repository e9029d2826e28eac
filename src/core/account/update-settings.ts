import { UpdateController } from '../update/update-controller';
import type { SettingsUpdateService } from './account-hooks';

/** The settings page's view of the process's update controller. */
export function updateControllerSettings(): SettingsUpdateService {
  const c = () => UpdateController.instance;
  return {
    initialize: () => c().initialize(),
    autoDownloadEnabled: () => c().config.autoDownloadEnabled,
    // the copy is taken when the change runs, so quick toggles each start from the last stored
    setAutoDownloadEnabled: (enabled) => c().updateConfig(c().config.copyWith(enabled)),
    checkUpdate: () => c().checkUpdate(true),
    versionInfo: () => {
      const v = c().versionInfo;
      return v ? { latestVersion: v.latestVersion, needUpdate: v.needUpdate } : undefined;
    },
  };
}

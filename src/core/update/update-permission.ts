/*
 * Checks whether the app may install packages and, if not, asks the user and leads them to the
 * system setting. Opening the setting goes through three steps, each tried when the one before
 * fails: a specific settings screen, the generic intent, and the app's own settings page.
 */
import { errorText, log } from '../kernel/app-console';
import { platform } from '../platform';
import type { AndroidIntent } from '../ports/installer';
import './update-surfaces';

const UNKNOWN_SOURCES_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

function unknownSourcesIntent(packageName: string): AndroidIntent {
  return {
    action: UNKNOWN_SOURCES_ACTION,
    data: `package:${packageName}`,
    extras: { 'android.provider.extra.APP_PACKAGE': packageName, package: packageName },
  };
}

/** The permission to install packages from unknown sources; stateless. */
export const UpdatePermission = {
  // True only if the permission was already granted. After a trip to the settings it still returns
  // false, because the outcome is not read again here.
  async checkAndRequestInstallPermission(): Promise<boolean> {
    let status: string;
    try {
      status = await platform().installer.installPermission();
    } catch {
      // A failed query is treated as not granted, so the user gets the dialog instead of an error.
      status = 'undetermined';
    }
    if (status === 'granted') return true;
    const goToSettings = await platform().ui.show('installPermission', {});
    if (goToSettings === true) await UpdatePermission._openCurrentAppUnknownSourcesSettings();
    return false;
  },

  async _openCurrentAppUnknownSourcesSettings(): Promise<void> {
    const { installer, packageInfo, permissions } = platform();
    try {
      // The platform may not provide this function; throwing leads to the outer catch, which opens
      // the app settings.
      if (!packageInfo.packageName) throw new Error('package name unavailable');
      const packageName = await packageInfo.packageName();
      const generic = unknownSourcesIntent(packageName);
      try {
        await installer.launchIntent({
          ...generic,
          packageName: 'com.android.settings',
          className: 'com.android.settings.Settings$ManageAppExternalSourcesActivity',
        });
      } catch (e) {
        log(`专用未知来源设置页跳转失败，尝试通用方式: ${errorText(e)}`);
        await installer.launchIntent(generic);
      }
    } catch {
      try {
        await permissions.openAppSettings();
      } catch {
        // nothing left to open; the dialog told the user where the setting is
      }
    }
  },
};

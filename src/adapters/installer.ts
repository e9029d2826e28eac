import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { InstallPermissionStatus, Installer } from '@/core/ports/installer';
import installPermissionModule, {
  type InstallPermissionNativeModule,
} from '../../modules/install-permission';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';

/**
 * The install-packages status from the app's own module. A build without it, or a failed read,
 * cannot tell and says undetermined, which sends the user to the setting rather than into an
 * installer that would refuse.
 */
export function installPermissionOf(
  native: InstallPermissionNativeModule | null,
): () => Promise<InstallPermissionStatus> {
  return async () => {
    if (!native) return 'undetermined';
    try {
      return native.canRequestPackageInstalls() ? 'granted' : 'denied';
    } catch {
      return 'undetermined';
    }
  };
}

export const installer: Installer = {
  installPermission: installPermissionOf(installPermissionModule),
  async launchIntent(intent) {
    await startActivityAsync(intent.action, {
      data: intent.data,
      extra: intent.extras,
      packageName: intent.packageName,
      className: intent.className,
    });
  },
  async openPackage(path) {
    // the installer reads the file through a content URI it is allowed to read
    const result = await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: PACKAGE_ARCHIVE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return `resultCode=${result.resultCode}`;
  },
};

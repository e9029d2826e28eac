import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Installer } from '@/core/ports/installer';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';

export const installer: Installer = {
  // The install-packages status needs a native module of our own; until it is there the app
  // cannot tell, and says not granted so the user is sent to the setting.
  async installPermission() {
    return 'undetermined';
  },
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

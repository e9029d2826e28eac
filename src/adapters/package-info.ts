/*
 * Reads the installed app's native details; a missing version or id rejects, while a missing build
 * number becomes an empty string.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '@/core/ports/package-info';

export const packageInfo: PackageInfo = {
  async version() {
    const v = Application.nativeApplicationVersion;
    if (!v) throw new Error('package version unavailable');
    return v;
  },
  async buildNumber() {
    return Application.nativeBuildVersion ?? '';
  },
  async packageName() {
    const id = Application.applicationId;
    if (!id) throw new Error('package name unavailable');
    return id;
  },
};

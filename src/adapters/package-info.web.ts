/*
 * Takes the version from the Expo config, rejecting without one; the build number is Android's
 * versionCode as text, or empty.
 */
import Constants from 'expo-constants';

import type { PackageInfo } from '@/core/ports/package-info';

export const packageInfo: PackageInfo = {
  async version() {
    const v = Constants.expoConfig?.version;
    if (!v) throw new Error('package version unavailable');
    return v;
  },
  async buildNumber() {
    return String(Constants.expoConfig?.android?.versionCode ?? '');
  },
};

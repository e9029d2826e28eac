import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionStatus, Permissions } from '@/core/ports/permissions';

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
// Before Android 13 notifications need no runtime permission.
const needsRequest = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

function status(answer: string): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

// A permission the system no longer asks for reads as denied until a request answers
// never_ask_again; remember that answer for this process.
let blocked = false;

export const permissions: Permissions = {
  async notificationStatus() {
    if (!needsRequest()) return 'granted';
    if (await PermissionsAndroid.check(NOTIFICATIONS)) return 'granted';
    return blocked ? 'blocked' : 'denied';
  },
  async requestNotification() {
    if (!needsRequest()) return 'granted';
    const s = status(await PermissionsAndroid.request(NOTIFICATIONS));
    blocked = s === 'blocked';
    return s;
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};

import type { PermissionStatus, Permissions } from '@/core/ports/permissions';

// The browser's notification permission: "denied" there is final, as never-ask-again is.
function current(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'blocked';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'blocked' : 'denied';
}

export const permissions: Permissions = {
  async notificationStatus() {
    return current();
  },
  async requestNotification() {
    if (typeof Notification === 'undefined') return 'blocked';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'blocked' : 'denied';
  },
  // a browser has no settings page an app can open
  async openAppSettings() {
    return false;
  },
};

// Runtime permissions and the app's system settings page.

/** "blocked": denied for good; the system shows no request any more. */
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** True when the platform opened the app's settings page. */
  openAppSettings(): Promise<boolean>;
}

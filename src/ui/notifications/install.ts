/*
 * Registers the notification settings page under its route and the permission dialog as a surface.
 */
import { AppRoutes } from '@/core/navigation/route-names';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { NotificationSettingsPage } from './notification-settings-page';
import { SystemNotificationPermissionView } from './system-permission-dialog';

/** The notification settings page and its system permission dialog. */
export function installNotificationScreens(): void {
  registerPage(AppRoutes.notificationSettings, NotificationSettingsPage);
  // The dismiss value equals what the cancel button settles with, so the caller need not tell the
  // two apart.
  registerSurface('notificationSystemPermission', {
    view: SystemNotificationPermissionView,
    back: 'dismiss',
    dismissValue: false,
  });
}

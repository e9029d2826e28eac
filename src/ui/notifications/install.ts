import { AppRoutes } from '@/core/navigation/route-names';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

/** The notification settings page and its system permission dialog. */
export function installNotificationScreens(): void {
  registerPage(
    AppRoutes.notificationSettings,
    lazyView(() => import('./notification-settings-page').then((m) => m.NotificationSettingsPage)),
  );
  registerSurface('notificationSystemPermission', {
    view: lazyView(
      () => import('./system-permission-dialog').then((m) => m.SystemNotificationPermissionView),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: false,
  });
}

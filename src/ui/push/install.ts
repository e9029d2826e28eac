import { registerSurface } from '../kit/surfaces';
import { lazyView } from '../kit/lazy-view';

/** The permission dialogs; the banner comes later (`installPushBanner`). */
export function installPushScreens(): void {
  registerSurface('notificationRationale', {
    view: lazyView(
      () => import('./notification-dialogs').then((m) => m.NotificationRationaleView),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('notificationSettings', {
    view: lazyView(
      () => import('./notification-dialogs').then((m) => m.NotificationSettingsView),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('subscriptionPermission', {
    view: lazyView(
      () => import('./notification-dialogs').then((m) => m.SubscriptionPermissionView),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: false,
  });
}

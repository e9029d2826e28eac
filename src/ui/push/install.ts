import { registerSurface } from '../kit/surfaces';
import { registerFloatingOverlay } from '../web/global-floating-ball';
import { InAppPushOverlay } from './in-app-push-overlay';
import { lazyView } from '../kit/lazy-view';

/** The push feature's views: the banner above every page and the permission dialogs. */
export function installPushScreens(): void {
  registerFloatingOverlay(InAppPushOverlay);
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

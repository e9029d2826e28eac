import { registerSurface } from '../kit/surfaces';
import { registerFloatingOverlay } from '../web/global-floating-ball';
import { InAppPushOverlay } from './in-app-push-overlay';
import {
  NotificationRationaleView,
  NotificationSettingsView,
  SubscriptionPermissionView,
} from './notification-dialogs';

/** The push feature's views: the banner above every page and the permission dialogs. */
export function installPushScreens(): void {
  registerFloatingOverlay(InAppPushOverlay);
  registerSurface('notificationRationale', {
    view: NotificationRationaleView,
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('notificationSettings', {
    view: NotificationSettingsView,
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('subscriptionPermission', {
    view: SubscriptionPermissionView,
    back: 'dismiss',
    dismissValue: false,
  });
}

import { laterView } from '../kit/later-views';
import { registerSurface } from '../kit/surfaces';
import { registerFloatingOverlay } from '../web/global-floating-ball';
import { InAppPushOverlay } from './in-app-push-overlay';
import type {
  NotificationRationaleView,
  NotificationSettingsView,
  SubscriptionPermissionView,
} from './notification-dialogs';

/** The push feature's views: the banner above every page and the permission dialogs. */
export function installPushScreens(): void {
  registerFloatingOverlay(InAppPushOverlay);
  registerSurface('notificationRationale', {
    view: laterView<typeof NotificationRationaleView>('push.rationale'),
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('notificationSettings', {
    view: laterView<typeof NotificationSettingsView>('push.settings'),
    back: 'dismiss',
    dismissValue: false,
  });
  registerSurface('subscriptionPermission', {
    view: laterView<typeof SubscriptionPermissionView>('push.subscription'),
    back: 'dismiss',
    dismissValue: false,
  });
}

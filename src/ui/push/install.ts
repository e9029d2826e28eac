import { registerSurfaceRenderer } from '../kit/overlay-host';
import { setSurfaceBehaviour } from '../kit/overlay-store';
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
  registerSurfaceRenderer('notificationRationale', NotificationRationaleView);
  setSurfaceBehaviour('notificationRationale', { back: 'dismiss', dismissValue: false });
  registerSurfaceRenderer('notificationSettings', NotificationSettingsView);
  setSurfaceBehaviour('notificationSettings', { back: 'dismiss', dismissValue: false });
  registerSurfaceRenderer('subscriptionPermission', SubscriptionPermissionView);
  setSurfaceBehaviour('subscriptionPermission', { back: 'dismiss', dismissValue: false });
}

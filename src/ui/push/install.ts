/*
 * Registers three permission dialogs as surfaces whose views are given by key through `laterView`.
 * The dialog components are imported as types only, so this module does not pull in their code.
 * Going back dismisses each dialog with `false`, the same answer as its cancel button.
 */
import { laterView } from '../kit/later-views';
import { registerSurface } from '../kit/surfaces';
import type {
  NotificationRationaleView,
  NotificationSettingsView,
  SubscriptionPermissionView,
} from './notification-dialogs';

/** The permission dialogs; the banner comes later (`installPushBanner`). */
export function installPushScreens(): void {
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

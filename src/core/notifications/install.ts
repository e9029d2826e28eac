import { FOLLOW_REMINDER as HOME_FOLLOW_REMINDER } from '../home/home-page-hooks';
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { webBridgeHooks } from '../web/web-bridge-hooks';
import { NotificationSettingsController } from './notification-settings-controller';

async function followOffer(): Promise<void> {
  try {
    const controller = await NotificationSettingsController.ensureReadyInstance();
    await controller.promptArticleReminderOnFollowOnceIfNeeded();
  } catch (e) {
    log(`⚠️ [通知设置] 关注提醒失败: ${errorText(e)}`);
  }
}

/** Notification settings: the reminder offers before a follow and after a pack purchase. */
export function installNotificationSettingsFeature(): void {
  // what the merchant switcher and the search page run before a follow
  registry.provide(HOME_FOLLOW_REMINDER, {
    promptArticleReminderOnFollowOnceIfNeeded: followOffer,
  });
  registry.provide(webBridgeHooks.afterPackPurchase, async () => {
    const controller = await NotificationSettingsController.ensureReadyInstance();
    await controller.promptPackageReminderAfterPurchaseIfNeeded();
  });
}

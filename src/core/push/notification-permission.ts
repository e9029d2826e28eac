import { errorText, log } from '../kernel/app-console';
import { platform } from '../platform';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    /** The explanation before the system request. */
    notificationRationale: Record<string, never>;
    /** Permission denied for good: offers the system settings page. */
    notificationSettings: Record<string, never>;
    subscriptionPermission: { subject: string; detail: string };
  }
  interface SurfaceResults {
    /** true: "去开启". */
    notificationRationale: boolean;
    /** true: "去设置". */
    notificationSettings: boolean;
    subscriptionPermission: boolean;
  }
}

export const NOTIFICATION_ASKED_KEY = 'notification_permission_asked_once';

/** The page asking; it may be gone by the time an answer arrives. */
export interface ScreenHandle {
  isShown(): boolean;
}

async function showSettingsDialog(): Promise<void> {
  const go = await platform().ui.show('notificationSettings', {});
  if (go === true) await NotificationPermission.openSystemSettings();
}

export const NotificationPermission = {
  async isGranted(): Promise<boolean> {
    try {
      return (await platform().permissions.notificationStatus()) === 'granted';
    } catch {
      return false;
    }
  },

  async openSystemSettings(): Promise<boolean> {
    try {
      return await platform().permissions.openAppSettings();
    } catch (e) {
      log(`[NotificationPermission] 打开系统设置失败: ${errorText(e)}`);
      return false;
    }
  },

  /** Explains, then asks the system; true when the permission is granted at the end. */
  async requestWithRationale(screen: ScreenHandle): Promise<boolean> {
    const permissions = platform().permissions;
    const status = await permissions.notificationStatus();
    if (status === 'granted') return true;
    if (!screen.isShown()) return false;
    if (status === 'blocked') {
      await showSettingsDialog();
      return false;
    }
    const accepted = await platform().ui.show('notificationRationale', {});
    if (accepted !== true) return false;
    await platform().kv.setBool(NOTIFICATION_ASKED_KEY, true);
    const answer = await permissions.requestNotification();
    if (answer === 'blocked' && screen.isShown()) await showSettingsDialog();
    return answer === 'granted';
  },
};

export function subscriptionDetail(subject: string): string {
  if (subject.includes('文章')) return '订阅后，当有新的文章更新时会及时提醒您。';
  if (subject.includes('套餐')) return '订阅后，当有相关套餐更新时会及时提醒您。';
  return '订阅后，我们会根据您订阅的内容及时提醒您。';
}

/** Asks the user to agree to one kind of push reminder; true when they agreed. */
export const SubscriptionPermissionDialog = {
  async show(subject: string): Promise<boolean> {
    const answer = await platform().ui.show('subscriptionPermission', {
      subject,
      detail: subscriptionDetail(subject),
    });
    return answer === true;
  },
};

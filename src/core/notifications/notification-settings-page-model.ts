import { errorText, log } from '../kernel/app-console';
import { Observable } from '../kernel/observable';
import { platform } from '../platform';
import { NotificationPermission } from '../push/notification-permission';
import { NotificationTypes } from './notification-config-item';
import { NotificationSettingsController } from './notification-settings-controller';

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    /** The system permission is off, so the switches cannot work: offers the settings page. */
    notificationSystemPermission: Record<string, never>;
  }
  interface SurfaceResults {
    /** true: "去设置". */
    notificationSystemPermission: boolean;
  }
}

export const NotificationSettingsTexts = {
  title: '通知设置',
  permissionTitle: '请开启系统通知权限',
  permissionText: '当前系统消息推送权限未开启，无法使用通知设置。请前往系统设置打开消息推送权限。',
  cancel: '取消',
  goToSettings: '去设置',
} as const;

export interface NotificationSettingRow {
  type: number;
  typeName: string;
  typeRemark: string;
  /** What the switch shows. */
  value: boolean;
  /** Grey texts, and the switch does not react. */
  disabled: boolean;
}

/**
 * The settings page's state beside the controller: the system permission, checked on opening
 * and on every return to the foreground, and what each row shows.
 */
export class NotificationSettingsPageModel extends Observable {
  private _granted = true;
  private _closed = false;
  private _dialogOpen = false;
  private _controller: NotificationSettingsController | undefined;
  private readonly _unsubscribe: (() => void)[] = [];

  /** Empty until the page opens. */
  get controller(): NotificationSettingsController | undefined {
    return this._controller;
  }

  get permissionGranted(): boolean {
    return this._granted;
  }

  /** Uses the registered controller, or registers one owned by the page's route. */
  open(owner?: string): void {
    const controller = NotificationSettingsController.register({ owner });
    this._closed = false;
    this._updateState(() => {
      this._controller = controller;
    });
    this._unsubscribe.push(
      controller.subscribe(() => this.notify()),
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') void this._checkSystemNotificationPermission(false);
      }),
    );
    platform().frames.afterNextFrame(() => void this._checkSystemNotificationPermission(true));
  }

  close(): void {
    this._closed = true;
    this._unsubscribe.splice(0).forEach((stop) => stop());
  }

  async _checkSystemNotificationPermission(showDialog: boolean): Promise<void> {
    const granted = await NotificationPermission.isGranted();
    if (this._closed) return;
    if (granted !== this._granted) {
      this._updateState(() => {
        this._granted = granted;
      });
    }
    if (!granted && showDialog) await this.showSystemPermissionDialog();
  }

  /** At most one at a time; only its buttons close it. */
  async showSystemPermissionDialog(): Promise<void> {
    if (this._dialogOpen) return;
    this._dialogOpen = true;
    try {
      const go = await platform().ui.show('notificationSystemPermission', {});
      if (go === true) await NotificationPermission.openSystemSettings();
    } catch (e) {
      log(`⚠️ [通知设置] 权限弹窗失败: ${errorText(e)}`);
    } finally {
      this._dialogOpen = false;
    }
  }

  rows(): NotificationSettingRow[] {
    const controller = this._controller;
    if (!controller) return [];
    const granted = this._granted;
    const globalOn = controller.isGlobalEnabled;
    return controller.configs.map((item) => {
      const isGlobal = item.type === NotificationTypes.global;
      return {
        type: item.type,
        typeName: item.typeName,
        typeRemark: item.typeRemark,
        value: granted && (isGlobal || globalOn) ? item.isEnabled : false,
        disabled: granted && !isGlobal && !globalOn,
      };
    });
  }

  /** A tap on a row's switch. */
  async onSwitch(type: number): Promise<void> {
    if (!this._granted) {
      await this.showSystemPermissionDialog();
      return;
    }
    const row = this.rows().find((r) => r.type === type);
    if (!row || row.disabled) return;
    await this._controller?.toggleWithPermission(type);
  }
}

import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { PUSH_ID_SOURCE } from '../network/request-identity';
import { shellHooks } from '../shell/shell-hooks';
import { startupHooks } from '../startup/startup-hooks';
import { AliyunPushHelper, type PushKeys } from './aliyun-push-helper';
import { NotificationPermission } from './notification-permission';

/**
 * Push at start: set-up, the shell's replay of taps and its permission prompt, and the push id
 * of request headers. What handles taps and messages comes later (`installPushLater`).
 */
export function installPushFeature(keys: PushKeys): void {
  AliyunPushHelper.instance.keys = keys;
  registry.provide(startupHooks.push, {
    initialize: () => AliyunPushHelper.instance.init(),
    deviceId: () => AliyunPushHelper.instance.getDeviceId(),
  });
  registry.provide(shellHooks.consumePendingTapIfAny, () =>
    AliyunPushHelper.instance.consumePendingTapIfAny(),
  );
  registry.provide(shellHooks.requestNotificationPermission, (shell) =>
    NotificationPermission.requestWithRationale(shell).then(
      (granted) => log(`[MainShell] 通知权限: ${granted ? '已开启' : '未开启'}`),
      (e: unknown) => log(`[MainShell] 通知权限请求失败: ${errorText(e)}`),
    ),
  );
  registry.provide(PUSH_ID_SOURCE, () => AliyunPushHelper.instance.getDeviceId());
}

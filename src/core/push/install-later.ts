/*
 * Supplies the push handlers that the helper waits for, then tells it to hand over the events it
 * has held.
 */
import { registry } from '../kernel/registry';
import { AliyunPushHelper } from './aliyun-push-helper';
import { InAppPushOverlayController } from './in-app-push-overlay-controller';
import { PushNavigationHandler } from './push-navigation-handler';
import { PUSH_HANDLERS } from './push-hooks';

/** Push past start-up: tap handling, the launch-data replay and the banner's queue. */
export function installPushLater(): void {
  // The overlay controller is looked up inside the calls, so it is created by the first message,
  // not by this installation.
  registry.provide(PUSH_HANDLERS, {
    handleTap: (raw, source) => PushNavigationHandler.handleTap(raw, source),
    markSystemNotificationReceived: (raw) =>
      InAppPushOverlayController.instance.markSystemNotificationReceived(raw),
    enqueueRemoteMessage: (raw, source) =>
      InAppPushOverlayController.instance.enqueueRemoteMessage(raw, source),
    consumePendingTapIfAny: () => PushNavigationHandler.consumePendingTapIfAny(),
  });
  // Without this call, a replay that found no launch data could keep waiting until another event
  // came.
  AliyunPushHelper.instance.handlersArrived();
}

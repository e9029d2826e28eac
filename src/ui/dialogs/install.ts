import { laterView } from '../kit/later-views';
import { registerSurface } from '../kit/surfaces';
import type { DialogConfirmSurface, DialogStorageInfoSurface } from './dialog-alerts';
import type { RouteDialogSurface } from './dialog-views';

/** The dialogs' surfaces (their views and the test page come later); Back closes each without a result. */
export function installDialogScreens(): void {
  registerSurface('routeDialog', {
    view: laterView<typeof RouteDialogSurface>('dialogs.route'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogConfirm', {
    view: laterView<typeof DialogConfirmSurface>('dialogs.confirm'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogStorageInfo', {
    view: laterView<typeof DialogStorageInfoSurface>('dialogs.storageInfo'),
    back: 'dismiss',
    dismissValue: undefined,
  });
}

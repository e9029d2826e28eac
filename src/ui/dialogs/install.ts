import { AppRoutes } from '@/core/navigation/route-names';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { DialogConfirmSurface, DialogStorageInfoSurface } from './dialog-alerts';
import { DialogTestPage } from './dialog-test-page';
import { RouteDialogSurface } from './dialog-views';

/** The dialog test page and the dialogs' surfaces; Back closes each without a result. */
export function installDialogScreens(): void {
  registerPage(AppRoutes.dialogTest, DialogTestPage);
  registerSurface('routeDialog', {
    view: RouteDialogSurface,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogConfirm', {
    view: DialogConfirmSurface,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogStorageInfo', {
    view: DialogStorageInfoSurface,
    back: 'dismiss',
    dismissValue: undefined,
  });
}

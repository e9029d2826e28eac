import { AppRoutes } from '@/core/navigation/route-names';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

/** The dialog test page and the dialogs' surfaces; Back closes each without a result. */
export function installDialogScreens(): void {
  registerPage(
    AppRoutes.dialogTest,
    lazyView(() => import('./dialog-test-page').then((m) => m.DialogTestPage)),
  );
  registerSurface('routeDialog', {
    view: lazyView(() => import('./dialog-views').then((m) => m.RouteDialogSurface), 'nothing'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogConfirm', {
    view: lazyView(() => import('./dialog-alerts').then((m) => m.DialogConfirmSurface), 'nothing'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('dialogStorageInfo', {
    view: lazyView(
      () => import('./dialog-alerts').then((m) => m.DialogStorageInfoSurface),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: undefined,
  });
}

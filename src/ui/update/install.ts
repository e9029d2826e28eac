import { AppRoutes } from '@/core/navigation/route-names';
import '@/core/update/update-surfaces';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

const updateDialog = lazyView(
  () => import('./update-dialog').then((m) => m.UpdateDialog),
  'nothing',
);
const downloadComplete = lazyView(
  () => import('./download-complete-dialog').then((m) => m.DownloadCompleteDialog),
  'nothing',
);

/** The update dialogs and the version history pages; a forced update ignores the back action. */
export function installUpdateScreens(): void {
  registerPage(
    AppRoutes.historyVersions,
    lazyView(() => import('./history-versions-page').then((m) => m.HistoryVersionsPage)),
  );
  registerPage(
    AppRoutes.historyVersionDetail,
    lazyView(() => import('./history-version-detail-page').then((m) => m.HistoryVersionDetailPage)),
  );
  registerSurface('update', {
    view: updateDialog,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('updateForced', {
    view: updateDialog,
    back: 'ignore',
    dismissValue: undefined,
  });
  registerSurface('installReady', {
    view: downloadComplete,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('installReadyForced', {
    view: downloadComplete,
    back: 'ignore',
    dismissValue: undefined,
  });
  // "取消" and Back give false; a tap beside it does nothing
  registerSurface('installPermission', {
    view: lazyView(
      () => import('./install-permission-dialog').then((m) => m.InstallPermissionDialog),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: false,
  });
}

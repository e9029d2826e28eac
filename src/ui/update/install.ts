import { AppRoutes } from '@/core/navigation/route-names';
import '@/core/update/update-surfaces';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { DownloadCompleteDialog } from './download-complete-dialog';
import { HistoryVersionDetailPage } from './history-version-detail-page';
import { HistoryVersionsPage } from './history-versions-page';
import { InstallPermissionDialog } from './install-permission-dialog';
import { UpdateDialog } from './update-dialog';

/** The update dialogs and the version history pages; a forced update ignores the back action. */
export function installUpdateScreens(): void {
  registerPage(AppRoutes.historyVersions, HistoryVersionsPage);
  registerPage(AppRoutes.historyVersionDetail, HistoryVersionDetailPage);
  registerSurface('update', { view: UpdateDialog, back: 'dismiss', dismissValue: undefined });
  registerSurface('updateForced', { view: UpdateDialog, back: 'ignore', dismissValue: undefined });
  registerSurface('installReady', {
    view: DownloadCompleteDialog,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('installReadyForced', {
    view: DownloadCompleteDialog,
    back: 'ignore',
    dismissValue: undefined,
  });
  // "取消" and Back give false; a tap beside it does nothing
  registerSurface('installPermission', {
    view: InstallPermissionDialog,
    back: 'dismiss',
    dismissValue: false,
  });
}

import '@/core/update/update-surfaces';
import { laterView } from '../kit/later-views';
import { registerSurface } from '../kit/surfaces';
import type { DownloadCompleteDialog } from './download-complete-dialog';
import type { InstallPermissionDialog } from './install-permission-dialog';
import type { UpdateDialog } from './update-dialog';

/**
 * The update dialogs; a forced update ignores the back action. Their views and the version
 * history pages come with the later features.
 */
export function installUpdateScreens(): void {
  const updateDialog = laterView<typeof UpdateDialog>('update.dialog');
  const downloadComplete = laterView<typeof DownloadCompleteDialog>('update.installReady');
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
    view: laterView<typeof InstallPermissionDialog>('update.installPermission'),
    back: 'dismiss',
    dismissValue: false,
  });
}

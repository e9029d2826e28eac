/*
 * Ties each update surface name to the component that draws it and to its reaction to the back
 * action.
 */
import { registerSurfaceRenderer } from '@/ui/kit/overlay-host';
import { setSurfaceBehaviour } from '@/ui/kit/overlay-store';
import { DownloadCompleteDialog } from './download-complete-dialog';
import { InstallPermissionDialog } from './install-permission-dialog';
import { UpdateDialog } from './update-dialog';

/** The update dialogs; a forced update ignores the back action. */
export function installUpdateViews(): void {
  // The normal and forced names share one component. The component reads force from its props,
  // while the back action depends on the name, so a caller has to keep the two in step.
  registerSurfaceRenderer('update', UpdateDialog);
  registerSurfaceRenderer('updateForced', UpdateDialog);
  registerSurfaceRenderer('installReady', DownloadCompleteDialog);
  registerSurfaceRenderer('installReadyForced', DownloadCompleteDialog);
  registerSurfaceRenderer('installPermission', InstallPermissionDialog);
  setSurfaceBehaviour('update', { back: 'dismiss', dismissValue: undefined });
  setSurfaceBehaviour('updateForced', { back: 'ignore', dismissValue: undefined });
  setSurfaceBehaviour('installReady', { back: 'dismiss', dismissValue: undefined });
  setSurfaceBehaviour('installReadyForced', { back: 'ignore', dismissValue: undefined });
  // Back gives false here, the same answer as a dialog that was not confirmed.
  setSurfaceBehaviour('installPermission', { back: 'dismiss', dismissValue: false });
}

import { registerSurfaceRenderer } from '../kit/overlay-host';
import { setSurfaceBehaviour } from '../kit/overlay-store';
import { DialogConfirmSurface, DialogStorageInfoSurface } from './dialog-alerts';
import { RouteDialogSurface } from './dialog-views';

/** The views of the dialogs feature's surfaces; Back closes each without a result. */
export function installDialogSurfaces(): void {
  registerSurfaceRenderer('routeDialog', RouteDialogSurface);
  registerSurfaceRenderer('dialogConfirm', DialogConfirmSurface);
  registerSurfaceRenderer('dialogStorageInfo', DialogStorageInfoSurface);
  for (const kind of ['routeDialog', 'dialogConfirm', 'dialogStorageInfo'] as const) {
    setSurfaceBehaviour(kind, { back: 'dismiss', dismissValue: undefined });
  }
}

// The home feature's part of the UI: its tab page and the surfaces it shows.
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurfaceRenderer } from '../kit/overlay-host';
import { setSurfaceBehaviour } from '../kit/overlay-store';
import { tabPages } from '../shell/tab-pages';
import { ExpertPromoteDialog, ExpertQrDialog } from './expert-qr-dialogs';
import { ExpertSwitcherSheet } from './expert-switcher-sheet';
import { HomePage } from './home-page';

/**
 * The kind string ties a surface's renderer to its back behaviour, so both calls must use the same
 * spelling.
 */
export function installHomeUi(): void {
  tabPages[MainTab.home] = HomePage;
  registerSurfaceRenderer('expertSwitcher', ExpertSwitcherSheet);
  registerSurfaceRenderer('expertQr', ExpertQrDialog);
  registerSurfaceRenderer('expertPromote', ExpertPromoteDialog);
  // Back closes these surfaces, and whoever awaits one gets undefined, the same as for no choice
  // made.
  setSurfaceBehaviour('expertSwitcher', { back: 'dismiss', dismissValue: undefined });
  setSurfaceBehaviour('expertQr', { back: 'dismiss', dismissValue: undefined });
  setSurfaceBehaviour('expertPromote', { back: 'dismiss', dismissValue: undefined });
}

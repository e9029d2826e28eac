// The home feature's part of the UI: its tab page and the surfaces it shows.
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurface } from '../kit/surfaces';
import { registerTabPage } from '../shell/tab-pages';
import { ExpertPromoteDialog, ExpertQrDialog } from './expert-qr-dialogs';
import { ExpertSwitcherSheet } from './expert-switcher-sheet';
import { HomePage } from './home-page';

export function installHomeScreens(): void {
  registerTabPage(MainTab.home, HomePage);
  registerSurface('expertSwitcher', {
    view: ExpertSwitcherSheet,
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('expertQr', { view: ExpertQrDialog, back: 'dismiss', dismissValue: undefined });
  registerSurface('expertPromote', {
    view: ExpertPromoteDialog,
    back: 'dismiss',
    dismissValue: undefined,
  });
}

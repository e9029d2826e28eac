// The home feature's part of the UI: its tab page and the surfaces it shows (their views come
// with the later features).
import { MainTab } from '@/core/shell/main-tabs-controller';
import { laterView } from '../kit/later-views';
import { registerSurface } from '../kit/surfaces';
import { registerTabPage } from '../shell/tab-pages';
import type { ExpertPromoteDialog, ExpertQrDialog } from './expert-qr-dialogs';
import type { ExpertSwitcherSheet } from './expert-switcher-sheet';
import { HomePage } from './home-page';

export function installHomeScreens(): void {
  registerTabPage(MainTab.home, HomePage);
  registerSurface('expertSwitcher', {
    view: laterView<typeof ExpertSwitcherSheet>('home.switcher'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('expertQr', {
    view: laterView<typeof ExpertQrDialog>('home.qr'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('expertPromote', {
    view: laterView<typeof ExpertPromoteDialog>('home.promote'),
    back: 'dismiss',
    dismissValue: undefined,
  });
}

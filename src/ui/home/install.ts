// The home feature's part of the UI: its tab page and the surfaces it shows.
import { MainTab } from '@/core/shell/main-tabs-controller';
import { registerSurface } from '../kit/surfaces';
import { registerTabPage } from '../shell/tab-pages';
import { HomePage } from './home-page';
import { lazyView } from '../kit/lazy-view';

export function installHomeScreens(): void {
  registerTabPage(MainTab.home, HomePage);
  registerSurface('expertSwitcher', {
    view: lazyView(
      () => import('./expert-switcher-sheet').then((m) => m.ExpertSwitcherSheet),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('expertQr', {
    view: lazyView(() => import('./expert-qr-dialogs').then((m) => m.ExpertQrDialog), 'nothing'),
    back: 'dismiss',
    dismissValue: undefined,
  });
  registerSurface('expertPromote', {
    view: lazyView(
      () => import('./expert-qr-dialogs').then((m) => m.ExpertPromoteDialog),
      'nothing',
    ),
    back: 'dismiss',
    dismissValue: undefined,
  });
}

import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';
import { SearchExpertPage } from './search-expert-page';

/** The merchant search page and the QR scanner page (its decoder loads when it is opened). */
export function installSearchScreens(): void {
  registerPage(AppRoutes.search, SearchExpertPage);
  registerPage(
    AppRoutes.qrScanner,
    lazyView(() => import('./qr-scanner-page').then((m) => m.QrScannerPage)),
  );
}

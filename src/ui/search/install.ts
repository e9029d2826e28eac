import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

/** The merchant search page and the QR scanner page. */
export function installSearchScreens(): void {
  registerPage(
    AppRoutes.search,
    lazyView(() => import('./search-expert-page').then((m) => m.SearchExpertPage)),
  );
  registerPage(
    AppRoutes.qrScanner,
    lazyView(() => import('./qr-scanner-page').then((m) => m.QrScannerPage)),
  );
}

import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { QrScannerPage } from './qr-scanner-page';
import { SearchExpertPage } from './search-expert-page';

/** The merchant search page and the QR scanner page. */
export function installSearchScreens(): void {
  registerPage(AppRoutes.search, SearchExpertPage);
  registerPage(AppRoutes.qrScanner, QrScannerPage);
}

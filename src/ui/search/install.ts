import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { QrScannerPage } from './qr-scanner-page';
import { SearchExpertPage } from './search-expert-page';

/**
 * The merchant search page and the QR scanner page (its decoder loads when it is opened). Both
 * come with the later features: a chunk of the scanner's own would share search parts with them,
 * which the web build would then load at start.
 */
export function installSearchScreens(): void {
  registerPage(AppRoutes.search, SearchExpertPage);
  registerPage(AppRoutes.qrScanner, QrScannerPage);
}

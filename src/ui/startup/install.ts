import { AppRoutes } from '@/core/navigation/route-names';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { PrivacyCheckScreen } from './privacy-check-screen';
import { PrivacyDialog } from './privacy-dialog';

/** The start-up screens: the consent check page and the consent dialog. */
export function installStartupScreens(): void {
  registerPage(AppRoutes.privacy, PrivacyCheckScreen);
  // the consent dialog cannot be dismissed: back does nothing, closing from outside declines
  registerSurface('privacy', { view: PrivacyDialog, back: 'ignore', dismissValue: false });
}

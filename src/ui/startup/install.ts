import { AppRoutes } from '@/core/navigation/route-names';
import { lazyView } from '../kit/lazy-view';
import { registerSurface } from '../kit/surfaces';
import { registerPage } from '../pages';
import { PrivacyCheckScreen } from './privacy-check-screen';

/** The start-up screens: the consent check page and the consent dialog. */
export function installStartupScreens(): void {
  registerPage(AppRoutes.privacy, PrivacyCheckScreen);
  // The consent dialog cannot be dismissed: back does nothing, closing from outside declines. Its
  // code loads when it is first shown: a start with consent given never needs it.
  registerSurface('privacy', {
    view: lazyView(() => import('./privacy-dialog').then((m) => m.PrivacyDialog), 'nothing'),
    back: 'ignore',
    dismissValue: false,
  });
}

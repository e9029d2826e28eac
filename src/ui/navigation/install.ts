import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { PushRouteErrorPage } from './push-route-error-page';

/** The page a push tap lands on when its target cannot be opened. */
export function installNavigationScreens(): void {
  registerPage(AppRoutes.pushRouteError, PushRouteErrorPage);
}

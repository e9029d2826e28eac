import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

/** The page a push tap lands on when its target cannot be opened. */
export function installNavigationScreens(): void {
  registerPage(
    AppRoutes.pushRouteError,
    lazyView(() => import('./push-route-error-page').then((m) => m.PushRouteErrorPage)),
  );
}

import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { lazyView } from '../kit/lazy-view';

/** The web page. Its controller comes from the "/web" route binding the core installs. */
export function installWebScreens(): void {
  registerPage(
    AppRoutes.web,
    lazyView(() => import('./web-page').then((m) => m.WebPage)),
  );
}

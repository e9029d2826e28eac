import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { WebPage } from './web-page';

/** The web page. Its controller comes from the "/web" route binding the core installs. */
export function installWebScreens(): void {
  registerPage(AppRoutes.web, WebPage);
}

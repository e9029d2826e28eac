import { AppRoutes } from '@/core/navigation/route-names';
import { registerPage } from '../pages';
import { MainTabsScreen } from './main-tabs-screen';

/** The tab shell; the tab features register their pages into it. */
export function installShellScreens(): void {
  registerPage(AppRoutes.shell, MainTabsScreen);
}

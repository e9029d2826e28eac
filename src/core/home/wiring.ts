import { registry } from '../kernel/registry';
import { HOME_SELECTION } from '../navigation/home-selection';
import { shellHooks } from '../shell/shell-hooks';
import { HomeController } from './home-controller';

/**
 * The registered home controller, registering one permanently when none is; it is also the
 * merchant selection that navigation targets drive.
 */
export function ensureHomeController(): HomeController {
  const home =
    registry.tryFind(HomeController) ??
    registry.put(HomeController, new HomeController(), { permanent: true });
  if (!registry.isRegistered(HOME_SELECTION)) {
    registry.put(HOME_SELECTION, home, { permanent: true });
  }
  return home;
}

/** Lets the tab shell create the home controller; the composition root calls it once. */
export function installHomeWiring(): void {
  registry.provide(shellHooks.ensureHomeController, () => {
    ensureHomeController();
  });
}

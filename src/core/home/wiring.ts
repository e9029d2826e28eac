import { SESSION_CLEARED } from '../auth/auth-storage';
import { errorText, log } from '../kernel/app-console';
import { registry } from '../kernel/registry';
import { HOME_SELECTION } from '../navigation/home-selection';
import { shellHooks } from '../shell/shell-hooks';
import { startupHooks } from '../startup/startup-hooks';
import { HomeController } from './home-controller';
import { HomeSnapshotStorage, preloadHomeSnapshot } from './home-snapshot';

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

/**
 * Lets the tab shell create the home controller, starts reading the last home content at
 * process entry and the home tab's loads as start-up opens the shell, and deletes that content
 * when the session ends. The composition root calls
 * it once.
 */
export function installHomeWiring(): void {
  // the first start of the home tab's loads; later calls of initialize() return at once
  let opening: Promise<void> | undefined;
  const open = () =>
    (opening ??= ensureHomeController()
      .initialize()
      .catch((e: unknown) => log(`home initialize failed: ${errorText(e)}`)));
  registry.provide(shellHooks.ensureHomeController, () => {
    ensureHomeController();
  });
  registry.provide(startupHooks.preloadFirstScreen, preloadHomeSnapshot);
  // the home tab's requests leave before the shell's first render, not after it
  registry.provide(startupHooks.openingShell, () => {
    void open();
  });
  registry.provide(shellHooks.firstContent, open);
  registry.provide(SESSION_CLEARED, () => HomeSnapshotStorage.clearAll());
}

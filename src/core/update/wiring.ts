import { HOME_UPDATE_CHECK } from '../home/home-page-hooks';
import { registry } from '../kernel/registry';
import { startupHooks } from '../startup/startup-hooks';
import { UpdateController } from './update-controller';

/**
 * Connects the in-app update: start-up initialises the controller after the dialog manager, and
 * the home tab runs its automatic check through it.
 */
export function installUpdateFeature(): void {
  registry.provide(startupHooks.initUpdateController, () => UpdateController.instance.initialize());
  registry.provide(HOME_UPDATE_CHECK, {
    checkUpdate: ({ manual, showDialogOnAuto }) =>
      UpdateController.instance.checkUpdate(manual, showDialogOnAuto),
  });
}

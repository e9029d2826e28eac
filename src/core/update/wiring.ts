import { registry } from '../kernel/registry';
import { startupHooks } from '../startup/startup-hooks';
import { UpdateController } from './update-controller';

/** Connects the in-app update: start-up initialises the controller after the dialog manager. */
export function installUpdateFeature(): void {
  registry.provide(startupHooks.initUpdateController, () => UpdateController.instance.initialize());
}

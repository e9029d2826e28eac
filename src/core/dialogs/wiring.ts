import { registry } from '../kernel/registry';
import { DIALOG_CHECK } from '../navigation/middlewares';
import { startupHooks } from '../startup/startup-hooks';
import { DialogManager } from './dialog-manager';
import { scheduleDialogCheck } from './dialog-trigger';

/** Connects the dialogs to start-up and to the routes that check for them. */
export function installDialogsFeature(): void {
  registry.provide(startupHooks.initDialogManager, () => DialogManager.instance.initialize());
  registry.provide(DIALOG_CHECK, scheduleDialogCheck);
}

/*
 * Puts the account and configuration functions into the registry under shared keys, so credentials
 * are read when a caller asks.
 */
import { AuthStorage } from '../auth/auth-storage';
import { UserManager } from '../auth/user-manager';
import { registry } from '../kernel/registry';
import { WEB_CREDENTIALS } from '../web/web-constants';
import { startupHooks } from '../startup/startup-hooks';
import { AppConfigManager } from './app-config-manager';

/** Fills the start worker's user-state and configuration steps, and the web login hand-off. */
export function installAccountStartup(): void {
  registry.provide(WEB_CREDENTIALS, {
    userId: () => AuthStorage.loadUserId(),
    token: () => AuthStorage.loadToken(),
  });
  registry.provide(startupHooks.loadUserInfo, () => UserManager.instance.loadUserInfo());
  // A failed fetch does not reject here, so the resolved count may be that of the cached list.
  registry.provide(startupHooks.fetchAppConfig, async () => {
    const manager = AppConfigManager.ensureRegistered();
    await manager.fetchAppConfig();
    return manager.configs.value.length;
  });
}

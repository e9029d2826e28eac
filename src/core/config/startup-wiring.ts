import { AuthStorage } from '../auth/auth-storage';
import { UserManager } from '../auth/user-manager';
import { WebConstants } from '../web/web-constants';
import { startupHooks } from '../startup/startup-hooks';
import { AppConfigManager } from './app-config-manager';

/** Fills the start worker's user-state and configuration steps, and the web login hand-off. */
export function installAccountStartup(): void {
  WebConstants.credentials = {
    userId: () => AuthStorage.loadUserId(),
    token: () => AuthStorage.loadToken(),
  };
  startupHooks.loadUserInfo = () => UserManager.instance.loadUserInfo();
  startupHooks.fetchAppConfig = async () => {
    const manager = AppConfigManager.ensureRegistered();
    await manager.fetchAppConfig();
    return manager.configs.value.length;
  };
}

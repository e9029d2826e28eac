import { delay } from '../kernel/timers';
import { AppConfigManager } from './app-config-manager';

const POLL_MS = 100;
const POLL_MAX = 50;

/**
 * The content map of the entry whose "button" is `button`, following the read protocol: make
 * sure a manager is registered, fetch when nothing is held and nothing runs, and wait up to about
 * five seconds for a fetch that is running. undefined when the entry or its content is missing.
 */
export async function readAppConfigContent(
  button: string,
): Promise<Record<string, unknown> | undefined> {
  try {
    const manager = AppConfigManager.ensureRegistered();
    if (manager.configs.value.length === 0 && !manager.isLoading.value) {
      await manager.fetchAppConfig();
    } else if (manager.isLoading.value) {
      for (let i = 0; i < POLL_MAX && manager.isLoading.value; i++) await delay(POLL_MS);
    }
    return manager.getConfigByButton(button)?.getContentAsMap();
  } catch {
    return undefined;
  }
}

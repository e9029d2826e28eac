import { errorText, log } from '../kernel/app-console';
import { registry, type Token } from '../kernel/registry';
import { startupHooks } from './startup-hooks';

/** Loads the features past the first screen; false when they could not be loaded. */
export async function loadLaterFeatures(): Promise<boolean> {
  const load = registry.tryFind(startupHooks.laterFeatures);
  if (!load) return true;
  try {
    await load();
    return true;
  } catch (e) {
    log(`后续功能加载失败: ${errorText(e)}`);
    return false;
  }
}

/**
 * A hook that the later features may provide: at once when it is there, else after they are
 * loaded (undefined when it is still missing then).
 */
export async function findLater<T>(token: Token<T>): Promise<T | undefined> {
  const now = registry.tryFind(token);
  if (now !== undefined) return now;
  if (!(await loadLaterFeatures())) return undefined;
  return registry.tryFind(token);
}

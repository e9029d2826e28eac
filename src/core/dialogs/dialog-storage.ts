import { clock } from '../kernel/timers';
import { platform } from '../platform';
import { DialogConfig } from './dialog-config';

export const DIALOG_CONFIGS_KEY = 'dialog_configs';
export const DIALOG_SHOW_RECORD_PREFIX = 'dialog_show_record_';
export const DIALOG_ACTION_RECORD_PREFIX = 'dialog_action_record_';

// Display records must never break a page: every operation swallows its own store failures.
async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** The dialog configurations and the per-dialog show and action records. */
export const DialogStorage = {
  saveDialogConfigs(list: readonly DialogConfig[]): Promise<void> {
    return quietly(async () => {
      const text = JSON.stringify(list.map((c) => c.toJson()));
      await platform().kv.setString(DIALOG_CONFIGS_KEY, text);
    }, undefined);
  },

  /** The stored list, whole or not at all: one unreadable element gives an empty list. */
  loadDialogConfigs(): Promise<DialogConfig[]> {
    return quietly(async () => {
      const text = await platform().kv.getString(DIALOG_CONFIGS_KEY);
      if (text === undefined) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.map((e) => DialogConfig.fromJson(e));
    }, []);
  },

  recordShowTime(id: string): Promise<void> {
    return quietly(
      () => platform().kv.setInt(DIALOG_SHOW_RECORD_PREFIX + id, clock.now()),
      undefined,
    );
  },

  getLastShowTime(id: string): Promise<number | undefined> {
    return quietly(() => platform().kv.getInt(DIALOG_SHOW_RECORD_PREFIX + id), undefined);
  },

  recordUserAction(id: string): Promise<void> {
    return quietly(() => platform().kv.setBool(DIALOG_ACTION_RECORD_PREFIX + id, true), undefined);
  },

  hasUserActioned(id: string): Promise<boolean> {
    return quietly(
      async () => (await platform().kv.getBool(DIALOG_ACTION_RECORD_PREFIX + id)) === true,
      false,
    );
  },

  /** Removes every show and action record; stops at the first failure, keeping what went. */
  clearAllDialogRecords(): Promise<void> {
    return quietly(async () => {
      const kv = platform().kv;
      for (const key of await kv.keys()) {
        if (
          key.startsWith(DIALOG_SHOW_RECORD_PREFIX) ||
          key.startsWith(DIALOG_ACTION_RECORD_PREFIX)
        ) {
          await kv.remove(key);
        }
      }
    }, undefined);
  },
};

import { platform } from '../platform';
import { AppConfig } from './app-config';

export const APP_CONFIG_KEY = 'app_config_list';

/** The last fetched "app_start" list, as a JSON array in the order received. */
export class AppConfigStorage {
  /**
   * Damaged or missing data reads as an empty list; a failing store is passed on so the
   * manager can keep the list it holds.
   */
  async load(): Promise<AppConfig[]> {
    const text = await platform().kv.getString(APP_CONFIG_KEY);
    if (!text) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    return AppConfig.listFromJson(json);
  }

  async save(list: readonly AppConfig[]): Promise<void> {
    await platform().kv.setString(APP_CONFIG_KEY, JSON.stringify(list.map((e) => e.toJson())));
  }
}

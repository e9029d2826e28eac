// What the account pages ask of features that arrive on their own. Each hook is a registry token
// registered by the providing feature; while one is missing, the page says so instead of failing.

import { registry, Token } from '../kernel/registry';

/** The newest version the last check reported. */
export interface KnownVersion {
  latestVersion: string;
  needUpdate: boolean;
}

/** The update controller as the settings page uses it. */
export interface SettingsUpdateService {
  initialize(): Promise<void>;
  autoDownloadEnabled(): boolean;
  /** Stores the automatic-download setting through the controller's configuration. */
  setAutoDownloadEnabled(enabled: boolean): Promise<void>;
  /** A manual check; the controller shows its own dialogs and toasts. */
  checkUpdate(): Promise<unknown>;
  versionInfo(): KnownVersion | undefined;
}

export const SETTINGS_UPDATE = new Token<SettingsUpdateService>('SettingsUpdateService');

export function settingsUpdate(): SettingsUpdateService | undefined {
  return registry.tryFind(SETTINGS_UPDATE);
}

// The start-up steps that other features provide: each is a registry token the feature's
// install function registers. A feature that is not there leaves its hook empty and its step
// completes at once.

import { hookTokens } from '../kernel/registry';

export interface PushStartup {
  /** Initialises the push service; true when it reports success. */
  initialize(): Promise<boolean>;
  deviceId(): Promise<string | undefined>;
}

export interface StartupHooks {
  /** Resolves once every feature has installed its hooks (the app loads them apart). */
  featuresLoaded?: () => Promise<void>;
  push?: PushStartup;
  initDialogManager?: () => Promise<void>;
  initUpdateController?: () => Promise<void>;
  registerFloatingBall?: () => void;
  loadUserInfo?: () => Promise<void>;
  /** Registers the configuration manager if needed, fetches, and answers the entry count. */
  fetchAppConfig?: () => Promise<number>;
  /** Starts reading what the first screen draws from the device, at process entry. */
  preloadFirstScreen?: () => void;
  /**
   * Starts the shell's first loads as start-up opens it, so its requests are on their way while
   * the shell is first drawn (the page asks again when it mounts, at no cost).
   */
  openingShell?: () => void;
  /**
   * Loads, once, the features past the first screen (pages, the web page, search, login, the
   * mine tab) and resolves when they are installed; a second call waits for the same load.
   */
  laterFeatures?: () => Promise<void>;
}

export const startupHooks = hookTokens<StartupHooks>('startup', {
  featuresLoaded: true,
  push: true,
  initDialogManager: true,
  initUpdateController: true,
  registerFloatingBall: true,
  loadUserInfo: true,
  fetchAppConfig: true,
  preloadFirstScreen: true,
  openingShell: true,
  laterFeatures: true,
});

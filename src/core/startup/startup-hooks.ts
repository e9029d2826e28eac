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
  push?: PushStartup;
  initDialogManager?: () => Promise<void>;
  initUpdateController?: () => Promise<void>;
  registerFloatingBall?: () => void;
  loadUserInfo?: () => Promise<void>;
  /** Registers the configuration manager if needed, fetches, and answers the entry count. */
  fetchAppConfig?: () => Promise<number>;
  /** Starts reading what the first screen draws from the device, at process entry. */
  preloadFirstScreen?: () => void;
}

export const startupHooks = hookTokens<StartupHooks>('startup', {
  push: true,
  initDialogManager: true,
  initUpdateController: true,
  registerFloatingBall: true,
  loadUserInfo: true,
  fetchAppConfig: true,
  preloadFirstScreen: true,
});
